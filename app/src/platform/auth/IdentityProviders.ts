/** One provider entry of a signed-in user, as Firebase Authentication keeps it. */
export interface ProviderEntry {
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  readonly providerId: string;
  readonly uid: string;
}

/** What the sign-in reads of the Firebase user; the SDK's `User` is one. */
export interface SignedInUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly isAnonymous: boolean;
  readonly providerData: readonly ProviderEntry[];
}

export type FacebookOutcome =
  /** `profileEmail`: the e-mail of the Facebook profile that came with the sign-in, if any. */
  | { status: "success"; user: SignedInUser; profileEmail: string | null }
  | { status: "cancelled" }
  /** The flow ended without a cancellation and without a token. */
  | { status: "failed" };

export type AppleOutcome =
  | {
      status: "authorised";
      user: SignedInUser;
      /** The names Apple hands over, only on the first authorisation for this app. */
      givenName: string | null;
      familyName: string | null;
    }
  | { status: "notAuthorised" };

/** The parts of the signed-in Firebase user an error record may name. Tokens are not among them. */
export interface DescribableUser {
  displayName: string | null;
  email: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  metadata: { creationTime?: string | undefined; lastSignInTime?: string | undefined };
  phoneNumber: string | null;
  photoURL: string | null;
  providerData: readonly {
    providerId: string;
    uid: string;
    displayName: string | null;
    email: string | null;
  }[];
  tenantId: string | null;
  uid: string;
}

/**
 * The identity providers and Firebase Authentication, one implementation per
 * platform. Every flow ends with the user signed in to the Firebase JS SDK, so
 * the ID token comes from one place on every platform.
 */
export interface IdentityProviders {
  /** Fails when the user closes the account choice or anything goes wrong. */
  signInWithGoogle(): Promise<SignedInUser>;
  /** Fails only on a failure that is not the user's cancelling. */
  signInWithFacebook(): Promise<FacebookOutcome>;
  /** Fails only on a failure after the authorisation. */
  signInWithApple(): Promise<AppleOutcome>;
  /** Whether Sign in with Apple can be offered; may fail. */
  appleAvailable(): Promise<boolean>;
  changeEmail(email: string): Promise<void>;
  changeDisplayName(displayName: string): Promise<void>;
  /** The signed-in user's Firebase ID token, or null when nobody is signed in. */
  idToken(): Promise<string | null>;
  /** The user signed in to Firebase (also from an earlier run), or null. */
  currentUser(): Promise<DescribableUser | null>;
}
