import { chromium } from "playwright-core";

/**
 * Debian's Chromium (or CHROMIUM_PATH), headless and kept off the network it
 * would otherwise call home to: these machines reach no host but the registries.
 */
export function launchChromium() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--headless",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}
