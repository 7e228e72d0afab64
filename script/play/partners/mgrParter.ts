import { Manager } from "../../vqframework/Manager";

/**
 * The partners: affection, levels, talks and the partner invited home.
 * GAP: the partner records and their save entry "mgrParter" arrive with the partners; until then no partner is
 * known and nothing is saved.
 */
export class mgrParter extends Manager {}
