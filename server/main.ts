import { createStandIn } from "./app.ts";

/** tsx server/main.ts --port N [--controls] [--quiet] [--seed S] [--tick-ms T] [--fault-bases] */
function parse(argv: string[]) {
  const value = (name: string, fallback: number) => {
    const i = argv.indexOf(name);
    if (i < 0) return fallback;
    const n = Number(argv[i + 1]);
    if (!Number.isInteger(n) || n < 0) {
      console.error(`${name} needs a whole number, got "${argv[i + 1] ?? ""}"`);
      process.exit(2);
    }
    return n;
  };
  return {
    port: value("--port", Number(process.env.PORT) || 8080),
    seed: value("--seed", 1),
    tickMs: value("--tick-ms", 5000),
    controls: argv.includes("--controls"),
    quiet: argv.includes("--quiet"),
    faultBases: argv.includes("--fault-bases"),
  };
}

const args = parse(process.argv.slice(2));
const standIn = await createStandIn({ ...args, dist: "dist" });
const main = await standIn.listen(args.port);
if (args.faultBases) {
  await standIn.faults.open("127.0.0.1", (p) => standIn.listen(p));
  if (!args.quiet) console.error(`[stand-in] fault bases: ${JSON.stringify(standIn.faults.bases())}`);
}
// The harness reads both lines; the token goes to the one who started the stand-in, not to the log.
if (args.controls) console.log(`control token ${standIn.controlToken}`);
console.log(`listening on http://localhost:${main.port}`);
const stop = () => {
  standIn.close();
  process.exit(0);
};
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
