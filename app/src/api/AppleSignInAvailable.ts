import type { IdentityProviders } from "../platform/auth/IdentityProviders.ts";
import { log } from "../platform/logs/log.ts";

/** Whether Sign in with Apple can be offered on this device. */
export class AppleSignInAvailable {
  readonly isAvailable: boolean;

  constructor(isAvailable: boolean) {
    this.isAvailable = isAvailable;
  }

  /** Never fails: when asking fails, Apple counts as unavailable. */
  static async check(providers: IdentityProviders): Promise<AppleSignInAvailable> {
    try {
      return new AppleSignInAvailable(await providers.appleAvailable());
    } catch (error) {
      log.warn("Could not tell whether Sign in with Apple is available", error);
      return new AppleSignInAvailable(false);
    }
  }
}
