import helmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import Fastify, { type FastifyInstance } from "fastify";
import { isApi } from "./api-paths.ts";

/** Where the app's page may reach besides its own server: who signs people in, and where errors are written. */
export interface PageOrigins {
  /**
   * The Firebase project's auth domain (`<project>.firebaseapp.com`, or the
   * domain the app's build names): the sign-in's helper frame comes from there.
   * None: no frames.
   */
  authDomain: string | null;
  /** Sign-in goes to a local Auth emulator, on a loopback address at a port the page's build names. */
  emulator: boolean;
}

/** Loopback addresses at any port: where a local Auth emulator listens (a policy cannot name an IPv6 address). */
const LOOPBACK = ["http://127.0.0.1:*", "http://localhost:*"];

/**
 * The content security policy of the app's page: what the app itself loads, and
 * nothing else.
 *
 * - scripts only from this server, and Google's gapi, which the Firebase SDK
 *   loads for its sign-in popups;
 * - styles from this server and inline: Ionic's elements write their own style
 *   elements at run time;
 * - images from this server, and data: and blob: URLs (icons, a QR code, the
 *   spreadsheet before it is saved);
 * - requests to this server (the API and its event streams), to Firebase
 *   Authentication and to Cloud Firestore, where error reports are written;
 * - frames only from the project's auth domain (the sign-in's helper frame);
 * - workers (the service worker) only from this server.
 */
export function pageSecurityPolicy(origins: PageOrigins): Record<string, string[]> {
  const local = origins.emulator ? LOOPBACK : [];
  const frames = [...(origins.authDomain === null ? [] : [`https://${origins.authDomain}`]), ...local];
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", "https://apis.google.com"],
    "script-src-attr": ["'none'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:"],
    "font-src": ["'self'", "data:"],
    "connect-src": [
      "'self'",
      "https://identitytoolkit.googleapis.com",
      "https://securetoken.googleapis.com",
      "https://firestore.googleapis.com",
      ...local,
    ],
    "frame-src": frames.length === 0 ? ["'none'"] : frames,
    "worker-src": ["'self'", "blob:"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'self'"],
  };
}

/** HSTS for a year; sent only on https, where a browser heeds it. */
const STRICT_TRANSPORT = "max-age=31536000";

/** A reply's headers as name and value, set the same on every reply of a kind. */
type Headers = readonly (readonly [string, string])[];

/**
 * The headers helmet sets with `options`, worked out once: helmet would parse
 * the whole policy again for every request, which costs a view answered from
 * memory more than its own work does.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Headers> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, options);
  probe.get("/", async () => "");
  probe.get("/plain", { helmet: false }, async () => "");
  const [secured, plain] = await Promise.all([probe.inject({ url: "/" }), probe.inject({ url: "/plain" })]);
  await probe.close();
  return Object.entries(secured.headers)
    .filter(([name]) => !(name in plain.headers))
    .map(([name, value]) => [name, String(value)] as const);
}

/** The headers an API reply needs of them: JSON is neither framed nor run as a page. */
const API_HEADERS = new Set(["x-content-type-options", "referrer-policy"]);

/**
 * Security headers: the app's page and files carry the page's content
 * security policy and the rest of helmet's page headers (no framing by other
 * sites, the opener policy the sign-in popup needs, …); API replies, JSON
 * that no browser shows as a page, carry only no guessing of content types
 * (`nosniff`) and the referrer policy. The referrer is the origin only
 * towards other sites (Firebase checks the web API key's allowed referrers
 * against it, so none at all would refuse sign-ins). HSTS goes on any reply
 * sent over https (directly, or behind a proxy that says so in
 * X-Forwarded-Proto with `TRUST_PROXY`).
 */
export async function addSecurityHeaders(app: FastifyInstance, origins: PageOrigins): Promise<void> {
  const page = await helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: pageSecurityPolicy(origins) },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    // The sign-in popup, on the auth domain, talks back to its opener.
    crossOriginOpenerPolicy: { policy: "same-origin-allow-popups" },
    strictTransportSecurity: false,
  });
  const api = page.filter(([name]) => API_HEADERS.has(name));
  app.addHook("onRequest", (request, reply, done) => {
    for (const [name, value] of isApi(request.url) ? api : page) reply.header(name, value);
    if (request.protocol === "https") reply.header("strict-transport-security", STRICT_TRANSPORT);
    done();
  });
}
