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
  };
}
