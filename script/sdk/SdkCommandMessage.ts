/**
 * The one message shape between the game and the SDK, in both directions; on the wire it is its JSON text.
 * Commands between game and SDK begin with "/c/"; "/sdk/" commands are events of the SDK's bus and never
 * cross the bridge.
 */
export interface SdkCommandMessage {
  cmd: string;
  /** The request's parameters or the reply's result record; a request without one counts as an empty record. */
  data?: unknown;
}

/** The reply convention of the result records that the SDK sends. */
export interface SdkResult {
  /** 1 success, 0 failure; arrives as a number or as text ("1", "0"). */
  code?: number | string;
  msg?: string;
  message?: string;
  /** What the request carried under `userData`, returned unchanged. */
  userData?: unknown;
  [field: string]: unknown;
}
