import { osDescription } from "#platform/os.ts";

/** The system text of an error report, at most 58 characters: the registration's description. */
export async function osVersion(): Promise<string> {
  return (await osDescription()).slice(0, 58);
}
