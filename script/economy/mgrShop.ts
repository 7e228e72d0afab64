import { Manager } from "../vqframework/Manager";

/**
 * The part shop.
 * GAP: the shop's goods, refreshes and its save entry "mgrShop" arrive with the shop; until then it loads as
 * every manager does and saves nothing.
 */
export class mgrShop extends Manager {}
