import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { UnsecuredJWT } from "jose";
import pg from "pg";

export const HOST = "127.0.0.1";
/** The sign-in emulator's project, whose unsigned ID tokens the emulator verifier accepts. */
export const PROJECT = "demo-zelvano";

export function baseUrl(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("the server has no TCP address");
  return `http://${HOST}:${address.port}`;
}

/** A new, empty PostgreSQL database beside the one `adminUrl` names, and how to drop it once done. */
export async function throwAwayDatabase(
  adminUrl: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `zelvano_bench_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await admin.query(`DROP DATABASE IF EXISTS ${name}`);
      await admin.end();
    },
  };
}

/** An ID token the sign-in emulator's verifier accepts: what the app exchanges for an access token. */
function emulatorIdToken(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  return new UnsecuredJWT({ auth_time: now, firebase: { sign_in_provider: "google.com" }, name: uid })
    .setSubject(uid)
    .setIssuer(`https://securetoken.google.com/${PROJECT}`)
    .setAudience(PROJECT)
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .encode();
}

export async function signIn(base: string, uid: string): Promise<string> {
  const reply = await fetch(`${base}/api/auth/register?access-token`, {
    headers: { authorization: `Bearer ${emulatorIdToken(uid)}` },
  });
  if (reply.status !== 200) throw new Error(`sign-in: ${reply.status} ${await reply.text()}`);
  const body: unknown = await reply.json();
  const token = typeof body === "object" && body !== null ? Reflect.get(body, "access-token") : undefined;
  if (typeof token !== "string") throw new Error("sign-in answered no access token");
  return token;
}

export function printTable(head: readonly string[], lines: readonly (readonly string[])[]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? "").length)));
  const format = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join("  ");
  console.log();
  console.log(format(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const line of lines) console.log(format(line));
  console.log();
}

/** The value at percentile `p` of values sorted ascending (0 for none). */
export const percentile = (sorted: readonly number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

/** The median of the values (0 for none). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return 0;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
