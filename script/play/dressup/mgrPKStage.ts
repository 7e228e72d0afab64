import { Manager } from "../../vqframework/Manager";

/**
 * The head-to-head dress-up stages.
 * GAP: the stages by role and the save entry "mgrPKStage" arrive with the head-to-head dress-up; until then it
 * loads as every manager does and saves nothing.
 */
export class mgrPKStage extends Manager {}
