import { Manager } from "../../vqframework/Manager";

/**
 * The arena ranking.
 * GAP: the ranking data, its refresh on the channel information and the save entry "mgrRank" arrive with the
 * arena; until then it loads as every manager does and saves nothing.
 */
export class mgrRank extends Manager {}
