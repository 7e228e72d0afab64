import { PanelBase } from "./PanelBase";

/**
 * The base of every screen: a panel that may own 3D scenes drawn among its widgets.
 * GAP: the back and effect scenes, the effect placeholders and the owned back models arrive with the 3D
 * panel base; until then it is a plain panel.
 */
export class PanelBase3D extends PanelBase {}
