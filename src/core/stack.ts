/** The stack of a thrown value, when it is an error that has one. */
export function stackOf(e: unknown): string | null {
  return e instanceof Error ? (e.stack ?? null) : null;
}
