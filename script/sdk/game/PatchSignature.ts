import { fromBase64 } from "../../../engine/core/Base64";
import { Logger } from "../../vqframework/Logger";

const ALGORITHM = { name: "ECDSA", namedCurve: "P-256" } as const;
const VERIFY = { name: "ECDSA", hash: "SHA-256" } as const;

/**
 * The check of a patch archive's signature: ECDSA P-256 (SHA-256) over the text "patch:", the patch number,
 * ":" and the lower-case hexadecimal SHA-256 of the archive's bytes, so that an archive signed for one patch
 * number is no patch of another. The signature is in its raw form (r ‖ s, 64 bytes) as base64, the public key
 * base64 of its SPKI form.
 */
export class PatchSignature {
  /** The signed message of an archive under its patch number. */
  static async message(pid: string, bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    const digest = new Uint8Array(await globalThis.crypto.subtle.digest("SHA-256", new Uint8Array(bytes)));
    const hex = Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
    return new TextEncoder().encode(`patch:${pid}:${hex}`);
  }

  /** True only when the key and the signature are readable and the signature matches the archive under `pid`. */
  static async verify(
    publicKey: string | undefined,
    signature: string | undefined,
    pid: string,
    bytes: Uint8Array,
  ): Promise<boolean> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) {
      Logger.error("PatchSignature: 当前环境不支持签名校验");
      return false;
    }
    const spki = publicKey ? fromBase64(publicKey) : null;
    const sig = signature ? fromBase64(signature) : null;
    if (!spki || !sig) return false;
    try {
      const key = await subtle.importKey("spki", spki, ALGORITHM, false, ["verify"]);
      return await subtle.verify(VERIFY, key, sig, await PatchSignature.message(pid, bytes));
    } catch (error) {
      Logger.warn("PatchSignature: 签名校验失败", String(error));
      return false;
    }
  }
}
