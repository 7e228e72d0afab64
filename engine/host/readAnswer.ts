import type { HttpResponse } from "./Host";

/**
 * The answer of a fetch as the host hands it over: the body as text, read only up to `maxBytes` (when
 * given); a longer body is dropped unread and the answer fails with "too large".
 */
export async function readAnswer(response: Response, maxBytes?: number): Promise<HttpResponse> {
  const declared = Number(response.headers.get("content-length"));
  const tooLarge: HttpResponse = { ok: false, status: 0, text: "", error: "too large" };
  if (maxBytes === undefined || maxBytes <= 0 || !response.body) {
    return { ok: response.ok, status: response.status, text: await response.text(), error: "" };
  }
  if (declared > maxBytes) {
    await response.body.cancel().catch(() => {});
    return tooLarge;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.byteLength;
    if (read > maxBytes) {
      await reader.cancel().catch(() => {});
      return tooLarge;
    }
    text += decoder.decode(value, { stream: true });
  }
  text += decoder.decode();
  return { ok: response.ok, status: response.status, text, error: "" };
}
