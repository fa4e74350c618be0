import { describe, expect, test } from "vitest";
import { ANN, providerEntry, user } from "../testing/fakeIdentityProviders.ts";
import { loginRecordOf } from "./loginRecord.ts";

const google = (fields: Parameters<typeof providerEntry>[1] = {}) => providerEntry("google.com", fields);
const apple = (fields: Parameters<typeof providerEntry>[1] = {}) => providerEntry("apple.com", fields);

describe("the login record", () => {
  test("a Google user with name and e-mail: every member, in order", () => {
    expect(Array.from(loginRecordOf(ANN, "google") ?? [])).toEqual([
      ["name", "Ann Lee"],
      ["email", "ann@example.org"],
      ["provider", "google"],
      ["provider_id", "uid-ann"],
      [
        "attributes",
        "[UserInfo(displayName: Ann Lee, email: ann@example.org, phoneNumber: null, photoURL: null, providerId: google.com, uid: 1001)]",
      ],
    ]);
  });

  test("the provider entries: all their values, separated by a comma", () => {
    const record = loginRecordOf(
      user({
        providerData: [
          google({
            displayName: "A",
            email: "a@x.org",
            phoneNumber: "+4912345",
            photoURL: "https://p/a.png",
            uid: "7",
          }),
          apple({ uid: "8" }),
        ],
      }),
      "apple",
    );
    expect(record?.get("attributes")).toBe(
      "[UserInfo(displayName: A, email: a@x.org, phoneNumber: +4912345, photoURL: https://p/a.png, providerId: google.com, uid: 7), " +
        "UserInfo(displayName: null, email: null, phoneNumber: null, photoURL: null, providerId: apple.com, uid: 8)]",
    );
  });

  test.each([
    // label, user, name, e-mail (undefined: no member)
    [
      "the user's own",
      user({
        displayName: "U",
        email: "u@x.org",
        providerData: [apple({ displayName: "P", email: "p@x.org" })],
      }),
      "U",
      "u@x.org",
    ],
    [
      "the first entry's",
      user({
        providerData: [
          apple({ displayName: "P1", email: "p1@x.org" }),
          google({ displayName: "P2", email: "p2@x.org" }),
        ],
      }),
      "P1",
      "p1@x.org",
    ],
    [
      "the second entry's",
      user({ providerData: [apple(), google({ displayName: "P2", email: "p2@x.org" })] }),
      "P2",
      "p2@x.org",
    ],
    ["none, one entry", user({ providerData: [apple()] }), "AppleUser", undefined],
    ["none, no entry", user(), "AppleUser", undefined],
    [
      "empty texts count as none",
      user({ displayName: "", email: "", providerData: [apple({ displayName: "", email: "" })] }),
      "AppleUser",
      undefined,
    ],
  ])("name and e-mail: %s", (_, signedIn, name, email) => {
    const record = loginRecordOf(signedIn, "apple");
    expect(record?.get("name")).toBe(name);
    expect(record?.get("email")).toBe(email);
    expect(record?.has("email")).toBe(email !== undefined);
  });

  test.each([
    ["an anonymous user", user({ isAnonymous: true, displayName: "Anon" })],
    ["nobody", null],
  ])("%s gives no record", (_, signedIn) => {
    expect(loginRecordOf(signedIn, "google")).toBeNull();
  });
});
