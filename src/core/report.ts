import { Env } from "./env.ts";
import { osVersion } from "./os_info.ts";

/** Notices browsers raise as errors although nothing failed. */
const benign = [/^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/];

/** A known harmless browser notice, not worth a report. */
export function isBenign(message: string): boolean {
  return benign.some((re) => re.test(message));
}

/**
 * Sends uncaught errors to the server, each distinct message once and at most 20 per process.
 * It has its own plain request so that it still works when start-up itself fails.
 */
export const ErrorReport = {
  /** Where reports go: the built-in base until start-up hands over the saved one. */
  apiBase: Env.apiBase,
  /** Set by start-up and device registration; empty or 0 in a report sent before. */
  version: "",
  build: 0,
  device: "",
  timeoutMs: 10_000,
  client: ((input, init) => globalThis.fetch(input, init)) as typeof fetch,
  _sent: new Set<string>(),

  /** Never throws, never retries. */
  async send(error: unknown, stack: string | null | undefined, where: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const message = String(error);
      console.debug(`Kavira error (${where}): ${message}`);
      const sent = ErrorReport._sent;
      if (isBenign(message) || sent.has(message) || sent.size >= 20) return;
      // Counted before the request starts, so a burst of the same error sends one report.
      sent.add(message);

      const report = {
        message: message.slice(0, 1900),
        stack: stack ? stack.split("\n").slice(0, 40).join("\n") : "",
        where,
        platform: "android",
        version: ErrorReport.version,
        build: ErrorReport.build,
        device: ErrorReport.device,
        os: await osVersion(),
      };
      const ctrl = new AbortController();
      timer = setTimeout(() => ctrl.abort(), ErrorReport.timeoutMs);
      const res = await ErrorReport.client(
        `${ErrorReport.apiBase.replace(/\/+$/, "")}/app/v1/mobile/errors`,
        {
          method: "POST",
          headers: { "Content-Type": "application/json", Accept: "application/json", "X-KAV-App": "mobile" },
          body: JSON.stringify(report),
          signal: ctrl.signal,
        },
      );
      await res.arrayBuffer();
    } catch {
      // a lost report is not sent again
    } finally {
      clearTimeout(timer);
    }
  },
};
