import { UIObjectFactory } from "../../../../engine/ui/UIObjectFactory";
import { provideModule } from "../requireModule";
import { CustomSampleCell } from "./CustomSampleCell";
import { PanelSample } from "./PanelSample";

/** Makes the stand-in screen known by name and its cell known to the toolkit (tests and the browser probe). */
export function installSample(): void {
  provideModule("PanelSample", PanelSample);
  UIObjectFactory.setExtension(CustomSampleCell.sourceName, CustomSampleCell);
}
