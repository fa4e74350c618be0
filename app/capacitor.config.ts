import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  // Also in vite.config.ts, which writes it into error reports.
  appId: "app.zelvano.tournaments",
  appName: "Zelvano",
  webDir: "dist",
};

export default config;
