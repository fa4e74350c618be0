import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { elementsDefinedByScreens } from "./build/elementsDefinedByScreens.ts";
import { mdStylesOnly } from "./build/mdStylesOnly.ts";
import { tabBarLeftOut } from "./build/tabBarLeftOut.ts";
import { VitePWA } from "vite-plugin-pwa";
import { fakeListApi } from "./dev/fake-list-api.ts";
import { precompress } from "./scripts/precompress.ts";
import { screenPathPattern } from "../domain/src/screenPaths.ts";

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

/** The title bars' colours of the two themes (`src/shell/theme.css`); index.html has them too. */
const LIGHT_BAR = "#ffffff";
const LIGHT_BACKGROUND = "#e0e0e0";

/**
 * The installable web app: its manifest, and a service worker that keeps the
 * whole build so the app opens with no network. The worker is registered by
 * `src/platform/updates/` on the web only: the native shells carry their files.
 */
const installable = VitePWA({
  injectRegister: false,
  // A new build waits until the user reloads through the app's note (or every
  // window of the old one is closed): taking over a page mid-entry would reload it.
  registerType: "prompt",
  includeManifestIcons: false,
  manifest: {
    id: "/",
    name: "Zelvano",
    short_name: "Zelvano",
    description: "Tournaments: games, results, group tables and rankings",
    start_url: "/",
    scope: "/",
    display: "standalone",
    theme_color: LIGHT_BAR,
    background_color: LIGHT_BACKGROUND,
    icons: [
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/icon.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
    // Shown by the install prompt; taken of the demo data by scripts/install-screenshots.mjs.
    screenshots: [
      {
        src: "/screenshots/phone.webp",
        sizes: "390x844",
        type: "image/webp",
        form_factor: "narrow",
        label: "A tournament's games with their results, on a phone",
      },
      {
        src: "/screenshots/tablet.webp",
        sizes: "1024x768",
        type: "image/webp",
        form_factor: "wide",
        label: "A tournament's games beside its group tables, on a tablet",
      },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{js,css,html,json,png,svg,woff2}"],
    // Every screen's path is the app's one page, as the server answers it; no
    // other path is (robots.txt, the favicon, the API).
    navigateFallback: "/index.html",
    navigateFallbackAllowlist: [screenPathPattern()],
    navigateFallbackDenylist: [/^\/api\//, /^\/index\.php\//],
    // The first visit's page is kept from then on, so it opens offline without a reload first.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
});

/**
 * The spreadsheet writer's browser build looks for a global `require`, which no
 * browser has. Answering "none" in its place keeps the bundler's stand-in for
 * `require` out of the first chunk, which it would otherwise join.
 */
const excelWithoutRequire: Plugin = {
  name: "exceljs-without-require",
  transform(code, id) {
    if (!id.includes("/node_modules/exceljs/dist/")) return null;
    return { code: code.replaceAll('"function"==typeof require&&require', "false"), map: null };
  },
};

export default defineConfig({
  plugins: [
    react(),
    elementsDefinedByScreens([
      ...["ion-alert", "ion-back-button", "ion-modal", "ion-popover"],
      ...["ion-tab-bar", "ion-tab-button", "ion-tabs"],
    ]),
    mdStylesOnly(),
    tabBarLeftOut(),
    installable,
    excelWithoutRequire,
    ...devPlugins,
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __APP_ID__: JSON.stringify(APP_ID),
  },
  // Absolute asset paths: the server hands index.html to every screen's path
  // (/tournament/7), where relative ones would point below that path. The
  // native shells serve the build from their own root as well.
  base: "/",
  resolve: {
    alias: [
      // Ionic's elements bring their own build of the icon element, and it is
      // theirs that the page defines first; Ionic React's import of the icons
      // package's build only added a second copy, with a runtime of its own, that
      // never ran.
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: "@ionic/core/components/ion-icon.js" },
    ],
  },
  build: {
    target: "es2022",
    rolldownOptions: {
      // Ionic's packages do not declare themselves free of side effects, so
      // without this every one of its components lands in the first chunk.
      // Their modules only define components when a component is first used.
      treeshake: {
        moduleSideEffects: (id) => !IONIC_MODULE.test(id),
        // Left unmarked in Ionic React's index; as calls with effects they would
        // keep the navigation element it wraps for nobody.
        manualPureFunctions: ["createReactComponent", "createForwardRef"],
      },
      optimization: { inlineConst: { mode: "all" } },
    },
    // The first screen is what a phone on a weak network waits for; keep an eye on it.
    chunkSizeWarningLimit: 400,
    modulePreload: { polyfill: false },
  },
  server: { port: 5173, strictPort: true },
});
