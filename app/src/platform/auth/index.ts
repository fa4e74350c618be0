import { Capacitor } from "@capacitor/core";
import type { FirebaseApp } from "firebase/app";
import { capacitorIdentityProviders } from "./capacitorIdentityProviders.ts";
import { createAuthConnection } from "./firebaseAuth.ts";
import type { IdentityProviders } from "./IdentityProviders.ts";
import { webIdentityProviders } from "./webIdentityProviders.ts";

export interface SignInSettings {
  authEmulatorUrl: string | null;
  appleOnAndroid: boolean;
}

/** The identity providers of this platform, over the Firebase app of the build. */
export function bindIdentityProviders(
  firebaseApp: Promise<FirebaseApp> | null,
  settings: SignInSettings,
): IdentityProviders {
  if (firebaseApp === null) return unconfigured;
  const native = Capacitor.isNativePlatform();
  const connection = createAuthConnection(firebaseApp, { emulatorUrl: settings.authEmulatorUrl, native });
  return native
    ? capacitorIdentityProviders(connection, { appleOnAndroid: settings.appleOnAndroid })
    : webIdentityProviders(connection);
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
