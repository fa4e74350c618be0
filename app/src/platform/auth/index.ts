import type { FirebaseStart } from "../firebase.ts";
import type { IdentityProviders } from "./IdentityProviders.ts";

export interface SignInSettings {
  authEmulatorUrl: string | null;
  appleOnAndroid: boolean;
}

/**
 * The identity providers of this platform, over the Firebase app of the build.
 * Their code is fetched on the first call: the list opens without it.
 */
export function bindIdentityProviders(
  firebaseApp: FirebaseStart | null,
  settings: SignInSettings,
): IdentityProviders {
  if (firebaseApp === null) return unconfigured;
  let bound: Promise<IdentityProviders> | null = null;
  const providers = () =>
    (bound ??= import("./platformProviders.ts").then((chunk) =>
      chunk.platformProviders(firebaseApp, settings),
    ));
  return {
    signInWithGoogle: async () => (await providers()).signInWithGoogle(),
    signInWithFacebook: async () => (await providers()).signInWithFacebook(),
    signInWithApple: async () => (await providers()).signInWithApple(),
    appleAvailable: async () => (await providers()).appleAvailable(),
    changeEmail: async (email) => (await providers()).changeEmail(email),
    changeDisplayName: async (displayName) => (await providers()).changeDisplayName(displayName),
    idToken: async () => (await providers()).idToken(),
    currentUser: async () => (await providers()).currentUser(),
  };
}

const notConfigured = () =>
  Promise.reject(new Error("Sign-in needs a Firebase configuration (VITE_FIREBASE_CONFIG) in the build"));

/** A build without Firebase: every flow fails, and so reaches the error capture. */
const unconfigured: IdentityProviders = {
  signInWithGoogle: notConfigured,
  signInWithFacebook: notConfigured,
  signInWithApple: notConfigured,
  appleAvailable: () => Promise.resolve(false),
  changeEmail: notConfigured,
  changeDisplayName: notConfigured,
  idToken: () => Promise.resolve(null),
  currentUser: () => Promise.resolve(null),
};
