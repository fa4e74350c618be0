import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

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

/**
 * Security headers on every reply: the page's content security policy, no
 * guessing of content types (`nosniff`), a referrer of the origin only
 * towards other sites (Firebase checks the web API key's allowed referrers
 * against it, so none at all would refuse sign-ins), no framing by other
 * sites, and HSTS on replies sent over https (directly, or behind a proxy
 * that says so in X-Forwarded-Proto with `TRUST_PROXY`).
 */
export async function addSecurityHeaders(app: FastifyInstance, origins: PageOrigins): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: pageSecurityPolicy(origins) },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    // The sign-in popup, on the auth domain, talks back to its opener.
    crossOriginOpenerPolicy: { policy: "same-origin-allow-popups" },
    strictTransportSecurity: false,
  });
  app.addHook("onRequest", (request, reply, done) => {
    if (request.protocol === "https") reply.header("strict-transport-security", STRICT_TRANSPORT);
    done();
  });
}
