import { SpringBoneCurve } from "./SpringBoneCurve";

/** The legacy avatar's parameter curve: the spring-bone curve with its own name. */
export class SoftBoneCurve extends SpringBoneCurve {}
