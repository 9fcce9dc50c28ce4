// Test helper: a real HTTP server on 127.0.0.1 that records what it receives.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * One request, recorded once its whole body has arrived. Node gives the header names in lower
 * case.
 */
export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface LocalServer {
  url: string;
  port: number;
  received: Received[];
  close(): Promise<void>;
}

/**
 * May leave `res` unanswered to imitate a server that hangs.
 */
export type Respond = (res: ServerResponse, req: Received) => void;

export async function startServer(respond: Respond): Promise<LocalServer> {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // The request is recorded before the answer goes out, so a client that has its answer finds it
    // in `received`.
    req.on("end", () => {
      const r = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      received.push(r);
      respond(res, r);
    });
  });
  // Port 0 lets the system pick a free one, which `address()` knows only once the server listens.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    received,
    // `server.close` waits for open connections, so they are cut first; a request left unanswered
    // would otherwise block it.
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** Answers with a status, a content type (none when empty) and a body. */
export function reply(status: number, contentType: string, body = ""): Respond {
  return (res) => {
    res.writeHead(status, contentType ? { "content-type": contentType } : {});
    res.end(body);
  };
}

export const json = (status: number, value: unknown) =>
  reply(status, "application/json", JSON.stringify(value));
