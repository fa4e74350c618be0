import { vi } from "vitest";
import type { IdentityProviders, ProviderEntry, SignedInUser } from "../platform/auth/IdentityProviders.ts";

export function providerEntry(providerId: string, fields: Partial<ProviderEntry> = {}): ProviderEntry {
  return {
    displayName: null,
    email: null,
    phoneNumber: null,
    photoURL: null,
    providerId,
    uid: `${providerId}-raw`,
    ...fields,
  };
}

/** A signed-in Firebase user; give `providerData` for a user who signed in with a provider. */
export function user(fields: Partial<SignedInUser> = {}): SignedInUser {
  return { uid: "uid-1", displayName: null, email: null, isAnonymous: false, providerData: [], ...fields };
}

export const ANN = user({
  uid: "uid-ann",
  displayName: "Ann Lee",
  email: "ann@example.org",
  providerData: [
    providerEntry("google.com", { displayName: "Ann Lee", email: "ann@example.org", uid: "1001" }),
  ],
});

export const ID_TOKEN = "eyJ.id-token-of-the-user.sig";

/**
 * The identity providers as the sign-in sees them. Unless told otherwise Google's
 * choice is closed, Facebook is cancelled and Apple not authorised.
 */
export function fakeIdentityProviders(overrides: Partial<IdentityProviders> = {}) {
  return {
    signInWithGoogle: vi.fn<IdentityProviders["signInWithGoogle"]>(() =>
      Promise.reject(new Error("account choice closed")),
    ),
    signInWithFacebook: vi.fn<IdentityProviders["signInWithFacebook"]>(() =>
      Promise.resolve({ status: "cancelled" }),
    ),
    signInWithApple: vi.fn<IdentityProviders["signInWithApple"]>(() =>
      Promise.resolve({ status: "notAuthorised" }),
    ),
    appleAvailable: vi.fn<IdentityProviders["appleAvailable"]>(() => Promise.resolve(true)),
    changeEmail: vi.fn<IdentityProviders["changeEmail"]>(() => Promise.resolve()),
    changeDisplayName: vi.fn<IdentityProviders["changeDisplayName"]>(() => Promise.resolve()),
    idToken: vi.fn<IdentityProviders["idToken"]>(() => Promise.resolve(ID_TOKEN)),
    currentUser: vi.fn<IdentityProviders["currentUser"]>(() => Promise.resolve(null)),
    ...overrides,
  };
}
