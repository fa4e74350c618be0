// Renders the app's images from art/mark.svg with Debian's Chromium:
// the white logo of the side menu and the app icon. `node scripts/make-images.mjs`.
import { readFileSync } from "node:fs";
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
];

const browser = await launchChromium();
for (const { path, size, color, background, inset } of images) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const radius = background === "transparent" ? 0 : size * 0.22;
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
