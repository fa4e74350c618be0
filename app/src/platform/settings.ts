import { Capacitor } from "@capacitor/core";
import { log } from "./logs/log.ts";

/**
 * Build settings, fixed when the app is built (Vite's `VITE_` variables); there
 * is no configuration file at run time.
 *
 * - `VITE_SERVER_URL`: the tournament server's base URL. Unset, the app talks to
 *   the server that served it. The native shells have no such server and must set it.
 * - `VITE_FIREBASE_CONFIG`: the Firebase web configuration as JSON (`apiKey`,
 *   `authDomain`, `projectId`, `appId`, …). Unset, error reports only go to the
 *   console and nobody can sign in.
 * - `VITE_FIREBASE_AUTH_EMULATOR`: the Firebase Auth emulator to sign in at, as
 *   "host:port" or a URL. Unset, sign-in goes to Firebase itself.
 * - `VITE_APPLE_SIGN_IN_ANDROID`: "true" when the Firebase project has Sign in
 *   with Apple set up for Android, which then offers it; iOS and the web always do.
 * - `VITE_BUILD_NUMBER`: the build's number, written into error reports.
 */

/** The server base URL, always ending with "/". */
export function serverBaseUrl(configured: string | undefined, pageOrigin: string): string {
  const base = configured !== undefined && configured.trim() !== "" ? configured.trim() : pageOrigin;
  return base.endsWith("/") ? base : base + "/";
}

/**
 * Where people open the app, for links handed to others when the server names
 * no public address: the page's own address on the web; in the native shells,
 * whose pages live at a local address, the server's.
 */
export function appBaseUrl(native: boolean, serverBase: string, pageOrigin: string): string {
  return native ? serverBase.replace(/index\.php\/$/, "") : pageOrigin + "/";
}

export interface FirebaseOptions {
  apiKey: string;
  projectId: string;
  appId: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

/** The Firebase configuration, or null when the build has none or it is unusable. */
export function firebaseOptions(configured: string | undefined): FirebaseOptions | null {
  if (configured === undefined || configured.trim() === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(configured);
  } catch {
    log.warn("VITE_FIREBASE_CONFIG is not JSON; error reports go to the console only and nobody can sign in");
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const read = (key: string): string | undefined => {
    const field: unknown = (value as Record<string, unknown>)[key];
    return typeof field === "string" && field !== "" ? field : undefined;
  };
  const apiKey = read("apiKey");
  const projectId = read("projectId");
  const appId = read("appId");
  if (apiKey === undefined || projectId === undefined || appId === undefined) {
    log.warn(
      "VITE_FIREBASE_CONFIG lacks apiKey, projectId or appId; error reports go to the console only and nobody can sign in",
    );
    return null;
  }
  const options: FirebaseOptions = { apiKey, projectId, appId };
  for (const key of ["authDomain", "storageBucket", "messagingSenderId"] as const) {
    const field = read(key);
    if (field !== undefined) options[key] = field;
  }
  return options;
}

/** The Auth emulator's URL ("http://host:port"), or null for Firebase itself. */
export function authEmulatorUrl(configured: string | undefined): string | null {
  const value = configured?.trim() ?? "";
  if (value === "") return null;
  const url = /^https?:\/\//.test(value) ? value : `http://${value}`;
  return url.replace(/\/+$/, "");
}

export function flag(configured: string | undefined): boolean {
  return configured?.trim().toLowerCase() === "true";
}

const server = serverBaseUrl(import.meta.env.VITE_SERVER_URL, window.location.origin);

export const buildSettings = {
  serverBaseUrl: server,
  appBaseUrl: appBaseUrl(Capacitor.isNativePlatform(), server, window.location.origin),
  firebase: firebaseOptions(import.meta.env.VITE_FIREBASE_CONFIG),
  signIn: {
    authEmulatorUrl: authEmulatorUrl(import.meta.env.VITE_FIREBASE_AUTH_EMULATOR),
    appleOnAndroid: flag(import.meta.env.VITE_APPLE_SIGN_IN_ANDROID),
  },
  buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? "0",
  /** "release" for a production build, "debug" otherwise. */
  environment: import.meta.env.PROD ? "release" : "debug",
} as const;
