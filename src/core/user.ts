import { isMap, type JsonMap, textOf } from "./models.ts";

/** The signed-in user as the server describes it; the members the client reads, and the whole map to save. */
export class User {
  constructor(
    readonly name: string,
    readonly email: string,
    /** Null when the server did not say. */
    readonly hasPassword: boolean | null,
    private readonly _json: JsonMap,
    /** False only when the server says the address is not confirmed yet. */
    readonly emailVerified = true,
  ) {}

  static fromJson(m: JsonMap): User {
    return new User(
      textOf(m.name),
      textOf(m.email),
      typeof m.has_password === "boolean" ? m.has_password : null,
      m,
      m.email_verified !== false,
    );
  }

  /** The map it was read from, members the client does not read included. */
  toJson(): JsonMap {
    return this._json;
  }
}

/** A sign-in answer's "data": the session's token and the user it belongs to. */
export class SignInAnswer {
  constructor(
    readonly token: string,
    readonly user: User | null,
    /** False until the user confirms the e-mail address. */
    readonly emailVerified: boolean,
  ) {}

  static fromJson(m: JsonMap): SignInAnswer {
    const user = isMap(m.user) ? m.user : undefined;
    return new SignInAnswer(
      textOf(m.token),
      user ? User.fromJson(user) : null,
      user?.email_verified === true,
    );
  }

  /** From the whole answer; one without "data" reads as an empty one. */
  static fromAnswer(answer: unknown): SignInAnswer {
    return SignInAnswer.fromJson(isMap(answer) && isMap(answer.data) ? answer.data : {});
  }
}
