// Takes screenshots of the running app (the dev server, or any URL given) at
// phone and tablet size, light and dark, with Debian's Chromium. For looking at
// the screens by eye: `node scripts/look.mjs [url] [out-dir]`.
import { mkdirSync } from "node:fs";
import { launchChromium } from "./chromium.mjs";

const url = process.argv[2] ?? "http://127.0.0.1:5173/";
const out = process.argv[3] ?? "screenshots";
mkdirSync(out, { recursive: true });

const browser = await launchChromium();
const viewports = { phone: { width: 390, height: 844 }, tablet: { width: 1024, height: 768 } };
for (const [device, viewport] of Object.entries(viewports)) {
  for (const colorScheme of ["light", "dark"]) {
    for (const signedIn of [false, true]) {
      const context = await browser.newContext({
        viewport,
        colorScheme,
        locale: signedIn ? "de-DE" : "en-US",
      });
      const page = await context.newPage();
      page.on("pageerror", (error) => console.error(`${device} ${colorScheme}: ${error.message}`));
      if (signedIn) await page.addInitScript(`localStorage.setItem("authToken", "demo-token")`);
      await page.goto(url);
      await page.waitForSelector(".tournament-row");
      await page.waitForTimeout(500);
      const name = `${device}-${colorScheme}${signedIn ? "-signed-in-de" : ""}`;
      await page.screenshot({ path: `${out}/${name}.png` });
      if (device === "phone" && !signedIn) {
        await page.click("ion-menu-button");
        await page.waitForTimeout(600);
        await page.screenshot({ path: `${out}/${name}-drawer.png` });
      }
      await context.close();
    }
  }
}
// A few steps a user takes, each looked at afterwards.
{
  const context = await browser.newContext({ viewport: viewports.phone });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(".tournament-row");
  await page.click("ion-menu-button");
  await page.waitForTimeout(600);
  await page.click("text=Handball");
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${out}/phone-handball-chosen.png` });
  await page.click("ion-menu-button");
  await page.waitForTimeout(600);
  await page.click("text=Esports");
  await page.waitForTimeout(900);
  await page.$eval(".virtual-list", (list) => (list.scrollTop = list.scrollHeight));
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/phone-footer.png` });
  await page.click("text=Load more");
  await page.waitForTimeout(900);
  await page.$eval(".virtual-list", (list) => (list.scrollTop = list.scrollHeight));
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/phone-page-2.png` });
  console.log("rows built after page 2:", await page.locator(".tournament-row").count());
  await context.close();
}
{
  const context = await browser.newContext({ viewport: viewports.tablet });
  const page = await context.newPage();
  await page.addInitScript(`localStorage.setItem("authToken", "demo-token")`);
  await page.goto(url);
  await page.waitForSelector(".tournament-row__heart");
  await page.locator(".tournament-row__heart").nth(1).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/tablet-favourite-toggled.png` });
  await context.close();
}
await browser.close();
console.log(`screenshots in ${out}/`);
