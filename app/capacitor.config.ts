import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  // Also in vite.config.ts, which writes it into error reports.
  appId: "app.zelvano.tournaments",
  appName: "Zelvano",
  webDir: "dist",
  experimental: {
    ios: {
      spm: {
        // The plugin's package and its folder in node_modules would otherwise
        // clash by name in Swift Package Manager.
        packageOptions: { "@capacitor-firebase/authentication": { symlink: true } },
      },
    },
  },
  plugins: {
    // The providers' own SDKs only hand over their credential; the Firebase JS
    // SDK in the web view does the sign-in (see src/platform/auth/).
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ["google.com", "facebook.com", "apple.com"],
    },
  },
};

export default config;
