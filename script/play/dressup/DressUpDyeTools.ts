import type { PanelChangeClothes } from "./PanelChangeClothes";

/**
 * The dye tools of the dress-up room: the dye list that dyes the selected part, and the step of the completion that
 * offers to keep the unsaved dyed parts. The room calls them through `PanelChangeClothes.dyeTools`; without dye
 * tools the dye button does nothing and the completion never asks.
 */
export interface DressUpDyeTools {
  /** Sets the dye list up as the room opens. */
  build(room: PanelChangeClothes): void;
  /** The dye button: shows the dye list for the selected part, or says why not. */
  open(room: PanelChangeClothes): void;
  /** Back to the part list: the dye selection is cleared. */
  close(room: PanelChangeClothes): void;
  /** The save step of the completion; answers whether it had to ask (unsaved dyed parts were worn). */
  saveStep(room: PanelChangeClothes): Promise<boolean>;
}

/** The room without dye tools. */
export const NO_DYE_TOOLS: DressUpDyeTools = {
  build: () => {},
  open: () => {},
  close: () => {},
  saveStep: async () => false,
};
