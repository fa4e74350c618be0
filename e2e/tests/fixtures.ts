import { mkdirSync } from "node:fs";
import { test as base, expect, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { SERVER_PORT } from "../ports.ts";

/** Screenshots land here, outside git, to be looked at. */
export const SCREENSHOTS = new URL("../screenshots/", import.meta.url).pathname;

/** The app's own pages: whose content security policy is the server's. */
const APP_ORIGIN = `http://127.0.0.1:${SERVER_PORT}`;

interface Violation {
  page: string;
  directive: string;
  blocked: string;
  source: string;
}

/** What the app's pages were refused by their policy in this test, heard from every context of this worker. */
const violations: Violation[] = [];

declare global {
  interface Window {
    zelvanoPolicyViolation?: (violation: Violation) => void;
  }
}

/**
 * Listens in every page of the context for what the page's content security
 * policy refused: a script, style, frame, image, request or worker the app
 * loads that the server's policy leaves out.
 */
export async function watchSecurityPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding("zelvanoPolicyViolation", (_source, violation: Violation) => {
    if (new URL(violation.page).origin === APP_ORIGIN) violations.push(violation);
  });
  await context.addInitScript(() => {
    // In the capture phase at the window: an event from inside an element's shadow root gets here too.
    window.addEventListener(
      "securitypolicyviolation",
      (event) =>
        void window.zelvanoPolicyViolation?.({
          page: location.href,
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: `${event.sourceFile}:${event.lineNumber}`,
        }),
      true,
    );
  });
}

/** The violations heard so far in this test, which then no longer fail it: for a test that causes one on purpose. */
export function takePolicyViolations(): Violation[] {
  return violations.splice(0);
}

export const test = base.extend<
  { shot: (name: string) => Promise<void>; securityPolicy: undefined },
  { browser: Browser }
>({
  // Every context a test opens, its own or one from `browser.newContext`, is watched.
  browser: [
    async ({ browser }, use) => {
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const context = await newContext(options);
        await watchSecurityPolicy(context);
        return context;
      };
      await use(browser);
    },
    { scope: "worker" },
  ],
  securityPolicy: [
    // Playwright reads a fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      violations.length = 0;
      await use(undefined);
      const refused = violations.splice(0);
      expect(refused, "the content security policy refused what the app loads").toEqual([]);
    },
    { auto: true },
  ],
  shot: async ({ page }, use, testInfo) => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await use(async (name) => {
      await page.screenshot({ path: `${SCREENSHOTS}${testInfo.project.name}-${name}.png` });
    });
  },
});

export { expect };

/** Opens the app on its first screen and waits for the first list to arrive. */
export async function openList(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByText("Esports Bracket Night")).toBeVisible();
}
