/** Settings of the stand-in, read from the environment; each default is documented in the README. */
export interface Settings {
  demoEmail: string;
  demoPassword: string;
  twoStepEmail: string;
  twoStepPassword: string;
  twoStepCode: string;
  ticketTtlSec: number;
  /** Seconds after "I have sent it" until a checking order turns paid by itself; 0 never. */
  payConfirmSec: number;
  appOrigins: string[];
  /** scrypt cost as a power of two; tests lower it, the default is the one to run with. */
  scryptLogN: number;
  /** Lifetime of a sign-in, in the app and on the site. */
  sessionTtlSec: number;
  /** What the test controls want in X-Control-Token; empty: a fresh one at every start. */
  controlToken: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    demoEmail: env.KAVIRA_DEMO_EMAIL || "demo@example.com",
    demoPassword: env.KAVIRA_DEMO_PASSWORD || "demo-pass-123",
    twoStepEmail: env.KAVIRA_2FA_EMAIL || "twostep@example.com",
    twoStepPassword: env.KAVIRA_2FA_PASSWORD || "demo-pass-123",
    twoStepCode: env.KAVIRA_2FA_CODE || "246810",
    ticketTtlSec: Number(env.KAVIRA_TICKET_TTL_SEC) || 120,
    payConfirmSec: env.KAVIRA_PAY_CONFIRM_SEC === undefined ? 30 : Number(env.KAVIRA_PAY_CONFIRM_SEC) || 0,
    appOrigins: (env.KAVIRA_APP_ORIGINS ?? "")
      .split(",")
      .map((s) => s.trim().replace(/\/+$/, ""))
      .filter((s) => s.startsWith("http")),
    scryptLogN: Math.min(20, Math.max(10, Math.round(Number(env.KAVIRA_SCRYPT_LOG_N) || 17))),
    sessionTtlSec: Number(env.KAVIRA_SESSION_TTL_SEC) || 30 * 86400,
    controlToken: env.KAVIRA_CONTROL_TOKEN ?? "",
  };
}
