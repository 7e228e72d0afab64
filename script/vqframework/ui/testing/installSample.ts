import { UIObjectFactory } from "../../../../engine/ui/UIObjectFactory";
import { provideModule } from "../requireModule";
import { CustomSampleCell } from "./CustomSampleCell";
import { PanelEffects } from "./PanelEffects";
import { PanelSample } from "./PanelSample";

/** Makes the stand-in screen known by name and its cell known to the toolkit (tests and the browser probe). */
export function installSample(): void {
  provideModule("PanelSample", PanelSample);
  provideModule("PanelEffects", PanelEffects);
  UIObjectFactory.setExtension(CustomSampleCell.sourceName, CustomSampleCell);
}
