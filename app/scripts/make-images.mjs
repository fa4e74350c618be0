// Renders the app's images from art/mark.svg with Debian's Chromium: the white
// logo of the side menu, the app icon, and the icons an installed web app shows.
// `node scripts/make-images.mjs`.
import { mkdirSync, readFileSync } from "node:fs";
import { launchChromium } from "./chromium.mjs";

const mark = readFileSync(new URL("../art/mark.svg", import.meta.url), "utf8");
const images = [
  {
    path: "public/assets/images/logo_white.png",
    size: 192,
    color: "#ffffff",
    background: "transparent",
    inset: 0,
  },
  { path: "public/icon.png", size: 512, color: "#ffffff", background: "#009688", inset: 96 },
  { path: "public/icons/icon-192.png", size: 192, color: "#ffffff", background: "#009688", inset: 36 },
  // Launchers cut maskable icons to their own shape, keeping only a centred
  // circle of 80 % for sure: full bleed, with the mark well inside that circle.
  {
    path: "public/icons/maskable-512.png",
    size: 512,
    color: "#ffffff",
    background: "#009688",
    inset: 112,
    fullBleed: true,
  },
  // iOS puts transparent corners on black; it rounds the square itself.
  {
    path: "public/icons/apple-touch-icon.png",
    size: 180,
    color: "#ffffff",
    background: "#009688",
    inset: 34,
    fullBleed: true,
  },
];

const browser = await launchChromium();
mkdirSync(new URL("../public/icons/", import.meta.url), { recursive: true });
for (const { path, size, color, background, inset, fullBleed = false } of images) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const radius = background === "transparent" || fullBleed ? 0 : size * 0.22;
  await page.setContent(
    `<html><body style="margin:0;background:transparent">
      <div style="width:${size}px;height:${size}px;box-sizing:border-box;padding:${inset}px;color:${color};background:${background};border-radius:${radius}px">
        ${mark.replace("<svg ", '<svg width="100%" height="100%" ')}
      </div></body></html>`,
  );
  await page.screenshot({ path: new URL(`../${path}`, import.meta.url).pathname, omitBackground: true });
  await page.close();
}
await browser.close();
console.log("images written");
