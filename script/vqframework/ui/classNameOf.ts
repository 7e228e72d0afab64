import { parseUIUrl } from "../../../engine/ui/UIPackage";

/** A class with the static component address of the views. */
export interface SourceNamed {
  readonly name: string;
  sourceName?: string;
}

/** The name a view class opens by: its component name, which is also its class name. */
export function classNameOf(cls: SourceNamed): string {
  const parts = cls.sourceName ? parseUIUrl(cls.sourceName) : null;
  return parts?.item || cls.name;
}
