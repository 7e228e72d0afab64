import { UIObject } from "./UIObject";

/** A named set of siblings: hiding the group hides them, moving it moves them. Draws nothing itself. */
export class UIGroup extends UIObject {
  readonly members: UIObject[] = [];

  constructor() {
    super();
    this.touchable = false;
  }

  addMember(obj: UIObject): void {
    if (obj === this || this.members.includes(obj)) return;
    obj.group?.removeMember(obj);
    obj.group = this;
    this.members.push(obj);
    obj.updateVisible();
  }

  removeMember(obj: UIObject): void {
    const i = this.members.indexOf(obj);
    if (i < 0) return;
    this.members.splice(i, 1);
    obj.group = null;
    obj.updateVisible();
  }

  override updateVisible(): void {
    super.updateVisible();
    for (const m of this.members) m.updateVisible();
  }

  protected override onMoved(dx: number, dy: number): void {
    for (const m of this.members) m.setXY(m.x + dx, m.y + dy);
  }
}
