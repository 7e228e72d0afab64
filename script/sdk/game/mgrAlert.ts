import { Manager } from "../../vqframework/Manager";

/**
 * The automatic popups of the channel functions.
 * GAP: the popups, the one-time gift and the save entry "mgrAlert" arrive with the channel functions; until then
 * it loads as every manager does, opens nothing and saves nothing.
 */
export class mgrAlert extends Manager {}
