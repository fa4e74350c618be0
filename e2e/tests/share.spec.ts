import AxeBuilder from "@axe-core/playwright";
import jsqrModule from "jsqr";
import { PNG } from "pngjs";
import { PUBLIC_URL } from "../ports.ts";
import { expect, test } from "./fixtures.ts";

// TypeScript reads this CommonJS module as an object holding `default`; Playwright's loader hands over the function.
const jsQR: typeof jsqrModule.default = typeof jsqrModule === "function" ? jsqrModule : jsqrModule.default;

const LINK = `${PUBLIC_URL}tournament/1`;

/** What a camera pointed at the element would read: its pixels, decoded. */
function decode(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

for (const scheme of ["light", "dark"] as const) {
  test.describe(`sharing a tournament (${scheme})`, () => {
    test.use({ colorScheme: scheme, permissions: ["clipboard-read", "clipboard-write"] });

    test("a visitor shows its public link as a QR code that reads back to the link, and copies the link", async ({
      page,
      shot,
    }, info) => {
      await page.goto("/tournament/1");
      await expect(page.locator("ion-title").getByText("Youth Handball Cup")).toBeVisible();
      await page.getByRole("button", { name: "Share" }).click();
      const dialog = page.locator("ion-modal.share-dialog");
      await expect(dialog.getByText(LINK, { exact: true })).toBeVisible();
      const code = dialog.getByRole("img", { name: "QR code of the link" });
      await expect(code).toBeVisible();
      // Ionic moves the focus in once the dialog has finished coming in.
      await page.waitForFunction(() =>
        document.querySelector("ion-modal.share-dialog")?.contains(document.activeElement),
      );
      await shot(`share-dialog-${scheme}`);

      expect(decode(await code.screenshot())).toBe(LINK);
      // Large modules read from further away: at least 8 CSS pixels each on a phone.
      const modules = Number(await code.getAttribute("data-modules"));
      const box = await code.boundingBox();
      const modulePixels = (box?.width ?? 0) / (modules + 8);
      expect(modulePixels).toBeGreaterThanOrEqual(info.project.name === "phone" ? 8 : 12);
      info.annotations.push({
        type: "qr",
        description: `${modules} modules, ${Math.round(box?.width ?? 0)} CSS px wide, ${modulePixels.toFixed(1)} px a module`,
      });

      const { violations } = await new AxeBuilder({ page }).include("ion-modal.share-dialog").analyze();
      expect(violations).toEqual([]);

      // Desktop Chromium on Linux has no share sheet: the link goes to the clipboard, and the view says so.
      await dialog.getByRole("button", { name: "Share link" }).click();
      await expect(page.getByText("Link copied")).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LINK);

      await dialog.getByRole("button", { name: "Close" }).click();
      await expect(dialog).toBeHidden();
    });
  });
}
