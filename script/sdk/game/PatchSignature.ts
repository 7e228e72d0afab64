import { Logger } from "../../vqframework/Logger";

const ALGORITHM = { name: "ECDSA", namedCurve: "P-256" } as const;
const VERIFY = { name: "ECDSA", hash: "SHA-256" } as const;

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const raw = atob(text.trim());
    const out = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/**
 * The check of a patch archive's signature: ECDSA P-256 over SHA-256 of the archive's bytes, the signature in
 * its raw form (r ‖ s, 64 bytes) as base64, the public key as base64 of its SPKI form.
 */
export class PatchSignature {
  /** True only when the key and the signature are readable and the signature matches the bytes. */
  static async verify(
    publicKey: string | undefined,
    signature: string | undefined,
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
      return await subtle.verify(VERIFY, key, sig, new Uint8Array(bytes));
    } catch (error) {
      Logger.warn("PatchSignature: 签名校验失败", String(error));
      return false;
    }
  }
}
