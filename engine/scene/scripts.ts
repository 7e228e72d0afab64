import { ScriptSystem } from "./ScriptSystem";

/** The one script system of the run. */
export const scriptSystem = new ScriptSystem();
