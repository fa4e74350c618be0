import type { DescribableUser } from "../../platform/auth/IdentityProviders.ts";

/**
 * The "user" text of an error record: one line, or "null" when nobody is signed
 * in. Each field is picked by name, so nothing else a user object carries (its
 * tokens above all) can slip into the record.
 */
export function describeUser(user: DescribableUser | null): string {
  if (user === null) return "null";
  const providers = user.providerData
    .map(
      (p) => `{providerId: ${p.providerId}, uid: ${p.uid}, displayName: ${p.displayName}, email: ${p.email}}`,
    )
    .join(", ");
  return (
    `User(displayName: ${user.displayName}, email: ${user.email}, emailVerified: ${user.emailVerified}, ` +
    `isAnonymous: ${user.isAnonymous}, creationTime: ${user.metadata.creationTime ?? null}, ` +
    `lastSignInTime: ${user.metadata.lastSignInTime ?? null}, phoneNumber: ${user.phoneNumber}, ` +
    `photoURL: ${user.photoURL}, providerData: [${providers}], tenantId: ${user.tenantId}, uid: ${user.uid})`
  );
}
