/**
 * The per-body bone proportions service.
 * GAP: installing the proportions into clip loading and evaluation arrives with the characters.
 */
export class HumanBone {
  static instance: HumanBone | null = null;

  constructor() {
    HumanBone.instance = this;
  }
}
