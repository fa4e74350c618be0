import type { ProviderEntry, SignedInUser } from "../platform/auth/IdentityProviders.ts";

/** The login record: texts by name, in the order they are sent. */
export type LoginRecord = Map<string, string>;

/** The flow that signed the user in, as the server is told it. */
export type ProviderName = "google" | "facebook" | "apple";

/** What a user signed in through Apple is called when nothing better is known. */
export const NAMELESS = "AppleUser";

/** The login record of a signed-in user, or null for nobody or an anonymous user. */
export function loginRecordOf(user: SignedInUser | null, provider: ProviderName): LoginRecord | null {
  if (user === null || user.isAnonymous) return null;
  const [first, second] = user.providerData;
  const record: LoginRecord = new Map();
  record.set(
    "name",
    given(user.displayName) ?? given(first?.displayName) ?? given(second?.displayName) ?? NAMELESS,
  );
  const email = given(user.email) ?? given(first?.email) ?? given(second?.email);
  if (email !== null) record.set("email", email);
  record.set("provider", provider);
  record.set("provider_id", user.uid);
  record.set("attributes", `[${user.providerData.map(describeEntry).join(", ")}]`);
  return record;
}

function given(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === "" ? null : value;
}

function describeEntry(entry: ProviderEntry): string {
  const fields: [string, string | null][] = [
    ["displayName", entry.displayName],
    ["email", entry.email],
    ["phoneNumber", entry.phoneNumber],
    ["photoURL", entry.photoURL],
    ["providerId", entry.providerId],
    ["uid", entry.uid],
  ];
  return `UserInfo(${fields.map(([key, value]) => `${key}: ${value ?? "null"}`).join(", ")})`;
}
