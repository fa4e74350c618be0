// Renders the app's images from art/mark.svg with Debian's Chromium: the white
// logo of the side menu, the app icon, the icons an installed web app shows,
// the favicon, and the launcher icons of the Android and iOS shells.
// `node scripts/make-images.mjs`.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { PNG } from "pngjs";
import { launchChromium } from "./chromium.mjs";

const mark = readFileSync(new URL("../art/mark.svg", import.meta.url), "utf8");
const TEAL = "#009688";
const WHITE = "#ffffff";

/** The Android shell's densities: the launcher icon's size (48 dp) at each. */
const ANDROID = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const android = (density, name) => `android/app/src/main/res/mipmap-${density}/${name}.png`;

/**
 * `inset`: the margin around the mark; `radius`: the corners' share of the
 * size; `opaque`: written without an alpha channel (the App Store refuses an
 * icon that has one).
 */
const images = [
  { path: "public/images/logo_white.png", size: 192, color: WHITE, background: "transparent", inset: 0 },
  { path: "public/icon.png", size: 512, background: TEAL, inset: 96, radius: 0.22 },
  { path: "public/icons/icon-192.png", size: 192, background: TEAL, inset: 36, radius: 0.22 },
  // Launchers cut maskable icons to their own shape, keeping only a centred
  // circle of 80 % for sure: full bleed, with the mark well inside that circle.
  { path: "public/icons/maskable-512.png", size: 512, background: TEAL, inset: 112 },
  // iOS puts transparent corners on black; it rounds the square itself.
  { path: "public/icons/apple-touch-icon.png", size: 180, background: TEAL, inset: 34 },
  // The favicon's sizes, put together into favicon.ico below.
  { path: "favicon-16", size: 16, background: TEAL, inset: 2, radius: 0.22, ico: true },
  { path: "favicon-32", size: 32, background: TEAL, inset: 5, radius: 0.22, ico: true },
  { path: "favicon-48", size: 48, background: TEAL, inset: 8, radius: 0.22, ico: true },
  // iOS rounds the one 1024 px icon itself and wants it square and opaque.
  {
    path: "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
    size: 1024,
    background: TEAL,
    inset: 200,
    opaque: true,
  },
  ...Object.entries(ANDROID).flatMap(([density, scale]) => [
    // Launchers before Android 8: a rounded square and a circle.
    {
      path: android(density, "ic_launcher"),
      size: 48 * scale,
      background: TEAL,
      inset: 9 * scale,
      radius: 0.18,
    },
    {
      path: android(density, "ic_launcher_round"),
      size: 48 * scale,
      background: TEAL,
      inset: 10 * scale,
      radius: 0.5,
    },
    // The adaptive icon's foreground, 108 dp over the background colour
    // (values/ic_launcher_background.xml): launchers show the middle 66 dp at least.
    {
      path: android(density, "ic_launcher_foreground"),
      size: 108 * scale,
      background: "transparent",
      inset: 36 * scale,
    },
  ]),
];

/** An ICO of PNG images (as every current browser reads them), smallest first. */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map(({ data }) => data)]);
}

/** The same picture without its alpha channel, over white where it was transparent. */
function withoutAlpha(png) {
  const image = PNG.sync.read(png);
  return PNG.sync.write(image, {
    colorType: 2,
    inputHasAlpha: true,
    bgColor: { red: 255, green: 255, blue: 255 },
  });
}

const browser = await launchChromium();
const favicon = [];
for (const { path, size, color = WHITE, background, inset, radius = 0, ico: inIco, opaque } of images) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">
      <div style="width:${size}px;height:${size}px;box-sizing:border-box;padding:${inset}px;color:${color};background:${background};border-radius:${size * radius}px">
        ${mark.replace("<svg ", '<svg width="100%" height="100%" ')}
      </div></body></html>`,
  );
  const png = await page.screenshot({ omitBackground: true });
  await page.close();
  if (inIco) {
    favicon.push({ size, data: png });
    continue;
  }
  const file = new URL(`../${path}`, import.meta.url).pathname;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, opaque ? withoutAlpha(png) : png);
}
await browser.close();
writeFileSync(new URL("../public/favicon.ico", import.meta.url), ico(favicon));
console.log("images written");
