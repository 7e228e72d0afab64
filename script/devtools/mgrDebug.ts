import { Manager } from "../vqframework/Manager";

/**
 * The debug manager, first of the managers: the debug keys.
 * GAP: the debug keys (the debug menu, clearing the save) arrive with the developer tools; until then it loads
 * as every manager does and listens to nothing.
 */
export class mgrDebug extends Manager {}
