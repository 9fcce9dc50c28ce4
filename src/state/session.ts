import type { User } from "#core/user.ts";

/** The user's name, else the local part of a real e-mail address, else `guest`. */
export function nameOf(me: User | null, guest: string): string {
  const name = me?.name.trim() ?? "";
  if (name) return name;
  const email = me?.email ?? "";
  // Addresses ending in ".invalid" stand for accounts without a real e-mail address.
  if (email.includes("@") && !email.endsWith(".invalid")) return email.slice(0, email.indexOf("@"));
  return guest;
}

const ticketLifeMs = 30 * 60_000;

/** Whether the web view still holds the session of the ticket issued at `issuedAt`. */
export function ticketFresh(issuedAt: number | null, now: number): boolean {
  return issuedAt !== null && now - issuedAt < ticketLifeMs;
}

/** The address that signs the web view in with `ticket`, then goes on to `next`. */
export function ticketAddress(base: string, ticket: string, next: string): string {
  const u = new URL(`${base}/app/v1/auth/web-ticket/${encodeURIComponent(ticket)}`);
  u.searchParams.set("next", next);
  return u.toString();
}
