import { Capacitor } from "@capacitor/core";
import type { FirebaseStart } from "../firebase.ts";
import { capacitorIdentityProviders } from "./capacitorIdentityProviders.ts";
import { createAuthConnection } from "./firebaseAuth.ts";
import type { IdentityProviders } from "./IdentityProviders.ts";
import type { SignInSettings } from "./index.ts";
import { webIdentityProviders } from "./webIdentityProviders.ts";

/** The providers of the platform the app runs on: the native plugins in the shells, popups on the web. */
export function platformProviders(firebaseApp: FirebaseStart, settings: SignInSettings): IdentityProviders {
  const native = Capacitor.isNativePlatform();
  const connection = createAuthConnection(firebaseApp, { emulatorUrl: settings.authEmulatorUrl, native });
  return native
    ? capacitorIdentityProviders(connection, { appleOnAndroid: settings.appleOnAndroid })
    : webIdentityProviders(connection);
}
