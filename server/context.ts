import type { Context } from "hono";
import { ApiError } from "./http.ts";
import { say } from "./messages.ts";
import type { Passwords } from "./passwords.ts";
import type { Settings } from "./settings.ts";
import type { User, World } from "./world.ts";

/** What every route reads: the current world (replaced on reset), the settings, hashing and the log. */
export interface StandIn {
  world: World;
  readonly settings: Settings;
  readonly passwords: Passwords;
  readonly log: (line: string) => void;
}

export type AppEnv = { Variables: { user: User | null } };

/** The signed-in user, or a 401 "unauthenticated". */
export function needUser(c: Context<AppEnv>): User {
  const u = c.get("user");
  if (!u) throw new ApiError(401, "unauthenticated", say("sign_in_again"));
  return u;
}
