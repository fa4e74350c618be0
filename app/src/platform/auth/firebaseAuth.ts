import type { Auth, User } from "firebase/auth";
import type { DescribableUser } from "./IdentityProviders.ts";
import { log } from "../logs/log.ts";
import type * as FirebaseAuthSdk from "firebase/auth";
import type { FirebaseStart } from "../firebase.ts";

export type AuthSdk = typeof FirebaseAuthSdk;

export interface ConnectedAuth {
  auth: Auth;
  sdk: AuthSdk;
}

export interface AuthConnection {
  /** Firebase Authentication of the default app; the SDK is fetched on first use. */
  connect(): Promise<ConnectedAuth>;
  changeEmail(email: string): Promise<void>;
  changeDisplayName(displayName: string): Promise<void>;
  idToken(): Promise<string | null>;
  currentUser(): Promise<DescribableUser | null>;
}

export interface AuthConnectionOptions {
  /** The Auth emulator's URL, or null for Firebase itself. */
  emulatorUrl: string | null;
  /**
   * In the native shells the providers' own SDKs do the sign-in, and the web
   * view has no popups to open: the JS SDK gets no popup resolver there.
   */
  native: boolean;
}

export function createAuthConnection(app: FirebaseStart, options: AuthConnectionOptions): AuthConnection {
  let connected: Promise<ConnectedAuth> | null = null;
  const connect = (): Promise<ConnectedAuth> =>
    (connected ??= Promise.all([import("firebase/auth"), app()]).then(([sdk, firebaseApp]) => {
      const auth = options.native
        ? sdk.initializeAuth(firebaseApp, { persistence: sdk.indexedDBLocalPersistence })
        : sdk.initializeAuth(firebaseApp, {
            persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
            popupRedirectResolver: sdk.browserPopupRedirectResolver,
          });
      if (options.emulatorUrl !== null) {
        // The SDK's banner would sit over the bottom messages; the console says it instead.
        sdk.connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
        log.info(`Sign-in goes to the Firebase Auth emulator at ${options.emulatorUrl}`);
      }
      return { auth, sdk };
    }));
  const currentUser = async (): Promise<{ user: User | null; sdk: AuthSdk }> => {
    const { auth, sdk } = await connect();
    return { user: auth.currentUser, sdk };
  };
  return {
    connect,
    changeEmail: async (email) => {
      const { user, sdk } = await currentUser();
      if (user === null) throw new Error("nobody is signed in");
      await sdk.updateEmail(user, email);
    },
    changeDisplayName: async (displayName) => {
      const { user, sdk } = await currentUser();
      if (user === null) throw new Error("nobody is signed in");
      await sdk.updateProfile(user, { displayName });
    },
    idToken: async () => {
      const { user } = await currentUser();
      return user === null ? null : user.getIdToken();
    },
    currentUser: async () => {
      const { auth } = await connect();
      // A user persisted by an earlier run is known only once the SDK has read its store.
      await auth.authStateReady();
      return auth.currentUser;
    },
  };
}

/** The error codes of a popup the user closed or a flow the user cancelled. */
const CANCELLED = new Set([
  "auth/popup-closed-by-user",
  "auth/cancelled-popup-request",
  "auth/user-cancelled",
]);

export function isCancelled(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    "code" in error &&
    typeof error.code === "string" &&
    CANCELLED.has(error.code)
  );
}

/** The e-mail of the provider's profile that came with a sign-in, if there is one. */
export function profileEmail(sdk: AuthSdk, credential: Parameters<AuthSdk["getAdditionalUserInfo"]>[0]) {
  const email = sdk.getAdditionalUserInfo(credential)?.profile?.["email"];
  return typeof email === "string" && email !== "" ? email : null;
}
