/*
 * Drives the desktop-shortcut dialog from the channel function that opens it to the reward for an
 * installed shortcut. The channel's answer is given by calling mgrSdk.onInstallShortcutResult by
 * hand, with code 1 for success and 0 for failure. The tests check the commands sent, the diamonds
 * credited and whether the dialog is gone.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BaseFacade } from "../../economy/BaseFacade";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { type ChannelScreens, channelScreens, settleScreens, tap } from "../testing/channelScreens";
import { ChannelManager } from "./ChannelManager";
import { mgrSdk } from "./mgrSdk";
import { PanelInstallDesktopDialog } from "./PanelInstallDesktopDialog";

let run: ChannelScreens;

async function openDialog(): Promise<PanelInstallDesktopDialog> {
  ChannelManager.DoChannelFunction("channel_desktop");
  await settleScreens();
  return Director.findPanel(PanelInstallDesktopDialog) as PanelInstallDesktopDialog;
}

beforeEach(() => {
  vi.restoreAllMocks();
  // With an initial count of 0, the amount read later is exactly what the dialog paid.
  run = channelScreens({ item_db: [{ id: 1, name: "钻石", icon: "ui://base/item_1", initCount: 0 }] });
});

describe("the desktop-shortcut dialog", () => {
  it("asks the channel, and on the installed shortcut pays 100 diamonds once with a tip and a popup", async () => {
    const popup = vi.spyOn(mgrTip, "ShowItemGetPanel");
    const added = vi.spyOn(BaseFacade.mItem, "addItem");
    const p = await openDialog();
    tap(p.buttonSure);
    expect(run.sent.map(([cmd]) => cmd)).toEqual(["/c/installShortcut"]);
    mgrSdk.onInstallShortcutResult({ code: 1 });
    // The repeated success arrives before the screens settle; the dialog's rewarded flag keeps it
    // from paying another 100.
    mgrSdk.onInstallShortcutResult({ code: 1 });
    await settleScreens();
    expect(added.mock.calls).toEqual([[1, 100, "添加到桌面奖励"]]);
    expect(BaseFacade.mItem.getItemAmount(1)).toBe(100);
    expect(run.tips).toContain("添加到桌面成功");
    // Just the item and the count are compared, so further popup arguments don't matter.
    expect(popup.mock.calls.map((c) => c.slice(0, 2))).toEqual([[1, 100]]);
    expect([p.destroyed, mgrSdk.isInstallShortcut]).toEqual([true, true]);
  });

  it("stays open without a reward when the installation fails", async () => {
    const p = await openDialog();
    p.on_click_buttonSure();
    mgrSdk.onInstallShortcutResult({ code: 0, msg: "用户拒绝" });
    await settleScreens();
    expect([p.destroyed, BaseFacade.mItem.getItemAmount(1), mgrSdk.isInstallShortcut]).toEqual([false, 0, false]);
  });

  it.each(["buttonCancle", "buttonClose"] as const)("%s closes it without asking", async (button) => {
    const p = await openDialog();
    tap(p[button]);
    await settleScreens();
    // An empty command list shows that closing never reached installShortcut.
    expect([p.destroyed, run.sent]).toEqual([true, []]);
  });
});
