/**
 * Signs hot-update patch archives with ECDSA P-256 (SHA-256), the form the updater checks.
 *
 *   npx tsx tools/patch/sign.ts keygen                     prints a new key pair
 *   npx tsx tools/patch/sign.ts sign KEYFILE ARCHIVE PID   prints the signature of the archive as patch PID,
 *                                                          for the `sig` of its entry (pid PID)
 *
 * keygen prints the public key (base64 SPKI: the `PUBLIC_KEY` of the package's "patch_info.json") and the private
 * key (base64 PKCS#8). Keep the private key out of the repository; KEYFILE holds it as printed.
 */
import { readFileSync } from "node:fs";
import { PatchSignature } from "../../script/sdk/game/PatchSignature";

const ECDSA = { name: "ECDSA", namedCurve: "P-256" } as const;
const b64 = (bytes: ArrayBuffer) => Buffer.from(bytes).toString("base64");

async function keygen(): Promise<void> {
  const pair = await crypto.subtle.generateKey(ECDSA, true, ["sign", "verify"]);
  console.log(`public  ${b64(await crypto.subtle.exportKey("spki", pair.publicKey))}`);
  console.log(`private ${b64(await crypto.subtle.exportKey("pkcs8", pair.privateKey))}`);
}

async function sign(keyFile: string, archive: string, pid: string): Promise<void> {
  if (!/^\d{1,15}$/.test(pid)) throw new Error(`patch number must be plain digits: ${pid}`);
  const der = Buffer.from(readFileSync(keyFile, "utf8").trim(), "base64");
  const key = await crypto.subtle.importKey("pkcs8", der, ECDSA, false, ["sign"]);
  const message = await PatchSignature.message(pid, readFileSync(archive));
  console.log(b64(await crypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, key, message)));
}

const [command, ...args] = process.argv.slice(2);
const run =
  command === "keygen" ? keygen() : command === "sign" && args.length === 3 ? sign(args[0], args[1], args[2]) : null;
if (!run) {
  console.error("usage: sign.ts keygen | sign.ts sign KEYFILE ARCHIVE PID");
  process.exit(2);
}
run.catch((error) => {
  console.error(String(error));
  process.exit(1);
});
