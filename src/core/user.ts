import { type JsonMap, textOf } from "./models.ts";

/** The signed-in user as the server describes it; the members the client reads, and the whole map to save. */
export class User {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly hasPassword: boolean,
    private readonly _json: JsonMap,
  ) {}

  static fromJson(m: JsonMap): User {
    return new User(textOf(m.name), textOf(m.email), m.has_password === true, m);
  }

  /** The map it was read from, members the client does not read included. */
  toJson(): JsonMap {
    return this._json;
  }
}
