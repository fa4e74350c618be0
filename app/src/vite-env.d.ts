/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_URL?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_BUILD_NUMBER?: string;
}
