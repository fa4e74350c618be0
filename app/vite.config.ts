import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { fakeListApi } from "./dev/fake-list-api.ts";

// The fake list API is for looking at the screens without a server; the real
// server takes its place once it serves the app.
const devPlugins: Plugin[] = process.env.ZELVANO_FAKE_API === "1" ? [fakeListApi()] : [];

export default defineConfig({
  plugins: [react(), ...devPlugins],
  // Relative asset paths, so the same build runs from the server's root, from a
  // sub-path and from the native shells' local files.
  base: "./",
  build: {
    target: "es2022",
    // The first screen is what a phone on a weak network waits for; keep an eye on it.
    chunkSizeWarningLimit: 400,
  },
  server: { port: 5173, strictPort: true },
});
