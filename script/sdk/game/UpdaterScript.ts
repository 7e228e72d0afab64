import { SoundManager } from "../../../engine/audio/SoundManager";
import { DisplayNode } from "../../../engine/display/DisplayNode";
import { getHost, type ShellServices, type ShellZip, type ShellZipEntry } from "../../../engine/host/Host";
import { Logger } from "../../vqframework/Logger";
import { Timer } from "../../vqframework/Timer";
import { mgrNative } from "./mgrNative";
import { PatchSignature } from "./PatchSignature";

/** Messages of the hot updater. */
export const UPDATER_UI_MSG = {
  /** The game may start now. */
  ENTER_NEXT_SCENE: "ENTER_NEXT_SCENE",
  /** The version check begins. */
  GET_VERSION: "GET_VERSION",
  /** Every patch is applied; a restart follows. */
  DOWNLOAD_SUCCESS: "DOWNLOAD_SUCCESS",
} as const;

export type UpdaterCallback = (message: string, datum?: unknown) => void;

/** The updater's local-storage keys; values are texts. */
export const UpdaterStorageKeys = {
  GAME_VERSION: "GAME_VERSION",
  PACKAGE_VERSION: "PACKAGE_VERSION",
  PATCH_PID: "PATCH_PID",
  B_SKIP_LOGO_ONCE: "B_SKIP_LOGO_ONCE",
  FOCE_PATCH_INFO_FILE_NAME_KEY: "FOCE_PATCH_INFO_FILE_NAME_KEY",
  REMOTE_PATCH_INFO_CONF: "REMOTE_PATCH_INFO_CONF",
} as const;

/** One patch of the server's list. */
export interface PatchEntry {
  pid: number | string;
  version?: string;
  /** Base64 ECDSA P-256 signature (r ‖ s) of the archive's hash under this patch number, by the key of the package. */
  sig?: string;
}

/** Patch information: the package's copy ("patch_info.json") or the server's. */
export interface PatchInfo {
  VERSION?: string;
  P_ID?: number | string;
  CHANNEL?: string;
  HOST?: string;
  HOST_CDN?: string;
  PATCH_PATH?: string;
  APP?: string;
  PATCH_INFO_FILENAME?: string;
  CONF?: { LOGO_TEXTURES?: unknown[]; [key: string]: unknown };
  PATCH_LIST?: PatchEntry[];
  GIT_HASH?: string;
  /** Package copy only: base64 of the SPKI form of the public key that signs the patches. */
  PUBLIC_KEY?: string;
}

const PACKAGE_INFO = "patch_info.json";
const TEST_INFO = "patch_info_test.json";
const FILE_TABLE = "update/filetable.bin";
/** The most the patch information may weigh, and a patch archive. */
const MAX_INFO_CHARS = 1024 * 1024;
const MAX_ARCHIVE_BYTES = 100_000_000;
/** Seconds a patch archive's download may take; the shell is given the same. */
const DOWNLOAD_TIMEOUT = 10;
const DCC_MAGIC = 0xffeeddcc;
const DCC_CURRENT = 0x00ffffff;

function wholeNumber(value: unknown): number {
  const n = Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(n) ? n : 0;
}

/** A patch number as the archive's file name carries it: digits only, else null. */
function patchName(pid: unknown): string | null {
  const name = typeof pid === "number" || typeof pid === "string" ? String(pid) : "";
  return /^\d{1,15}$/.test(name) ? name : null;
}

function banner(text: string): void {
  Logger.log("==============================");
  Logger.log(`========= ${text} =========`);
  Logger.log("==============================");
}

/** A host is loopback when it is 127.0.0.0/8, localhost or [::1]. */
function isLoopback(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === "localhost" || h === "[::1]" || h === "::1" || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/** The address of `host` (with or without a scheme; https when none) and path segments joined by "/". */
export function patchUrl(host: string, ...segments: Array<string | undefined>): string {
  const base = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  return [base.replace(/\/+$/, ""), ...segments.map((s) => String(s ?? ""))].join("/");
}

/** Whether the patch information may be fetched from `url`: over HTTPS, or plain HTTP to this machine only. */
export function isTrustedInfoUrl(url: string): boolean {
  try {
    const u = new globalThis.URL(url);
    return u.protocol === "https:" || (u.protocol === "http:" && isLoopback(u.hostname));
  } catch {
    return false;
  }
}

/**
 * The path a zip entry is stored under: normalised, with "\" read as "/"; null when it is absolute or leaves
 * the cache folder.
 */
export function safeEntryPath(path: string): string | null {
  const p = path.replace(/\\/g, "/");
  if (p.startsWith("/") || /^[a-zA-Z]:/.test(p)) return null;
  const out: string[] = [];
  for (const part of p.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(part);
  }
  return out.length > 0 ? out.join("/") : null;
}

/**
 * The text form of a file table ("update/filetable.bin"): for each (key, value) pair of words a line of both in
 * lower-case hexadecimal. Null for a file that is no file table, or that holds no pair.
 */
export function fileTableText(bytes: Uint8Array): string | null {
  const count = Math.floor(bytes.length / 4);
  const view = new DataView(bytes.buffer, bytes.byteOffset, count * 4);
  const word = (i: number) => view.getUint32(i * 4, true);
  if (count < 3 || word(0) !== DCC_MAGIC || word(1) !== 1) {
    Logger.log("updateDcc: dcc.bin file err!");
    return null;
  }
  const current = word(2) === DCC_CURRENT;
  Logger.log(current ? "开始更新dccbin" : "开始更新dccbin old format");
  const lines: string[] = [];
  for (let i = current ? 12 : 2; i + 1 < count; i += 2)
    lines.push(`${word(i).toString(16)} ${word(i + 1).toString(16)}\n`);
  return lines.length > 0 ? lines.join("") : null;
}

/** The native shell's services, when the game runs inside the shell. */
function shellServices(): ShellServices | undefined {
  return getHost().platform.nativeShell ? getHost().shell : undefined;
}

/**
 * The hot updater of the native shell: before the first scene it compares the package's patch information with
 * the server's, downloads every newer patch, checks its signature, stores its files in the shell's file cache
 * and restarts the page. Every failure starts the game with what it has; outside the shell it starts at once.
 */
export class UpdaterScript {
  /** The game version in force. */
  static GAME_VERSION = "GAME_VERSION";
  /** The patch information in force when the start was reported; null when none was read. */
  static PATCH_INFO: PatchInfo | null = null;
  /** The newest patch number known at the check: the package's or the last applied one. */
  static P_ID = 0;

  patchInfo: PatchInfo | null = null;
  localPid = 0;
  patchs: PatchEntry[] = [];
  patchIdx = 0;
  /** Seconds allowed for the patch-information request. */
  readonly TIMEOUT = 5;
  timeoutTimer: Timer | null = null;
  bNeedRestart = false;
  bGameStarted = false;
  /** Owner of the time-out. */
  readonly nodeRoot = new DisplayNode();
  private readonly onUiMsgCallback: UpdaterCallback;
  private patchDir = "";
  private publicKey = "";
  /** Bumped to drop the answer of a request that no longer counts. */
  private request = 0;

  constructor(root: DisplayNode, callback: UpdaterCallback) {
    root.addChild(this.nodeRoot);
    this.onUiMsgCallback = callback;
  }

  /** Stores the test library's file name: the next start reads the test patch information. */
  static changeToTestPatchInfo(): void {
    getHost().storage.setItem(UpdaterStorageKeys.FOCE_PATCH_INFO_FILE_NAME_KEY, TEST_INFO);
    Logger.log("切换到测试补丁库:", TEST_INFO);
  }

  /** Back to the normal patch library from the next start on. */
  static changeToNormalPatchInfo(): void {
    getHost().storage.setItem(UpdaterStorageKeys.FOCE_PATCH_INFO_FILE_NAME_KEY, "");
    Logger.log("切换到正式补丁库");
  }

  /** Asks the shell to clear its game cache folder; false outside the shell or when it offers no such service. */
  static clearGameCache(): boolean {
    const shell = shellServices();
    if (!shell?.clearGameCache) return false;
    shell.clearGameCache();
    return true;
  }

  /** Hands a resource id to the shell's file cache; false outside the shell or when it takes none. */
  static setResourceID(id: string): boolean {
    const shell = shellServices();
    if (!shell?.setResourceId) return false;
    shell.setResourceId(id);
    return true;
  }

  /** The resource id of the shell's file cache, or null outside the shell or when it keeps none. */
  static getResourceID(): string | null {
    return shellServices()?.getResourceId?.() ?? null;
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    UpdaterScript.GAME_VERSION = "GAME_VERSION";
    UpdaterScript.PATCH_INFO = null;
    UpdaterScript.P_ID = 0;
  }

  /** Runs the whole flow; the callback hears its messages. */
  startUpdate(): void {
    const shell = this.shell;
    const text = shell && !mgrNative.isHtml5Platform() ? shell.readAsset(PACKAGE_INFO) : null;
    if (!text) {
      Logger.log("patch_info.json未找到，直接进入游戏");
      this.startGame();
      return;
    }
    Logger.log("发现patch_info，准备更新");
    if (this.logoDue(text)) this.playLogo(() => this.prepareUpdate(text));
    else this.prepareUpdate(text);
  }

  /** Hook for an update screen; there is none. */
  buildUi(): void {}

  /** Hook for the start logo; calls on at once. */
  playLogo(done: () => void): void {
    done();
  }

  private get shell(): ShellServices | undefined {
    return shellServices();
  }

  private get storage() {
    return getHost().storage;
  }

  private emit(message: string, datum?: unknown): void {
    Logger.tryCall("UpdaterScript callback", this.onUiMsgCallback, undefined, message, datum);
  }

  private logoDue(text: string): boolean {
    if (this.storage.getItem(UpdaterStorageKeys.B_SKIP_LOGO_ONCE) === "true") {
      this.storage.setItem(UpdaterStorageKeys.B_SKIP_LOGO_ONCE, "false");
      return false;
    }
    const info = this.parseInfo(text);
    const logos = info?.CONF?.LOGO_TEXTURES;
    return Array.isArray(logos) && logos.length > 0;
  }

  private parseInfo(text: string): PatchInfo | null {
    if (text.length > MAX_INFO_CHARS) return null;
    try {
      const value = JSON.parse(text) as unknown;
      return value && typeof value === "object" && !Array.isArray(value) ? (value as PatchInfo) : null;
    } catch {
      return null;
    }
  }

  private prepareUpdate(text: string): void {
    banner("prepare update");
    const info = this.parseInfo(text);
    if (!info || info.P_ID === undefined || info.P_ID === null) {
      Logger.warn("[warn] patch_info 加载失败，直接进入游戏。");
      this.startGame();
      return;
    }
    this.patchInfo = info;
    this.publicKey = typeof info.PUBLIC_KEY === "string" ? info.PUBLIC_KEY : "";
    const storage = this.storage;
    UpdaterScript.GAME_VERSION = storage.getItem(UpdaterStorageKeys.GAME_VERSION) ?? String(info.VERSION ?? "");
    const packageKey = `${info.P_ID}_${info.CHANNEL ?? ""}`;
    Logger.log("package version:", packageKey);
    const stored = storage.getItem(UpdaterStorageKeys.PACKAGE_VERSION);
    if (stored !== packageKey) {
      if (stored !== null) {
        Logger.log("覆盖安装进入, old package:", stored);
        const version = info.VERSION ? String(info.VERSION) : "1101";
        storage.setItem(UpdaterStorageKeys.GAME_VERSION, version);
        UpdaterScript.GAME_VERSION = version;
      } else {
        Logger.log("首次进入");
      }
      banner("reset patch pid");
      storage.setItem(UpdaterStorageKeys.PATCH_PID, String(info.P_ID));
      storage.setItem(UpdaterStorageKeys.PACKAGE_VERSION, packageKey);
    }
    this.localPid = wholeNumber(storage.getItem(UpdaterStorageKeys.PATCH_PID));
    Logger.log("use record pid:", this.localPid);
    UpdaterScript.P_ID = Math.max(wholeNumber(info.P_ID), this.localPid, 0);
    const shell = this.shell!;
    this.patchDir = `${shell.cachePath}/patch_temp/`;
    if (!shell.exists(this.patchDir) && !shell.mkdir(this.patchDir)) {
      Logger.log("patchPath create faild!", this.patchDir);
      this.startGame();
      return;
    }
    Logger.log("make patch patch suc.");
    this.buildUi();
    this.checkNewVersion();
  }

  private checkNewVersion(): void {
    this.emit(UPDATER_UI_MSG.GET_VERSION);
    const info = this.patchInfo!;
    const override = this.storage.getItem(UpdaterStorageKeys.FOCE_PATCH_INFO_FILE_NAME_KEY);
    const fileName = override ? override : info.PATCH_INFO_FILENAME;
    const url = patchUrl(String(info.HOST ?? ""), info.PATCH_PATH, info.APP, info.CHANNEL, fileName);
    Logger.log("patchInfoUrl:", url);
    if (!isTrustedInfoUrl(url)) {
      Logger.warn("vUpdateScene.checkNewVersion refused: patch information must come over https", url);
      this.startGame();
      return;
    }
    const request = ++this.request;
    this.timeoutTimer = Timer.callLater(
      this.TIMEOUT,
      () => {
        if (request !== this.request) return;
        this.request++;
        this.stopTimeout();
        Logger.log("checkNewVersion timeout.");
        this.startGame();
      },
      this.nodeRoot,
    );
    getHost()
      .http({ method: "GET", url, timeoutMs: this.TIMEOUT * 1000 })
      .then((answer) => {
        if (request !== this.request) return;
        this.request++;
        this.stopTimeout();
        if (answer.status === 0) {
          Logger.warn("vUpdateScene.checkNewVersion network faild.");
          Logger.log(answer.error);
          this.startGame();
          return;
        }
        let value: unknown;
        try {
          if (answer.text.length > MAX_INFO_CHARS) throw new Error("too long");
          value = JSON.parse(answer.text);
        } catch {
          Logger.warn(`vUpdaterScene.checkNewVersion remote patch_info parse except!${answer.text.slice(0, 200)}`);
          this.startGame();
          return;
        }
        if (!value || typeof value !== "object") {
          Logger.warn(`vUpdaterScene.checkNewVersion remote patch_info parse faild!${answer.text.slice(0, 200)}`);
          this.startGame();
          return;
        }
        this.onPatchInfoDownloadSuccess(value as PatchInfo);
      })
      .catch((error) => Logger.catchError("UpdaterScript.checkNewVersion", error));
  }

  private stopTimeout(): void {
    this.timeoutTimer?.stop();
    this.timeoutTimer = null;
  }

  private onPatchInfoDownloadSuccess(remote: PatchInfo): void {
    Logger.log("onPatchInfoDownloadSuccess", JSON.stringify(remote));
    const remotePid = wholeNumber(remote.P_ID);
    Logger.log("pid: ", this.localPid, remotePid);
    if (remote.CONF) this.storage.setItem(UpdaterStorageKeys.REMOTE_PATCH_INFO_CONF, JSON.stringify(remote.CONF));
    if (this.localPid > remotePid) {
      this.storage.setItem(UpdaterStorageKeys.GAME_VERSION, "");
      Logger.warn("local version is higher than remote version");
      Logger.warn("stop update!");
      this.startGame(true);
      return;
    }
    const list = Array.isArray(remote.PATCH_LIST) ? remote.PATCH_LIST : [];
    this.patchs = [];
    for (const entry of list) {
      if (!entry || typeof entry !== "object" || wholeNumber(entry.pid) <= this.localPid) continue;
      // the number names the archive and its local file: anything but digits could leave the patch folder
      if (patchName(entry.pid) === null) {
        Logger.warn("onPatchInfoDownloadSuccess: 补丁号非法，已忽略", String(entry.pid).slice(0, 64));
        continue;
      }
      Logger.log("ADD PATCH -> ", entry.pid, entry.version ?? "");
      this.patchs.push(entry);
    }
    this.patchInfo = remote;
    if (this.patchs.length === 0) {
      this.startGame(true);
      return;
    }
    this.patchIdx = 0;
    Timer.callLater(0.016, () => this.downloadPatchByIndexed(this.patchIdx));
  }

  private downloadPatchByIndexed(index: number): void {
    Logger.log("downloadPatchByIndexed:", index);
    const info = this.patchInfo!;
    const entry = this.patchs[index];
    const host = String(info.HOST_CDN || info.HOST || "");
    const name = patchName(entry.pid);
    const url = patchUrl(host, info.PATCH_PATH, info.APP, info.CHANNEL, `${name}.zip`);
    Logger.log("packageUrl:", url);
    const local = `${this.patchDir}${name}.zip`;
    const request = ++this.request;
    // a shell that never ends the transfer would hold the start for good
    this.timeoutTimer = Timer.callLater(
      DOWNLOAD_TIMEOUT,
      () => {
        if (request !== this.request) return;
        this.request++;
        this.stopTimeout();
        Logger.log("download patch timeout:", url);
        this.startGame();
      },
      this.nodeRoot,
    );
    const onDone = (result: number, status: number) => {
      if (request !== this.request) return;
      this.request++;
      this.stopTimeout();
      if (result !== 0 || status < 200 || status > 299) {
        Logger.log("download patch error, result:", result, "status:", status);
        this.startGame();
        return;
      }
      Logger.log("download patch success:", local);
      this.applyArchive(entry, local).catch((error) => {
        Logger.catchError("UpdaterScript.applyArchive", error);
        this.startGame();
      });
    };
    this.shell!.download(url, local, MAX_ARCHIVE_BYTES, onDone, DOWNLOAD_TIMEOUT);
  }

  private async applyArchive(entry: PatchEntry, local: string): Promise<void> {
    const shell = this.shell!;
    const bytes = shell.readFile(local);
    const pid = patchName(entry.pid) ?? "";
    if (!bytes || !(await PatchSignature.verify(this.publicKey, entry.sig, pid, bytes))) {
      Logger.log("patch signature check failed, patch refused:", entry.pid);
      shell.remove(local);
      this.startGame();
      return;
    }
    const zip = shell.openZip(local);
    if (!zip) {
      Logger.log("unZipPatchFile: 无法打开补丁包", local);
      this.startGame();
      return;
    }
    let ok = false;
    try {
      ok = this.storeArchive(zip);
    } catch (error) {
      // the file table is stored last: the old one stays in force
      Logger.catchError("UpdaterScript.unZipPatchFile", error);
    } finally {
      zip.close();
      if (shell.exists(local)) {
        Logger.log("清理临时文件:", local);
        shell.remove(local);
      }
    }
    if (!ok) {
      this.startGame();
      return;
    }
    this.onPatchDone(entry);
  }

  /** Stores every game file of the archive, then its file table last; false when the patch failed. */
  private storeArchive(zip: ShellZip): boolean {
    const shell = this.shell!;
    let table: ShellZipEntry | null = null;
    const files: Array<{ entry: ShellZipEntry; path: string }> = [];
    for (const entry of zip.entries()) {
      if (entry.path.includes(FILE_TABLE)) {
        table = entry;
        continue;
      }
      if (entry.directory || entry.path.startsWith("update/")) continue;
      const path = safeEntryPath(entry.path);
      if (path === null) {
        Logger.error("unZipPatchFile: 补丁文件路径非法, patch refused:", entry.path);
        return false;
      }
      files.push({ entry, path });
    }
    if (!table) {
      Logger.log("unZipPatchFile: 找不到update/filetable.bin");
      return false;
    }
    const tableBytes = zip.read(table);
    const text = tableBytes ? fileTableText(tableBytes) : null;
    if (text === null) {
      Logger.log("unZipPatchFile: 更新dccbin失败.");
      return false;
    }
    // the files first: a refused store leaves the old file table, which names only files that exist
    for (const { entry, path } of files) {
      const data = zip.read(entry);
      if (!data || !shell.storeFile(shell.hashPath(`/${path}`), data)) {
        Logger.error("unZipPatchFile: update file error:", path);
        return false;
      }
      Logger.log("update file:", path);
    }
    if (!shell.saveFileTable(text)) {
      Logger.log("unZipPatchFile: 更新dccbin失败.");
      return false;
    }
    Logger.log("unZipPatchFile: 更新dccbin完成.");
    return true;
  }

  private onPatchDone(entry: PatchEntry): void {
    this.localPid = wholeNumber(entry.pid);
    this.storage.setItem(UpdaterStorageKeys.PATCH_PID, String(this.localPid));
    Logger.log("save PATCH_PID:", this.localPid);
    if (entry.version) {
      this.storage.setItem(UpdaterStorageKeys.GAME_VERSION, String(entry.version));
      Logger.log("save GAME_VERSION:", entry.version);
    }
    this.bNeedRestart = true;
    Logger.log("check patchIdx ", this.patchIdx, this.patchs.length);
    if (this.patchIdx + 1 < this.patchs.length) {
      this.patchIdx++;
      this.downloadPatchByIndexed(this.patchIdx);
      return;
    }
    this.emit(UPDATER_UI_MSG.DOWNLOAD_SUCCESS);
    this.startGame(true);
  }

  private startGame(refreshVersion = false): void {
    if (this.bGameStarted) {
      Logger.warn("vUpdataerSceneBase.startGame already started!");
      return;
    }
    this.bGameStarted = true;
    const info = this.patchInfo;
    if (refreshVersion && info) {
      const stored = this.storage.getItem(UpdaterStorageKeys.GAME_VERSION);
      if (stored) UpdaterScript.GAME_VERSION = stored;
      else if (info.VERSION) {
        this.storage.setItem(UpdaterStorageKeys.GAME_VERSION, String(info.VERSION));
        UpdaterScript.GAME_VERSION = String(info.VERSION);
      }
    }
    UpdaterScript.PATCH_INFO = info;
    this.request++;
    this.stopTimeout();
    if (this.bNeedRestart) {
      banner("restarting");
      this.storage.setItem(UpdaterStorageKeys.B_SKIP_LOGO_ONCE, "true");
      SoundManager.stopMusic();
      SoundManager.stopAllSound();
      this.shell?.reload();
      return;
    }
    banner("startGame");
    this.emit(UPDATER_UI_MSG.ENTER_NEXT_SCENE);
  }
}
