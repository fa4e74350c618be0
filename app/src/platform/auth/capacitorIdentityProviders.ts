import { Capacitor } from "@capacitor/core";
import { profileEmail, type AuthConnection } from "./firebaseAuth.ts";
import type { IdentityProviders } from "./IdentityProviders.ts";
import { log } from "../logs/log.ts";

/** What the Facebook SDK answers when the person backs out, on Android and iOS alike. */
const FACEBOOK_CANCELLED = "Sign in canceled.";

const plugin = () =>
  import("@capacitor-firebase/authentication").then((module) => module.FirebaseAuthentication);

export interface CapacitorProviderOptions {
  /** Android has no Sign in with Apple of its own: only a build that set Apple up offers it. */
  appleOnAndroid: boolean;
}

/**
 * The native shells: the providers' own SDKs sign in (`skipNativeAuth`, so the
 * native Firebase SDK stays out of it), and their credential signs the user in
 * to the Firebase JS SDK, where every platform keeps its session.
 */
export function capacitorIdentityProviders(
  connection: AuthConnection,
  options: CapacitorProviderOptions,
): IdentityProviders {
  return {
    signInWithGoogle: async () => {
      const native = await (await plugin()).signInWithGoogle({ skipNativeAuth: true });
      const { auth, sdk } = await connection.connect();
      const credential = sdk.GoogleAuthProvider.credential(
        native.credential?.idToken ?? null,
        native.credential?.accessToken ?? null,
      );
      return (await sdk.signInWithCredential(auth, credential)).user;
    },
    signInWithFacebook: async () => {
      let accessToken: string | undefined;
      try {
        const native = await (await plugin()).signInWithFacebook({ skipNativeAuth: true, scopes: ["email"] });
        accessToken = native.credential?.accessToken;
      } catch (error) {
        if (error instanceof Error && error.message === FACEBOOK_CANCELLED) return { status: "cancelled" };
        throw error;
      }
      if (accessToken === undefined || accessToken === "") return { status: "failed" };
      const { auth, sdk } = await connection.connect();
      const result = await sdk.signInWithCredential(auth, sdk.FacebookAuthProvider.credential(accessToken));
      return { status: "success", user: result.user, profileEmail: profileEmail(sdk, result) };
    },
    signInWithApple: async () => {
      let idToken: string | undefined;
      let rawNonce: string | undefined;
      try {
        const native = await (
          await plugin()
        ).signInWithApple({ skipNativeAuth: true, scopes: ["email", "name"] });
        idToken = native.credential?.idToken;
        rawNonce = native.credential?.nonce;
      } catch (error) {
        // Cancelled, refused or broken off: in each case Apple granted nothing.
        log.info("Sign in with Apple was not authorised", error);
        return { status: "notAuthorised" };
      }
      if (idToken === undefined) return { status: "notAuthorised" };
      const { auth, sdk } = await connection.connect();
      const credential = new sdk.OAuthProvider("apple.com").credential({ idToken, rawNonce });
      const result = await sdk.signInWithCredential(auth, credential);
      // The plugin hands over the names only joined into one text, given name
      // first, so there is no family name to put in front.
      return { status: "authorised", user: result.user, givenName: null, familyName: null };
    },
    appleAvailable: () => {
      const platform = Capacitor.getPlatform();
      return Promise.resolve(platform === "ios" || (platform === "android" && options.appleOnAndroid));
    },
    changeEmail: connection.changeEmail,
    changeDisplayName: connection.changeDisplayName,
    idToken: connection.idToken,
    currentUser: connection.currentUser,
  };
}
