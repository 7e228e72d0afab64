import { Manager } from "../vqframework/Manager";

/**
 * The garbage-sorting quiz.
 * GAP: the quiz draws and the save entry "mgrLaji" arrive with the quiz; until then it loads as every manager
 * does and saves nothing.
 */
export class mgrLaji extends Manager {}
