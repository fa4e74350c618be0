import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { fakeListApi } from "./dev/fake-list-api.ts";

// The fake list API is for looking at the screens without a server; the real
// server takes its place once it serves the app.
const devPlugins: Plugin[] = process.env.ZELVANO_FAKE_API === "1" ? [fakeListApi()] : [];

const { version } = JSON.parse(readFileSync(new URL("package.json", import.meta.url), "utf8")) as {
  version: string;
};
/** The native shells' id; `capacitor.config.ts` has the same. */
export const APP_ID = "app.zelvano.tournaments";

const IONIC_MODULE =
  /node_modules\/(@ionic\/core\/components\/(?!index\.js)[^/]+\.js|@ionic\/react\/dist\/index\.js|ionicons\/(icons|components)\/)/;

export default defineConfig({
  plugins: [react(), ...devPlugins],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __APP_ID__: JSON.stringify(APP_ID),
  },
  // Absolute asset paths: the server hands index.html to every screen's path
  // (/tournament/7), where relative ones would point below that path. The
  // native shells serve the build from their own root as well.
  base: "/",
  build: {
    target: "es2022",
    rolldownOptions: {
      // Ionic's packages do not declare themselves free of side effects, so
      // without this every one of its components lands in the first chunk.
      // Their modules only define components when a component is first used.
      treeshake: { moduleSideEffects: (id) => !IONIC_MODULE.test(id) },
    },
    // The first screen is what a phone on a weak network waits for; keep an eye on it.
    chunkSizeWarningLimit: 400,
  },
  server: { port: 5173, strictPort: true },
});
