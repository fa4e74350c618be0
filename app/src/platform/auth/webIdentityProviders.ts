import type { UserCredential } from "firebase/auth";
import { isCancelled, profileEmail, type AuthConnection } from "./firebaseAuth.ts";
import type { IdentityProviders } from "./IdentityProviders.ts";

/** The browser: each provider's sign-in in a popup of Firebase Authentication. */
export function webIdentityProviders(connection: AuthConnection): IdentityProviders {
  return {
    signInWithGoogle: async () => {
      const { auth, sdk } = await connection.connect();
      const result = await sdk.signInWithPopup(auth, new sdk.GoogleAuthProvider());
      return result.user;
    },
    signInWithFacebook: async () => {
      const { auth, sdk } = await connection.connect();
      const provider = new sdk.FacebookAuthProvider();
      provider.addScope("email");
      let result: UserCredential;
      try {
        result = await sdk.signInWithPopup(auth, provider);
      } catch (error) {
        if (isCancelled(error)) return { status: "cancelled" };
        throw error;
      }
      return { status: "success", user: result.user, profileEmail: profileEmail(sdk, result) };
    },
    signInWithApple: async () => {
      const { auth, sdk } = await connection.connect();
      const provider = new sdk.OAuthProvider("apple.com");
      provider.addScope("email");
      provider.addScope("name");
      let result: UserCredential;
      try {
        result = await sdk.signInWithPopup(auth, provider);
      } catch (error) {
        if (isCancelled(error)) return { status: "notAuthorised" };
        throw error;
      }
      return { status: "authorised", user: result.user, ...appleNames(result) };
    },
    // Firebase runs Apple's web flow in the popup, in any browser.
    appleAvailable: () => Promise.resolve(true),
    changeEmail: connection.changeEmail,
    changeDisplayName: connection.changeDisplayName,
    idToken: connection.idToken,
    currentUser: connection.currentUser,
  };
}

/**
 * Apple sends the user's names only with the first authorisation, and the SDK
 * passes them on only in the raw reply of that sign-in, not in the user.
 */
function appleNames(result: UserCredential): { givenName: string | null; familyName: string | null } {
  const reply: unknown = (result as { _tokenResponse?: unknown })._tokenResponse;
  const text = (key: string): string | null => {
    if (typeof reply !== "object" || reply === null) return null;
    const value: unknown = (reply as Record<string, unknown>)[key];
    return typeof value === "string" && value !== "" ? value : null;
  };
  return { givenName: text("firstName"), familyName: text("lastName") };
}
