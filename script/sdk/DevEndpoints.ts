/**
 * The loopback stand-ins of the SDK's services that the development server (`npm start`) answers, on
 * the page's own origin. Dev builds fill an empty service address with them; the deployment settings
 * still decide whenever they give an address.
 */
export const DEV_SDK_ENDPOINTS = {
  s_sdk_cop_addr: "/__sdk/cop/getdata/",
  s_sdk_megadata_url: "/__sdk/statis/batchuploaddata",
  s_sdk_megadata_test_url: "/__sdk/statis/batchtestmodedataupload",
} as const;

/** The dev addresses in a dev build served by the development server; none in a release or under tests. */
export function devSdkEndpoints(): Record<string, string> {
  return DEV_BUILD && BUILD_MODE !== "test" ? { ...DEV_SDK_ENDPOINTS } : {};
}

import { BUILD_MODE, DEV_BUILD } from "../../engine/BuildFlags";
