/*
 * Checks how the server ends connections whose request stays incomplete or is refused unread, and
 * what it logs about them. Raw sockets send the broken requests, while a keep-alive agent shows
 * whether a connection is used again. The server runs with logging on and a request timeout of 500
 * ms.
 */
import { Agent, request } from "node:http";
import { connect } from "node:net";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { startServer, type TestServer } from "./test_server.ts";

let t: TestServer;
let log: string[];
beforeAll(async () => {
  t = await startServer({ quiet: false, requestTimeoutMs: 500 });
});
afterAll(() => t.close());
beforeEach(() => {
  log = [];
  vi.spyOn(console, "error").mockImplementation((line: string) => {
    log.push(line);
  });
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.restoreAllMocks();
});

/** A raw connection that sends part of a request; resolves with the answer's status line once closed. */
function partial(text: string, then: "wait" | "abort") {
  const sock = connect(Number(new URL(t.base).port), "127.0.0.1");
  let answer = "";
  sock.on("data", (d) => {
    answer += d;
  });
  sock.write(text);
  // 100 ms is well below the server's 500 ms timeout, so here the client leaves first and no
  // answer arrives.
  if (then === "abort") setTimeout(() => sock.destroy(), 100);
  return new Promise<string>((resolve) => sock.on("close", () => resolve(answer.split("\r\n")[0])));
}
const HEAD = "POST /app/v1/mobile/errors HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json";
/**
 * Promises 100 bytes but sends 11, so the server keeps waiting for the rest.
 */
const HALF_BODY = `${HEAD}\r\nContent-Length: 100\r\n\r\n{"message":`;
const ABORTED = /^\[stand-in\] POST \/app\/v1\/mobile\/errors aborted \d+ms$/;

it.each([
  ["a body that stops coming", HALF_BODY, "wait", "HTTP/1.1 408 Request Timeout", 1],
  ["a head that never ends", HEAD, "wait", "HTTP/1.1 408 Request Timeout", 0],
  ["a request the client gives up on", HALF_BODY, "abort", "", 1],
] as const)("cuts off %s and logs it in one line at most", async (_, text, then, answer, lines) => {
  expect(await partial(text, then)).toBe(answer);
  // The log line may come after the socket has closed, hence the wait.
  if (lines) await vi.waitFor(() => expect(log).toHaveLength(1));
  expect(log).toEqual(lines ? [expect.stringMatching(ABORTED)] : []);
});

it("closes a connection whose body it refused unread, so the next request takes a fresh one", async () => {
  // With a single kept-alive socket, the second request would reuse the first one's connection if
  // the server left it open.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const send = (method: string, body = "") =>
    new Promise<{ status: number; connection?: string }>((resolve, reject) => {
      const headers = body ? { "content-type": "application/json", "content-length": body.length } : {};
      const req = request(`${t.base}/app/v1/mobile/errors`, { method, agent, headers }, (res) => {
        // Without reading the answer's body, "end" would not fire.
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode!, connection: res.headers.connection }));
      });
      req.on("error", reject);
      req.end(body);
    });
  expect(await send("POST", JSON.stringify({ message: "x".repeat(100_000) }))).toEqual({
    status: 413,
    connection: "close",
  });
  expect((await send("POST", JSON.stringify({ message: "x" }))).status).toBe(201);
  agent.destroy();
});
