import { Manager } from "../vqframework/Manager";

/**
 * The spring-bone configurations of the models.
 * GAP: the chains and colliders of "softBone.json" and the solvers built from them arrive with the bone
 * dynamics; until then it loads as every manager does and knows no chain.
 */
export class mgrSpringBone extends Manager {}
