import { hash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "./schema.ts";

export interface VerifiedUser {
  uid: string;
  name: string | null;
  email: string | null;
  provider: string | null;
}

/** How many tokens one instance remembers. */
const KNOWN_TOKENS = 10_000;

/** Access tokens are stored as this hash only, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  // The one-shot form: a view signed in hashes its token on every request.
  return hash("sha256", token, "hex");
}

/** Users and the access tokens that name them. */
export class UsersRepository {
  private readonly db: Kysely<Database>;
  /**
   * Tokens seen, oldest first, with their users: by the token itself, so that
   * a view signed in finds its caller without hashing the token each time (the
   * database alone keeps only hashes).
   */
  private readonly known = new Map<string, number>();

  constructor(db: Kysely<Database>) {
    this.db = db;
  }

  /** Creates the user on first sign-in or refreshes its name and e-mail; answers the user's id. */
  async upsert(user: VerifiedUser, now: string): Promise<number> {
    const row = await this.db
      .insertInto("users")
      .values({ ...user, created_at: now })
      .onConflict((oc) =>
        oc.column("uid").doUpdateSet({ name: user.name, email: user.email, provider: user.provider }),
      )
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** A new random access token (32 bytes, URL-safe) for the user. */
  async issueToken(userId: number, now: string): Promise<string> {
    const token = randomBytes(32).toString("base64url");
    await this.db
      .insertInto("access_tokens")
      .values({ token_hash: hashToken(token), user_id: userId, created_at: now })
      .execute();
    return token;
  }

  /**
   * What `userForToken` answers where memory alone tells it (an empty token or
   * one seen before); undefined where the database has to be asked.
   */
  knownUser(token: string): number | null | undefined {
    return token === "" ? null : this.known.get(token);
  }

  /**
   * The user an access token names, or none for an empty or unknown token. A
   * token names its user for good, so the ones seen are remembered; unknown
   * ones are asked for again, since another instance may have issued them since.
   */
  async userForToken(token: string): Promise<number | null> {
    const known = this.knownUser(token);
    if (known !== undefined) return known;
    const row = await this.db
      .selectFrom("access_tokens")
      .select("user_id")
      .where("token_hash", "=", hashToken(token))
      .executeTakeFirst();
    if (row === undefined) return null;
    if (this.known.size >= KNOWN_TOKENS) this.known.delete(this.known.keys().next().value ?? "");
    this.known.set(token, row.user_id);
    return row.user_id;
  }
}
