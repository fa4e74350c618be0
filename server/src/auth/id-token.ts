import { importJWK, importX509, jwtVerify, UnsecuredJWT, type JWK, type JWTPayload } from "jose";
import type { VerifiedUser } from "../db/users.ts";

/** The sign-in providers the app offers; a token from any other is refused. */
const PROVIDERS = new Set(["google.com", "facebook.com", "apple.com"]);
const CLOCK_TOLERANCE_S = 60;

type SigningKey = Awaited<ReturnType<typeof importX509>>;

export class SignInRefused extends Error {
  override name = "SignInRefused";
}

export interface IdTokenVerifier {
  /** The user a Firebase ID token proves, or a `SignInRefused`. */
  verify(idToken: string): Promise<VerifiedUser>;
}

export interface VerifierSettings {
  projectId: string;
  /** Where Google publishes the certificates that sign Firebase ID tokens, keyed by `kid`. */
  keysUrl: string;
  fetch?: typeof fetch;
  now?: () => number;
  /** How long a fetch of the keys may take (`KEY_FETCH_TIMEOUT_MS` unless given). */
  fetchTimeoutMs?: number;
  /** The shortest time between two fetches of the keys (`KEY_REFETCH_INTERVAL_MS` unless given). */
  refetchIntervalMs?: number;
}

/** Verifies RS256-signed Firebase ID tokens against Google's published keys. */
export function firebaseVerifier(settings: VerifierSettings): IdTokenVerifier {
  const now = settings.now ?? Date.now;
  const keys = new PublishedKeys(
    settings.keysUrl,
    settings.fetch ?? fetch,
    now,
    settings.fetchTimeoutMs ?? KEY_FETCH_TIMEOUT_MS,
    settings.refetchIntervalMs ?? KEY_REFETCH_INTERVAL_MS,
  );
  return {
    verify: (idToken) =>
      checkedUser(now, async () => {
        const { payload } = await jwtVerify(idToken, (header) => keys.get(header.kid), {
          algorithms: ["RS256"],
          issuer: issuerOf(settings.projectId),
          audience: settings.projectId,
          clockTolerance: CLOCK_TOLERANCE_S,
          currentDate: new Date(now()),
        });
        return payload;
      }),
  };
}

/**
 * Accepts the unsigned tokens of the local Firebase Auth emulator. Only for a
 * "demo-" project, which the emulator keeps apart from every real one; the
 * server refuses this mode on any host but loopback (see the settings).
 */
export function emulatorVerifier(projectId: string, now: () => number = Date.now): IdTokenVerifier {
  if (!projectId.startsWith("demo-"))
    throw new Error(`the Auth emulator takes only "demo-" projects, not ${projectId}`);
  return {
    verify: (idToken) =>
      checkedUser(now, async () => {
        const { payload } = UnsecuredJWT.decode(idToken, {
          issuer: issuerOf(projectId),
          audience: projectId,
          clockTolerance: CLOCK_TOLERANCE_S,
          currentDate: new Date(now()),
        });
        return payload;
      }),
  };
}

/** The user of a decoded token's claims; any failure to decode is a refusal. */
async function checkedUser(now: () => number, decode: () => Promise<JWTPayload>): Promise<VerifiedUser> {
  let payload: JWTPayload;
  try {
    payload = await decode();
  } catch (error) {
    if (error instanceof SignInRefused) throw error;
    throw new SignInRefused(`ID token refused: ${error instanceof Error ? error.message : String(error)}`);
  }
  return userOf(payload, now());
}

function issuerOf(projectId: string): string {
  return `https://securetoken.google.com/${projectId}`;
}

function userOf(payload: JWTPayload, nowMs: number): VerifiedUser {
  const nowS = nowMs / 1000 + CLOCK_TOLERANCE_S;
  if (typeof payload.sub !== "string" || payload.sub === "")
    throw new SignInRefused("ID token without subject");
  if (typeof payload.iat !== "number" || payload.iat > nowS)
    throw new SignInRefused("ID token issued in the future");
  const authTime = payload["auth_time"];
  if (typeof authTime !== "number" || authTime > nowS)
    throw new SignInRefused("ID token signed in in the future");
  const firebase = payload["firebase"];
  const provider =
    typeof firebase === "object" && firebase !== null && "sign_in_provider" in firebase
      ? firebase.sign_in_provider
      : undefined;
  if (typeof provider !== "string" || !PROVIDERS.has(provider)) {
    throw new SignInRefused(`sign-in provider not offered: ${String(provider)}`);
  }
  const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);
  return { uid: payload.sub, name: text(payload["name"]), email: text(payload["email"]), provider };
}

/** How long a fetch of the signing keys may take before the sign-in is refused. */
export const KEY_FETCH_TIMEOUT_MS = 5_000;
/**
 * The shortest time between two fetches of the signing keys. A token under an
 * unknown key id asks for a fetch (Google may just have rotated its keys), and
 * anyone can send such tokens, so they may not make the server fetch each time.
 */
export const KEY_REFETCH_INTERVAL_MS = 60_000;
/** How much of a posted key id a refusal repeats. */
const SHOWN_KID_LENGTH = 40;

/** A text from a token fit for a log line: cut short, every character beyond printable ASCII escaped. */
export function shownForLog(text: string, max = SHOWN_KID_LENGTH): string {
  const cut = text.length > max ? text.slice(0, max) : text;
  const escaped = cut.replace(/[^\x20-\x7e]|["\\]/g, (ch) =>
    ch === '"' || ch === "\\" ? "\\" + ch : `\\u${ch.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
  return `"${escaped}"${text.length > max ? `… (${text.length} characters)` : ""}`;
}

/**
 * Google's certificates, cached for the max-age their reply gives. An unknown
 * key id fetches them again, but never sooner than `refetchIntervalMs` after
 * the last fetch, and a fetch that does not answer in `timeoutMs` is given up.
 */
class PublishedKeys {
  private keys = new Map<string, SigningKey>();
  private expires = 0;
  /** When the last fetch began, successful or not; none yet. */
  private lastFetch: number | null = null;
  private pending: Promise<void> | null = null;
  private readonly url: string;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly timeoutMs: number;
  private readonly refetchIntervalMs: number;

  constructor(
    url: string,
    fetchImpl: typeof fetch,
    now: () => number,
    timeoutMs: number,
    refetchIntervalMs: number,
  ) {
    this.url = url;
    this.fetch = fetchImpl;
    this.now = now;
    this.timeoutMs = timeoutMs;
    this.refetchIntervalMs = refetchIntervalMs;
  }

  async get(kid: unknown): Promise<SigningKey> {
    if (kid === undefined) throw new SignInRefused("ID token without key id");
    if (typeof kid !== "string") throw new SignInRefused("ID token with a key id that is not a text");
    if (this.now() >= this.expires) await this.refresh();
    let key = this.keys.get(kid);
    if (key === undefined && this.mayFetch()) {
      // Google rotates its keys; a token signed with a new one arrives before our cache expires.
      await this.refresh();
      key = this.keys.get(kid);
    }
    if (key === undefined) throw new SignInRefused(`unknown signing key ${shownForLog(kid)}`);
    return key;
  }

  private mayFetch(): boolean {
    return this.lastFetch === null || this.now() - this.lastFetch >= this.refetchIntervalMs;
  }

  /**
   * Fetches the keys unless a fetch is under way (then waits for it) or one
   * began too recently (then keeps the keys it has: Google's keys stay valid
   * well beyond the max-age of their reply).
   */
  private refresh(): Promise<void> {
    if (this.pending === null && !this.mayFetch()) {
      return this.keys.size > 0
        ? Promise.resolve()
        : Promise.reject(new SignInRefused("signing keys unavailable; try again shortly"));
    }
    this.pending ??= this.load().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async load(): Promise<void> {
    this.lastFetch = this.now();
    let reply: Response;
    let body: unknown;
    try {
      reply = await this.fetch(this.url, {
        headers: { Accept: "application/json" },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (!reply.ok) throw new SignInRefused(`signing keys unavailable (status ${reply.status})`);
      body = await reply.json();
    } catch (error) {
      if (error instanceof SignInRefused) throw error;
      const timedOut = error instanceof Error && error.name === "TimeoutError";
      throw new SignInRefused(
        timedOut
          ? `signing keys did not arrive within ${this.timeoutMs} ms`
          : `signing keys unavailable (${error instanceof Error ? error.message : String(error)})`,
      );
    }
    if (typeof body !== "object" || body === null) throw new SignInRefused("signing keys unreadable");
    // Google publishes the same keys as a JWK set and as X.509 certificates by key id; take either.
    const keys = new Map<string, SigningKey>();
    if ("keys" in body && Array.isArray(body.keys)) {
      for (const jwk of body.keys as JWK[]) {
        if (typeof jwk.kid === "string" && jwk.kty === "RSA")
          keys.set(jwk.kid, (await importJWK(jwk, "RS256")) as SigningKey);
      }
    } else {
      for (const [kid, pem] of Object.entries(body)) {
        if (typeof pem === "string") keys.set(kid, await importX509(pem, "RS256"));
      }
    }
    this.keys = keys;
    const maxAge = /max-age=(\d+)/.exec(reply.headers.get("cache-control") ?? "");
    this.expires = this.now() + (maxAge ? Number(maxAge[1]) * 1000 : 0);
  }
}
