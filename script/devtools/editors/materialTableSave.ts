import { MaterialInfoFile } from "../../materials/ModelMaterialInfo";
import { mgrMaterial } from "../../materials/mgrMaterial";
import { SaveLink, type SaveLinkWait } from "../SaveLink";

/** The material tools wait for the save link as long as it takes, looking every frame. */
const WAIT: SaveLinkWait = { everyFrames: 1, noLinkTip: "存档服务器连接失败" };

/** Waits frame by frame for the save link, then writes the whole material table as it stands by then. */
export async function saveMaterialTable(): Promise<boolean> {
  await SaveLink.waitForLink(WAIT);
  return SaveLink.keepInFile(MaterialInfoFile, mgrMaterial.getMaterialSaveData(), WAIT);
}
