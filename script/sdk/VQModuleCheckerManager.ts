import type { MCItem, PickerOption } from "./MCItem";
import { VQConst } from "./VQConst";
import { VQEventDispatcher } from "./VQEventDispatcher";

/**
 * The hidden SDK debug panel and the facade through which SDK components show the SDK's own dialogs.
 * GAP: the tap code, the root node, the item panel, the dialogs and the red overlay arrive with the
 * module checker and the code-built SDK panels; until then the facade shows nothing and the overlay
 * lines are only kept.
 */
export class VQModuleCheckerManager {
  /** The overlay's lines by key, in the order each key was first added. */
  readonly debugInfos = new Map<string, string>();

  /** Installs the tap listener and shows the overlay. GAP: nothing to install yet. */
  init(): void {}

  /** The sections of every SDK component, in bus order. */
  collectionConfig(): MCItem[] {
    const items = VQEventDispatcher.getInstance().dispatchWithReturn(VQConst.CMD_SDK_COLLECTION_MODULE_CHECKER_CONFIG);
    return Array.isArray(items) ? (items as MCItem[]) : [];
  }

  /** Sets the overlay line of `key`. */
  addDebugInfo(key: string, text: string): void {
    this.debugInfos.set(key, text);
  }

  /** Removes the overlay line of `key`. */
  removeDebugInfo(key: string): void {
    this.debugInfos.delete(key);
  }

  /** GAP: the picker dialog arrives with the code-built SDK panels. */
  showPickerDialog(_title: string, _options: PickerOption[], _onPick: (value: any) => void, _keepOpen = false): void {}

  /** GAP: the prompt dialog arrives with the code-built SDK panels. */
  alertPrompt(_title: string, _content: string, _button: string, _handler?: () => unknown): void {}

  /** GAP: the floating tip arrives with the code-built SDK panels. */
  showMsgTip(_text: string): void {}

  /** A long text cut into pieces of `pieceLength` characters, each a picker row that opens it whole. */
  showBigTextWithPickerDialog(title: string, text: string, pieceLength: number): void {
    const options: PickerOption[] = [];
    for (let i = 0; i < text.length; i += pieceLength) {
      const piece = text.slice(i, i + pieceLength);
      options.push({ text: piece, value: piece });
    }
    this.showPickerDialog(title, options, (piece: string) => this.alertPrompt("完整内容", piece, "好的"), true);
  }

  /** The typed text of a named input box. GAP: without a panel there is none. */
  getItemText(_name: string): string | undefined {
    return undefined;
  }

  /** GAP: without a panel there is no item to change. */
  setItemText(_name: string, _text: string): void {}
}
