import { afterAll, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "./backend/index";
import { isLoopback } from "./start-server";

describe("isLoopback", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["localhost", true],
    ["::1", true],
    ["0.0.0.0", false],
    ["192.168.1.10", false],
    ["::", false],
    ["127.0.0.1.example.com", false],
  ])("%s → %s", (host, expected) => {
    expect(isLoopback(host)).toBe(expected);
  });
});

describe("the local outbox", () => {
  let backend: LocalBackend | undefined;
  afterAll(async () => backend?.close());

  it("is not served when the server may be reachable from other machines", async () => {
    backend = await createLocalBackend({ memory: true, seed: false, outbox: false, log: () => {} });
    const response = await backend.fetch(new Request("http://0.0.0.0:3000/auth/v1/outbox"));
    expect(response.status).toBe(404);
  });
});
