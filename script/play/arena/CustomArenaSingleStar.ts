import type { Controller } from "../../../engine/ui/Controller";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

const OUT = 0;
const LIT = 1;

/** One star of the level badge: lit or out, lighting with "fill" and going out with "broke". */
export class CustomArenaSingleStar extends CustomComponent {
  static override sourceName = "ui://arena/CustomArenaSingleStar";
  /** 0 out, 1 lit. */
  declare conStar: Controller | undefined;

  /** Lit or out; animated, a lit star fills and an out one breaks first and then goes dark. */
  showStar(lit: boolean, animated = false): void {
    if (!animated) {
      this.setPage(lit ? LIT : OUT);
      return;
    }
    if (lit) {
      this.setPage(LIT);
      this.getTransition("fill")?.play();
      return;
    }
    const broke = this.getTransition("broke");
    if (!broke) {
      this.setPage(OUT);
      return;
    }
    broke.play(() => {
      if (!this.isDisposed) this.setPage(OUT);
    });
  }

  /** Whether the star shows lit. */
  get lit(): boolean {
    return this.conStar?.selectedIndex === LIT;
  }

  private setPage(page: number): void {
    if (this.conStar) this.conStar.selectedIndex = page;
  }
}
