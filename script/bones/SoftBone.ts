import { SpringBone } from "./SpringBone";

/** A bone of the legacy avatar's chains; its manager steps and writes it back in its own way. */
export class SoftBone extends SpringBone {}
