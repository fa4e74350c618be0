import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, openList, test, watchSecurityPolicy } from "./fixtures.ts";

// The other browser tests keep the worker out of their way; these are about it.
test.use({ serviceWorkers: "allow" });

const APP_DIR = new URL("../dist/", import.meta.url).pathname;

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function expectImage(request: APIRequestContext, href: string): Promise<Buffer> {
  const reply = await request.get(href);
  expect(reply.status(), href).toBe(200);
  // The server answers every unknown path with the app's page: an image must be an image.
  expect(reply.headers()["content-type"], href).toBe("image/png");
  return reply.body();
}

/** Waits until the app's worker has kept the build and controls the page. */
async function controlledByWorker(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? "");
}

test.describe("the installable web app", () => {
  test("the manifest names the app, its colours and icons that exist at their sizes", async ({ request }) => {
    const reply = await request.get("/manifest.webmanifest");
    expect(reply.status()).toBe(200);
    expect(reply.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
    const manifest = (await reply.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: "Zelvano",
      short_name: "Zelvano",
      start_url: "/",
      display: "standalone",
      theme_color: "#ffffff",
      background_color: "#e0e0e0",
    });
    const purposes = new Set(manifest.icons.map((icon) => icon.purpose));
    expect([...purposes].sort()).toEqual(["any", "maskable"]);
    for (const icon of manifest.icons) {
      expect(pngSize(await expectImage(request, icon.src)), icon.src).toBe(icon.sizes);
    }
  });

  for (const path of ["/", "/tournament/1", "/tournament/1/"]) {
    test(`the page at ${path} finds its icons and manifest`, async ({ page, request }) => {
      await page.goto(path);
      const links = await page
        .locator('link[rel="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]')
        .evaluateAll((elements) => elements.map((e) => [e.getAttribute("rel"), (e as HTMLLinkElement).href]));
      expect(links.map(([rel]) => rel).sort()).toEqual(["apple-touch-icon", "icon", "manifest"]);
      for (const [rel, href] of links) {
        if (rel === "manifest") expect((await request.get(href ?? "")).status()).toBe(200);
        else await expectImage(request, href ?? "");
      }
      const colours = await page
        .locator('meta[name="theme-color"]')
        .evaluateAll((metas) => metas.map((m) => [m.getAttribute("media"), m.getAttribute("content")]));
      expect(colours).toEqual([
        ["(prefers-color-scheme: light)", "#ffffff"],
        ["(prefers-color-scheme: dark)", "#212121"],
      ]);
    });
  }

  test("Chromium finds it installable once the worker controls the page", async ({
    playwright,
    baseURL,
  }, info) => {
    // Chromium installs nothing from an incognito profile, which every test's own context is.
    const profile = mkdtempSync(join(tmpdir(), "zelvano-install-"));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...info.project.use.launchOptions,
      baseURL,
      viewport: info.project.use.viewport ?? null,
    });
    await watchSecurityPolicy(context);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openList(page);
      expect(await controlledByWorker(page)).toMatch(/\/sw\.js$/);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
      const { errors } = await cdp.send("Page.getAppManifest");
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("after a first visit it opens with no network, with the list and tournament last seen", async ({
    page,
    context,
    shot,
  }) => {
    await openList(page);
    await controlledByWorker(page);
    await page.goto("/tournament/1");
    await expect(page.locator("ion-title").getByText("Youth Handball Cup")).toBeVisible();
    await expect(page.locator(".game-row__game").first()).toBeVisible();

    await context.setOffline(true);
    await page.goto("/");
    await expect(page.getByText("Esports Bracket Night")).toBeVisible();
    const listNote = page.getByRole("status").filter({ hasText: "Offline copy, as of" });
    await expect(listNote).toBeVisible();
    // On the 24-hour clock, beside the games' times: "Jan 2, 2027, 02:34", never "2:34 AM".
    await expect(listNote).toHaveText(/^Offline copy, as of \w{3} \d{1,2}, \d{4}, \d{2}:\d{2}$/);
    await expect(page.getByText("No connection to the server")).toBeVisible();
    await shot("offline-list");
    await page.emulateMedia({ colorScheme: "dark" });
    await shot("offline-list-dark");
    await page.emulateMedia({ colorScheme: "light" });

    await page.goto("/tournament/1");
    await expect(page.locator("ion-title").getByText("Youth Handball Cup")).toBeVisible();
    const viewNote = page.getByRole("alert");
    await expect(viewNote).toContainText("No connection to the server");
    await expect(viewNote).toContainText("Offline copy, as of");
    await expect(viewNote).toContainText(/as of \w{3} \d{1,2}, \d{4}, \d{2}:\d{2}/);
    await expect(viewNote).not.toContainText(/\d (AM|PM)/);
    await expect(page.locator(".game-row__game").first()).toBeVisible();
    await shot("offline-view");
    const { violations } = await new AxeBuilder({ page }).include(".load-failure").analyze();
    expect(violations).toEqual([]);
    await page.emulateMedia({ colorScheme: "dark" });
    await shot("offline-view-dark");
    await page.emulateMedia({ colorScheme: "light" });

    // One never opened has no copy: the failure and its retry alone.
    await page.goto("/tournament/2");
    await expect(page.getByText("No connection to the server")).toBeVisible();
    await expect(page.getByText(/Offline copy/)).toHaveCount(0);

    await page.goto("/tournament/1");
    await expect(viewNote).toContainText("Offline copy, as of");
    await context.setOffline(false);
    await page.getByRole("button", { name: "Try again" }).first().click();
    await expect(page.getByText(/Offline copy/)).toHaveCount(0);
    await expect(page.locator("ion-title").getByText("Youth Handball Cup")).toBeVisible();
  });

  test("with the worker in control, only the screens' paths open the app's page", async ({ page }) => {
    await openList(page);
    await controlledByWorker(page);
    const robots = await page.goto("/robots.txt");
    expect(await robots?.text()).toMatch(/^User-agent: \*/);
    expect((await page.goto("/nothing-here"))?.status()).toBe(404);
    await page.goto("/tournament/1?from=link");
    await expect(page.locator("ion-title").getByText("Youth Handball Cup")).toBeVisible();
  });

  test("a new build shows the note, and its reload brings the new build in", async ({ page, shot }) => {
    await openList(page);
    const before = await controlledByWorker(page);
    const worker = `${APP_DIR}sw.js`;
    // The server sends the build's compressed copies as they are: the next build has its own.
    const [br, gz] = [`${worker}.br`, `${worker}.gz`];
    const built = new Map(
      [worker, br, gz].filter((path) => existsSync(path)).map((p) => [p, readFileSync(p)]),
    );
    try {
      // Any change of the worker's bytes is a new build to the browser.
      const next = Buffer.concat([readFileSync(worker), Buffer.from("\n// the next build\n")]);
      writeFileSync(worker, next);
      if (built.has(br)) writeFileSync(br, brotliCompressSync(next));
      if (built.has(gz)) writeFileSync(gz, gzipSync(next));
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      const note = page.getByRole("status").filter({ hasText: "A new version of Zelvano is ready." });
      await expect(note).toBeVisible();
      await shot("update-note");
      const { violations } = await new AxeBuilder({ page }).include(".update-note").analyze();
      expect(violations).toEqual([]);
      const reloaded = page.waitForEvent("load");
      await note.getByText("Reload").click();
      await reloaded;
      await expect(page.getByText("Esports Bracket Night")).toBeVisible();
      await expect(note).toHaveCount(0);
      // The page now runs under the new worker, with nothing left waiting.
      expect(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting === null && navigator.serviceWorker.controller !== null;
        }),
      ).toBe(true);
      expect(await controlledByWorker(page)).toBe(before);
    } finally {
      for (const [path, bytes] of built) writeFileSync(path, bytes);
    }
  });
});
