/*
 * Runs the error reporter against a real local HTTP server and checks what arrives there, or that
 * nothing does. The reporter is one shared object, so its memory of sent messages, its address and
 * its time limit are set anew before each test. The last test loads a fresh copy of the module
 * instead, to see the state before start-up has set anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorReport } from "./report.ts";
import { type LocalServer, reply, startServer } from "./test_http.ts";

let server: LocalServer;

beforeEach(async () => {
  server = await startServer(reply(204, ""));
  // The set outlives a test: without this, earlier messages would use up the 20 places and a
  // repeated text would be dropped.
  ErrorReport._sent.clear();
  // The two extra slashes must be stripped by the sender; the first test expects a path with a
  // single leading slash.
  ErrorReport.apiBase = `${server.url}//`;
  // The default of 10 s would outlast Vitest's own default test limit of 5 s when the server stays
  // silent.
  ErrorReport.timeoutMs = 1000;
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const bodies = () => server.received.map((r) => JSON.parse(r.body));

describe("ErrorReport", () => {
  it("posts one report with the fixed keys and exactly the three headers", async () => {
    Object.assign(ErrorReport, { version: "1.4.0", build: 14, device: "Acme Phone" });
    const stack = Array.from({ length: 200 }, (_, i) => `    at f${i} (app.js:${i})`).join("\n");
    await ErrorReport.send(new TypeError("boom"), stack, "zone");

    expect(server.received).toHaveLength(1);
    const [r] = server.received;
    expect([r.method, r.url]).toEqual(["POST", "/app/v1/mobile/errors"]);
    expect(r.headers).toMatchObject({
      "content-type": "application/json",
      accept: "application/json",
      "x-kav-app": "mobile",
    });
    for (const h of ["authorization", "x-device-id", "x-device-secret"]) {
      expect(r.headers[h]).toBeUndefined();
    }
    const body = JSON.parse(r.body);
    expect(Object.keys(body)).toEqual([
      "message",
      "stack",
      "where",
      "platform",
      "version",
      "build",
      "device",
      "os",
    ]);
    expect(body).toMatchObject({
      message: "TypeError: boom",
      where: "zone",
      platform: "android",
      version: "1.4.0",
      build: 14,
      device: "Acme Phone",
    });
    // Of the 200 frames only the first 40 are sent, the ones nearest the throw.
    expect(body.stack.split("\n")).toEqual(stack.split("\n").slice(0, 40));
    // Node has no navigator: the system is unknown rather than made up
    expect(body.os).toBe("");
    expect(console.debug).toHaveBeenCalledWith("Kavira error (zone): TypeError: boom");
  });

  it("sends a repeated message once, and at most 20 messages in all", async () => {
    // The first call records the message before it awaits anything, so the other 99 return without
    // a request even though none has finished yet.
    await Promise.all(Array.from({ length: 100 }, () => ErrorReport.send(new Error("same"), null, "zone")));
    expect(server.received).toHaveLength(1);
    for (let i = 0; i < 30; i++) await ErrorReport.send(`distinct ${i}`, undefined, "platform");
    expect(server.received).toHaveLength(20);
    // "same" took the first of the 20 places, so "distinct 0" to "distinct 18" fill the other 19
    // and the last one lands at index 19.
    expect(bodies()[19].message).toBe("distinct 18");
  });

  it.each([
    ["ResizeObserver loop completed with undelivered notifications.", false],
    ["ResizeObserver loop limit exceeded", false],
    ["Error: ResizeObserver loop completed in my code", true],
  ])("%j is reported: %j", async (message, reported) => {
    await ErrorReport.send(message, null, "platform");
    expect(server.received).toHaveLength(reported ? 1 : 0);
  });

  it("cuts a long message to 1900 characters and sends an empty stack when there is none", async () => {
    await ErrorReport.send("x".repeat(5000), null, "startup");
    expect(bodies()[0]).toMatchObject({ message: "x".repeat(1900), stack: "" });
  });

  it("never throws: no server, a silent server, an error without a text form", async () => {
    // Accepts the request and never answers, so only the abort after `timeoutMs` ends the call.
    const silent = await startServer(() => {});
    ErrorReport.apiBase = silent.url;
    await expect(ErrorReport.send("hangs", null, "zone")).resolves.toBeUndefined();
    await silent.close();
    await expect(ErrorReport.send("refused", null, "zone")).resolves.toBeUndefined();
    // An object without a prototype makes String() itself throw, so the conversion has to happen
    // inside the sender's try block.
    await expect(ErrorReport.send(Object.create(null), null, "zone")).resolves.toBeUndefined();
    // a lost report still counts: it is not sent again
    ErrorReport.apiBase = server.url;
    // The server is reachable now, so an empty `received` shows that the earlier failed attempt
    // kept its place in the set.
    await ErrorReport.send("refused", null, "zone");
    expect(server.received).toHaveLength(0);
  });

  it("sends a failure before start-up to the built-in base", async () => {
    // The base is read while the module loads, so the variable must be set and the module cache
    // dropped before the import.
    vi.stubEnv("VITE_KAVIRA_API_BASE", server.url);
    vi.resetModules();
    try {
      const fresh = (await import("./report.ts")).ErrorReport;
      await fresh.send(new Error("init failed"), null, "startup");
    } finally {
      vi.unstubAllEnvs();
    }
    expect(bodies()).toMatchObject([{ message: "Error: init failed", where: "startup" }]);
  });
});
