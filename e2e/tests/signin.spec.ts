import type { Page, TestInfo } from "@playwright/test";
import { DEMO_OWNER_GOOGLE_ID } from "./api.ts";
import { expect, openList, test } from "./fixtures.ts";
import { serveGapiStandIn } from "./gapiStandIn.ts";

const GOOGLE = "Sign in with Google";
const FACEBOOK = "Continue with Facebook";
const APPLE = "Sign in with Apple";

/** The side menu in view: pulled out on a phone, always there on a tablet. */
async function openMenu(page: Page, info: TestInfo) {
  const menu = page.locator("ion-menu");
  if (info.project.name === "phone") await page.locator("ion-menu-button").click();
  await expect(menu.locator("ion-item").last()).toBeInViewport({ ratio: 1 });
  return menu;
}

/** Chooses a side-menu entry; on a phone the drawer then slides away. */
async function chooseInMenu(page: Page, info: TestInfo, entry: string) {
  const menu = await openMenu(page, info);
  await menu.getByText(entry, { exact: true }).click();
  if (info.project.name === "phone") await expect(menu.getByText(entry, { exact: true })).toBeHidden();
}

async function openLogin(page: Page, info: TestInfo) {
  await openList(page);
  await chooseInMenu(page, info, "Sign in");
  await expect(page.getByRole("button", { name: GOOGLE })).toBeVisible();
}

/** Presses a provider's button and lets `choose` act in the emulator's popup as a person would. */
async function signInWith(page: Page, button: string, choose: (popup: Page) => Promise<void>) {
  const popupOpens = page.waitForEvent("popup");
  await page.getByRole("button", { name: button }).click();
  const popup = await popupOpens;
  const closes = popup.waitForEvent("close");
  await choose(popup);
  await closes;
}

/** The emulator's form for an account it does not know yet. */
function newAccount(email: string, displayName: string) {
  return async (popup: Page) => {
    await popup.getByText("Add new account").click();
    await popup.locator("#email-input").fill(email);
    await popup.locator("#display-name-input").fill(displayName);
    await popup.locator("#sign-in").click();
  };
}

/** Ionic's page and menu transitions have finished, so a screenshot shows what a person sees. */
async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

const hearts = (page: Page) => page.locator(".tournament-row").getByRole("button", { name: "My favourites" });
const bells = (page: Page) => page.locator(".tournament-row__bell");

async function expectSignedIn(page: Page) {
  // The list is not loaded again: the rows already shown gain their marks.
  await expect(hearts(page).first()).toBeVisible();
  await expect(bells(page).first()).toBeVisible();
  await expect(hearts(page)).toHaveCount(await page.locator(".tournament-row").count());
}

async function signOut(page: Page, info: TestInfo) {
  await chooseInMenu(page, info, "Sign out");
  await expect(hearts(page)).toHaveCount(0);
  await expect(bells(page)).toHaveCount(0);
  // In the list: a view just left may still be on its way out.
  await expect(page.locator(".tournament-row", { hasText: "Esports Bracket Night" })).toBeVisible();
}

test.describe("signing in", () => {
  test.beforeEach(({ context }) => serveGapiStandIn(context));

  test("the login screen offers the three providers", async ({ page, shot }, info) => {
    await openLogin(page, info);
    for (const name of [GOOGLE, FACEBOOK, APPLE])
      await expect(page.getByRole("button", { name })).toBeVisible();
    await expect(page.locator("ion-title", { hasText: "Login" })).toBeVisible();
    await settled(page);
    await shot("login");
  });

  test("with Google as the demo owner: marks appear at once, the owner's tournaments are in the favourites, the owner's menu in the view; then out again", async ({
    page,
    shot,
  }, info) => {
    await openLogin(page, info);
    // Picked by its Google id: other tests sign in with it too, which changes the
    // name and e-mail the chooser shows.
    await signInWith(page, GOOGLE, (popup) =>
      popup.locator(`.js-reuse-account[data-id-token*="${DEMO_OWNER_GOOGLE_ID}"]`).click(),
    );
    await expectSignedIn(page);
    await settled(page);
    await shot("signed-in-google");

    await chooseInMenu(page, info, "My favourites");
    // Own tournaments carry no heart in the favourites.
    const own = page.locator(".tournament-row", { hasText: "Esports Bracket Night" });
    await expect(own).toBeVisible();
    await expect(own.getByRole("button", { name: "My favourites" })).toHaveCount(0);
    await settled(page);
    await shot("favourites-owner");

    await own.click();
    await expect(page.getByRole("button", { name: "Menu", exact: true })).toBeVisible();
    await settled(page);
    await shot("view-owner");
    await page.goBack();

    await signOut(page, info);
    await settled(page);
    await shot("signed-out");
  });

  test("with Facebook, a new account", async ({ page, shot }, info) => {
    await openLogin(page, info);
    await signInWith(page, FACEBOOK, newAccount(`fay.${info.project.name}@example.test`, "Fay Book"));
    await expectSignedIn(page);
    await settled(page);
    await shot("signed-in-facebook");
    // Nothing of the demo is this user's.
    await chooseInMenu(page, info, "My favourites");
    await expect(page.locator(".tournament-row")).toHaveCount(0);
    await signOut(page, info);
  });

  test("with Apple, a new account", async ({ page, shot }, info) => {
    await openLogin(page, info);
    await signInWith(page, APPLE, newAccount(`abe.${info.project.name}@example.test`, "Abe Apple"));
    await expectSignedIn(page);
    await settled(page);
    await shot("signed-in-apple");
    await signOut(page, info);
  });

  test("closing the popup without choosing leaves the screen as it was", async ({ page }, info) => {
    await openLogin(page, info);
    await signInWith(page, GOOGLE, (popup) => popup.close());
    await expect(page.getByRole("button", { name: GOOGLE })).toBeVisible();
    await page.goBack();
    await expect(hearts(page)).toHaveCount(0);
  });
});
