// Takes the screenshots the install prompt shows (the manifest's "screenshots")
// of a running app with the demo data: a tournament's view on a phone and on a
// tablet, written small as WebP into public/screenshots/.
// `node scripts/install-screenshots.mjs [url]` (default: `npm start`'s address).
/* global document, Image */
import { mkdirSync, writeFileSync } from "node:fs";
import { launchChromium } from "./chromium.mjs";

const url = new URL(process.argv[2] ?? "http://127.0.0.1:8080/");
const CUP = "Youth Handball Cup";
const shots = [
  { name: "phone", viewport: { width: 390, height: 844 } },
  { name: "tablet", viewport: { width: 1024, height: 768 } },
];

const browser = await launchChromium();
const out = new URL("../public/screenshots/", import.meta.url);
mkdirSync(out, { recursive: true });
for (const { name, viewport } of shots) {
  const context = await browser.newContext({ viewport, locale: "en-US", hasTouch: true });
  const page = await context.newPage();
  const list = await page.request.get(
    new URL("api/tournaments/index?sportid=0&page=1&access-token=", url).href,
  );
  const cup = (await list.json()).find((row) => row.name === CUP);
  await page.goto(new URL(`tournament/${cup.id}`, url).href);
  await page.locator(".game-row__game").first().waitFor();
  // Let the page transition finish before the picture is taken.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  const png = await page.screenshot();
  // Chromium writes WebP through a canvas: about a tenth of the PNG.
  const webp = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext("2d").drawImage(image, 0, 0);
    return canvas.toDataURL("image/webp", 0.8).split(",")[1];
  }, png.toString("base64"));
  writeFileSync(new URL(`${name}.webp`, out), Buffer.from(webp, "base64"));
  await context.close();
}
await browser.close();
console.log("screenshots written");
