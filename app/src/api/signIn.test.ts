import { describe, expect, test, vi } from "vitest";
import type { IdentityProviders } from "../platform/auth/IdentityProviders.ts";
import { ANN, fakeIdentityProviders, providerEntry, user } from "../testing/fakeIdentityProviders.ts";
import { BASE_URL, createFakeServer } from "../testing/fakeServer.ts";
import { ServerRequests } from "./ServerRequests.ts";
import { SignIn, signInOver } from "./signIn.ts";

function signInWith(overrides: Partial<IdentityProviders>) {
  const providers = fakeIdentityProviders(overrides);
  return { providers, signIn: new SignIn(providers, new ServerRequests(createFakeServer().http, BASE_URL)) };
}

const FB = user({
  uid: "uid-fb",
  email: "fb@example.org",
  providerData: [providerEntry("facebook.com", { displayName: "Fay Bee", email: "fb@example.org" })],
});

describe("Google", () => {
  test("a signed-in user becomes the record and `loginData`", async () => {
    const { signIn } = signInWith({ signInWithGoogle: () => Promise.resolve(ANN) });
    const record = await signIn.signInWithGoogle();
    expect(record?.get("provider")).toBe("google");
    expect(record?.get("email")).toBe("ann@example.org");
    expect(signIn.loginData).toBe(record);
  });

  test("a closed account choice fails the flow", async () => {
    const { signIn } = signInWith({});
    await expect(signIn.signInWithGoogle()).rejects.toThrow("account choice closed");
    expect(signIn.loginData).toBeNull();
  });
});

describe("Facebook", () => {
  test.each([
    ["cancelled", { status: "cancelled" }, "Login cancelled"],
    ["ended without a token", { status: "failed" }, "Error"],
  ] as const)("%s answers %j", async (_, outcome, text) => {
    const { signIn } = signInWith({ signInWithFacebook: () => Promise.resolve(outcome) });
    expect(await signIn.signInWithFacebook()).toBe(text);
  });

  test("a failure answers its text", async () => {
    const { signIn } = signInWith({
      signInWithFacebook: () => Promise.reject(new Error("auth/account-exists-with-different-credential")),
    });
    expect(await signIn.signInWithFacebook()).toBe("auth/account-exists-with-different-credential");
  });

  test("success: the record, and the profile's e-mail taken into the Firebase user", async () => {
    const { signIn, providers } = signInWith({
      signInWithFacebook: () =>
        Promise.resolve({ status: "success", user: FB, profileEmail: "new@example.org" }),
    });
    const record = await signIn.signInWithFacebook();
    expect(typeof record === "object" && record?.get("provider")).toBe("facebook");
    // Built before the change: the user's e-mail as it was.
    expect(typeof record === "object" && record?.get("email")).toBe("fb@example.org");
    expect(providers.changeEmail).toHaveBeenCalledWith("new@example.org");
  });

  test("the same e-mail is not changed, and a refused change keeps the sign-in", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const same = signInWith({
      signInWithFacebook: () =>
        Promise.resolve({ status: "success", user: FB, profileEmail: "fb@example.org" }),
    });
    await same.signIn.signInWithFacebook();
    expect(same.providers.changeEmail).not.toHaveBeenCalled();

    const refused = signInWith({
      signInWithFacebook: () =>
        Promise.resolve({ status: "success", user: FB, profileEmail: "new@example.org" }),
      changeEmail: () => Promise.reject(new Error("auth/operation-not-allowed")),
    });
    const record = await refused.signIn.signInWithFacebook();
    expect(typeof record === "object" && record?.get("provider_id")).toBe("uid-fb");
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("Apple", () => {
  const authorised = (givenName: string | null, familyName: string | null) => () =>
    Promise.resolve({
      status: "authorised" as const,
      user: user({ uid: "uid-apple" }),
      givenName,
      familyName,
    });

  test.each([
    ["both names: family name first", "Grace", "Hopper", "Hopper Grace"],
    ["only the given name: unchanged", "Grace", null, null],
    ["only the family name: unchanged", null, "Hopper", null],
  ])("%s", async (_, givenName, familyName, displayName) => {
    const { signIn, providers } = signInWith({ signInWithApple: authorised(givenName, familyName) });
    const record = await signIn.signInWithApple();
    expect(record?.get("provider")).toBe("apple");
    expect(record?.get("name")).toBe("AppleUser");
    if (displayName === null) expect(providers.changeDisplayName).not.toHaveBeenCalled();
    else expect(providers.changeDisplayName).toHaveBeenCalledWith(displayName);
  });

  test("an authorisation not granted answers the record of the earlier sign-in", async () => {
    const { signIn } = signInWith({ signInWithGoogle: () => Promise.resolve(ANN) });
    expect(await signIn.signInWithApple()).toBeNull();
    const earlier = await signIn.signInWithGoogle();
    expect(await signIn.signInWithApple()).toBe(earlier);
  });
});

test("the login screen opened again in the same run still knows the earlier sign-in; another run does not", async () => {
  const providers = fakeIdentityProviders({ signInWithGoogle: () => Promise.resolve(ANN) });
  const server = new ServerRequests(createFakeServer().http, BASE_URL);
  const earlier = await signInOver(providers, server).signInWithGoogle();
  expect(await signInOver(providers, server).signInWithApple()).toBe(earlier);
  expect(await signInOver(fakeIdentityProviders({}), server).signInWithApple()).toBeNull();
});

describe("AppleSignInAvailable.check", () => {
  test.each([
    ["available", () => Promise.resolve(true), true],
    ["not available", () => Promise.resolve(false), false],
    ["asking fails", () => Promise.reject(new Error("no service")), false],
  ])("%s", async (_, appleAvailable, isAvailable) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { signIn } = signInWith({ appleAvailable });
    expect((await signIn.appleAvailable()).isAvailable).toBe(isAvailable);
  });
});
