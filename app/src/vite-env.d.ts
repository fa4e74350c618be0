/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  readonly VITE_SERVER_URL?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR?: string;
  readonly VITE_APPLE_SIGN_IN_ANDROID?: string;
  readonly VITE_BUILD_NUMBER?: string;
}

/** The app's version and package id, written in by the build. */
declare const __APP_VERSION__: string;
declare const __APP_ID__: string;
