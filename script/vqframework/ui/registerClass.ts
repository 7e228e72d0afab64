/**
 * Registers every cell class with the UI toolkit's object factory.
 * GAP: the cells and the toolkit's factory arrive with the screen framework.
 */
export function registerClass(): void {}
