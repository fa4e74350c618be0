import type { IdentityProviders, SignedInUser } from "../platform/auth/IdentityProviders.ts";
import { AppleSignInAvailable } from "./AppleSignInAvailable.ts";
import { loginRecordOf, type LoginRecord, type ProviderName } from "./loginRecord.ts";
import type { ServerRequests } from "./ServerRequests.ts";
import { getTournamentsToken } from "./tournamentsToken.ts";
import { log } from "../platform/logs/log.ts";

/** Facebook's answers when its login did not sign anybody in. */
export const FACEBOOK_CANCELLED = "Login cancelled";
export const FACEBOOK_ERROR = "Error";

/**
 * The three sign-in flows and the exchange for the server's token. One lives for
 * the whole run; `loginData` is the record of its last successful sign-in.
 */
export class SignIn {
  loginData: LoginRecord | null = null;
  readonly providers: IdentityProviders;
  private readonly server: ServerRequests;

  constructor(providers: IdentityProviders, server: ServerRequests) {
    this.providers = providers;
    this.server = server;
  }

  setLoginData(user: SignedInUser | null, provider: ProviderName): void {
    this.loginData = loginRecordOf(user, provider);
  }

  /** Fails when the account choice is closed or any step fails. */
  async signInWithGoogle(): Promise<LoginRecord | null> {
    this.setLoginData(await this.providers.signInWithGoogle(), "google");
    return this.loginData;
  }

  /** Never fails: a login that signed nobody in answers a text saying why. */
  async signInWithFacebook(): Promise<LoginRecord | null | string> {
    try {
      const outcome = await this.providers.signInWithFacebook();
      if (outcome.status === "cancelled") return FACEBOOK_CANCELLED;
      if (outcome.status === "failed") return FACEBOOK_ERROR;
      this.setLoginData(outcome.user, "facebook");
      const record = this.loginData;
      const email = outcome.profileEmail;
      if (email !== null && email !== outcome.user.email) {
        // Firebase refuses unverified e-mail changes in current projects; that
        // must not undo a sign-in that has already succeeded.
        await this.providers
          .changeEmail(email)
          .catch((error: unknown) => log.warn("The Facebook e-mail was not taken over", error));
      }
      return record;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }

  /** An authorisation that is not granted answers the record of an earlier sign-in, if any. */
  async signInWithApple(): Promise<LoginRecord | null> {
    const outcome = await this.providers.signInWithApple();
    if (outcome.status !== "authorised") return this.loginData;
    const { givenName, familyName } = outcome;
    if (givenName !== null && familyName !== null) {
      // Apple never sends the names again, so they are kept in the Firebase
      // user; the record below does not wait for that.
      this.providers
        .changeDisplayName(`${familyName} ${givenName}`)
        .catch((error: unknown) => log.error("The Apple names were not kept", error));
    }
    this.setLoginData(outcome.user, "apple");
    return this.loginData;
  }

  /** The server's access token for the record, with the signed-in user's ID token as proof. */
  async getTournamentsToken(record: LoginRecord): Promise<string> {
    return getTournamentsToken(this.server, record, await this.providers.idToken());
  }

  appleAvailable(): Promise<AppleSignInAvailable> {
    return AppleSignInAvailable.check(this.providers);
  }
}

const signIns = new WeakMap<IdentityProviders, SignIn>();

/**
 * The sign-in over a run's identity providers: the same one every time the
 * login screen opens, so the record of an earlier sign-in outlives the screen.
 */
export function signInOver(providers: IdentityProviders, server: ServerRequests): SignIn {
  let signIn = signIns.get(providers);
  if (signIn === undefined) {
    signIn = new SignIn(providers, server);
    signIns.set(providers, signIn);
  }
  return signIn;
}
