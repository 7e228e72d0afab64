import type { ServerResponse } from "node:http";
import { cConfig } from "../../script/sdk/cConfig";
import type { StatisRecord } from "../../script/sdk/StatisRecord";
import { VQConfig } from "../../script/sdk/VQConfig";
import type { Loopback, SeenRequest } from "./loopback";

/** Sets configuration keys for the rest of the test, in the built-in record and the working copy. */
export function configure(values: Record<string, unknown>): void {
  Object.assign(cConfig, values);
  Object.assign(VQConfig.getConfig(), values);
}

/** The list of records a statistics upload carried, in either form. */
export function uploadedRecords(req: SeenRequest): StatisRecord[] {
  if (req.headers.isencrypt === "1") {
    const key = req.body.length % 117 || 117;
    return JSON.parse(Buffer.from(req.body.map((b) => b ^ key)).toString("utf8"));
  }
  const text = req.body.toString("utf8");
  if (!text.startsWith("updata=")) throw new Error(`not a statistics body: ${text.slice(0, 40)}`);
  return JSON.parse(text.slice("updata=".length));
}

/** Makes the loopback hold its answers until the test releases them; returns the waiting ones. */
export function holdAnswers(server: Loopback): Array<(status?: number) => void> {
  const waiting: Array<(status?: number) => void> = [];
  server.answer = (_req, res: ServerResponse) => {
    waiting.push((status = 200) => {
      res.statusCode = status;
      res.end("ok");
    });
  };
  return waiting;
}
