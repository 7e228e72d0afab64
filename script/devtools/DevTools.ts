/*
 * Collects the developer screens and list cells and makes them reachable without an import at the
 * place of use. `registerDevTools` first turns on shader debug mode, then enters the screens and
 * the cut-scene classes in the class lookup by name, and last ties the cells to their component
 * URLs. The debug menu and the cut-scene list hold plain strings, so they find a class only after
 * this registration has run. A new screen needs an entry in `DEV_SCREENS`, and a new cell one in
 * `DEV_CELLS`; an import alone registers neither.
 */
import { UIObjectFactory } from "../../engine/ui/UIObjectFactory";
import { mgrMaterial } from "../materials/mgrMaterial";
import { CUT_SCENE_CLASSES_BY_NAME } from "../play/stages/timelines/TimeLineMap";
import { classNameOf, type SourceNamed } from "../vqframework/ui/classNameOf";
import { provideModule } from "../vqframework/ui/provideModule";
import { type CellClass, registerUrlOf } from "../vqframework/ui/registerClass";
import { CustomAddItemTest } from "./CustomAddItemTest";
import { CustomEditorErrorItem } from "./CustomEditorErrorItem";
import { CustomEditorStagePartItem } from "./CustomEditorStagePartItem";
import { CustomEditorStageResultItem } from "./CustomEditorStageResultItem";
import { CustomTestItem } from "./CustomTestItem";
import { DebugMain } from "./DebugMain";
import { DebugTimeLine } from "./DebugTimeLine";
import { EditorCheckStagePart } from "./EditorCheckStagePart";
import { EditorCheckStageResult } from "./EditorCheckStageResult";
import { EditorDbChecker } from "./EditorDbChecker";
import { CustomEditorCheckBox } from "./editors/CustomEditorCheckBox";
import { CustomEditorColor } from "./editors/CustomEditorColor";
import { CustomEditorInput } from "./editors/CustomEditorInput";
import { CustomEditorInputWithTitle } from "./editors/CustomEditorInputWithTitle";
import { CustomEditorOption } from "./editors/CustomEditorOption";
import { CustomEditorPartPaintId } from "./editors/CustomEditorPartPaintId";
import { CustomEditorPartPaintItem } from "./editors/CustomEditorPartPaintItem";
import { CustomEditorSlider } from "./editors/CustomEditorSlider";
import { CustomEditorSliderDynamicBone } from "./editors/CustomEditorSliderDynamicBone";
import { CustomEditorTexture } from "./editors/CustomEditorTexture";
import { CustomPlotEditBranch } from "./editors/CustomPlotEditBranch";
import { CustomPlotEditorBranchPop } from "./editors/CustomPlotEditorBranchPop";
import { CustomPlotEditorLevelRightPop } from "./editors/CustomPlotEditorLevelRightPop";
import { EditorAjustmentPart } from "./editors/EditorAjustmentPart";
import { EditorAutoMaterial } from "./editors/EditorAutoMaterial";
import { EditorAutoShaderCollection } from "./editors/EditorAutoShaderCollection";
import { EditorBoneSearch } from "./editors/EditorBoneSearch";
import { EditorBuildBodyMaterial } from "./editors/EditorBuildBodyMaterial";
import { EditorCollision } from "./editors/EditorCollision";
import { EditorDynamicBone } from "./editors/EditorDynamicBone";
import { EditorHumanBoneNew } from "./editors/EditorHumanBoneNew";
import { EditorMaterialColorSelectDialog } from "./editors/EditorMaterialColorSelectDialog";
import { EditorMaterialImageSelectDialog } from "./editors/EditorMaterialImageSelectDialog";
import { EditorPartIconShot } from "./editors/EditorPartIconShot";
import { EditorPartParint } from "./editors/EditorPartParint";
import { EditorSelectorTexture } from "./editors/EditorSelectorTexture";
import { EditorShaderSkin } from "./editors/EditorShaderSkin";
import { EditorShowAllAnimations } from "./editors/EditorShowAllAnimations";
import { EditorSoftBone } from "./editors/EditorSoftBone";
import { EditorSuitIconShot } from "./editors/EditorSuitIconShot";
import { EditorTest } from "./editors/EditorTest";
import { PanelPlotEdit } from "./editors/PanelPlotEdit";
import { PanelPlotLinkSelect } from "./editors/PanelPlotLinkSelect";
import { EditorHumanBone } from "./legacy/EditorHumanBone";
import { PanelAddItemTest } from "./PanelAddItemTest";
import { PanelBattleTest } from "./PanelBattleTest";
import { PanelInPut } from "./PanelInPut";

/** The developer screens, opened by name. Each editor joins when it is built. */
export const DEV_SCREENS: readonly SourceNamed[] = [
  DebugMain,
  DebugTimeLine,
  PanelInPut,
  PanelBattleTest,
  PanelAddItemTest,
  EditorHumanBoneNew,
  EditorBoneSearch,
  EditorSelectorTexture,
  EditorMaterialColorSelectDialog,
  EditorAutoMaterial,
  EditorBuildBodyMaterial,
  EditorMaterialImageSelectDialog,
  EditorSoftBone,
  EditorAjustmentPart,
  EditorShaderSkin,
  EditorPartParint,
  EditorPartIconShot,
  EditorSuitIconShot,
  EditorTest,
  EditorCollision,
  EditorDynamicBone,
  EditorShowAllAnimations,
  EditorAutoShaderCollection,
  EditorHumanBone,
  EditorDbChecker,
  EditorCheckStagePart,
  EditorCheckStageResult,
  PanelPlotEdit,
  PanelPlotLinkSelect,
];

/** The developer cells, built by the UI toolkit from their components. */
export const DEV_CELLS: readonly CellClass[] = [
  CustomTestItem,
  CustomAddItemTest,
  CustomEditorSlider,
  CustomEditorSliderDynamicBone,
  CustomEditorInput,
  CustomEditorOption,
  CustomEditorTexture,
  CustomEditorColor,
  CustomEditorCheckBox,
  CustomEditorInputWithTitle,
  CustomEditorPartPaintId,
  CustomEditorPartPaintItem,
  CustomEditorErrorItem,
  CustomEditorStagePartItem,
  CustomEditorStageResultItem,
  CustomPlotEditBranch,
  CustomPlotEditorLevelRightPop,
  CustomPlotEditorBranchPop,
];

/**
 * Adds the debug menu, its test screens, the editors and their cells to the class lookup and the UI toolkit.
 * Dev builds only: the start-up runs it behind the dev-build flag, and the release check refuses every module
 * it names.
 */
export function registerDevTools(): void {
  // the shader variant collector lists what the renderer compiled since start
  mgrMaterial.enableShaderDebugMode();
  // The registered name has to equal the string a menu row passes: the row "衣服材质编辑" asks for
  // "EditorShaderSkin", so that is the name its class must be entered under. On a mismatch nothing
  // throws; the row logs "没有找到panelClass : " with the name and the menu stays open. The cut-scenes
  // below are entered under their map keys instead of `classNameOf`, and those keys have to match
  // the class names in `CUT_SCENES` letter for letter, uneven spellings such as "JuQing03Anim",
  // "Juqing04Anim" and "BeiKun02Amim" included.
  for (const cls of DEV_SCREENS) provideModule(classNameOf(cls), cls);
  // the cut-scene list plays every cut-scene class by name
  for (const [name, cls] of Object.entries(CUT_SCENE_CLASSES_BY_NAME)) provideModule(name, cls);
  // Cells are keyed by component URL, not by class name, because the toolkit creates them while it
  // builds a list's items. List renderers cast an item to its cell class and call `fillData` on
  // it, as `EditorDbChecker` does with `CustomEditorErrorItem`; a cell left out of this list would
  // come up as a plain component without that method. The registration therefore has to come
  // before a screen using the cell is built.
  for (const cls of DEV_CELLS) UIObjectFactory.setExtension(registerUrlOf(cls), cls);
}
