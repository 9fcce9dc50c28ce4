import { osRelease } from "../platform/os.ts";

/** The system text of an error report, at most 58 characters. */
export function osVersion(): string {
  return `android ${osRelease()}`.slice(0, 58);
}
