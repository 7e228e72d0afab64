import type { HttpRequest, HttpResponse } from "./Host";
import { readAnswer } from "./readAnswer";

/**
 * An HTTP request over the platform's `fetch`, as every host answers it: the answer's status and text (an error
 * status is an answer too), a body past `maxBytes` dropped ("too large"), a time-out that aborts the request
 * ("timeout"), and any other failure to get an answer ("network") as status 0. Nothing is thrown.
 */
export async function fetchHttp(
  request: HttpRequest,
  fetchImpl: typeof fetch = globalThis.fetch,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = request.timeoutMs ? globalThis.setTimeout(() => controller.abort(), request.timeoutMs) : undefined;
  try {
    const response = await fetchImpl(request.url, {
      method: request.method,
      body: request.body,
      headers: request.headers,
      signal: controller.signal,
    });
    return await readAnswer(response, request.maxBytes);
  } catch {
    return { ok: false, status: 0, text: "", error: controller.signal.aborted ? "timeout" : "network" };
  } finally {
    if (timer !== undefined) globalThis.clearTimeout(timer);
  }
}
