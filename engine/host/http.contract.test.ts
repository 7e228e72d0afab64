/*
 * Sends each HTTP case through a new NodeHost to one server, started before the cases and closed
 * after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { absolute, type ContractServer, HTTP_CASES, startContractServer } from "../../test/support/httpContract";
import { NodeHost } from "./NodeHost";

let server: ContractServer;
beforeAll(async () => {
  server = await startContractServer();
});
afterAll(() => server.close());

describe("the Node host's HTTP request keeps the host contract", () => {
  it.each(HTTP_CASES)("$name", async ({ request, expected }) => {
    const answer = await new NodeHost().http(absolute(request, server));
    // Only the fields listed in `expected` are compared; others in the answer may differ.
    expect(answer).toMatchObject(expected);
  });
});
