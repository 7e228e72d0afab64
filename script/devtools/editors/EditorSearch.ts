import type { UITextInput } from "../../../engine/ui/UITextInput";

/** Tells whether a name (a bone, a model id, a file) is one that a search text asks for. */
export type SearchMatch = (name: string) => boolean;

const NOTHING: SearchMatch = () => false;

/**
 * How the editors read their search fields: every search box of every editor goes through here, so they all
 * treat what the developer types alike.
 */
export class EditorSearch {
  /** The text of a search field ("" for none). */
  static textOf(field: Pick<UITextInput, "text"> | null | undefined): string {
    return field?.text ?? "";
  }

  /**
   * The text as a regular expression, searched anywhere in a name, case-sensitive. Null for an empty text (the
   * caller decides what an empty search shows); a text that is no valid expression matches nothing.
   */
  static regex(text: string): SearchMatch | null {
    if (!text) return null;
    let pattern: RegExp;
    try {
      pattern = new RegExp(text);
    } catch {
      return NOTHING;
    }
    return (name) => pattern.test(name);
  }

  /** The text as a plain piece of a name, case-sensitive; null for an empty text. */
  static contains(text: string): SearchMatch | null {
    if (!text) return null;
    return (name) => name.includes(text);
  }
}
