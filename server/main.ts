import { serve } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";

const args = process.argv.slice(2);
const port = Number(args[args.indexOf("--port") + 1] ?? 8080) || 0;
const app = new Hono();
app.use("/*", serveStatic({ root: "./dist" }));
serve({ fetch: app.fetch, port, hostname: "127.0.0.1" }, (info) => {
  console.log(`listening on http://localhost:${info.port}`);
});
