import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Browser, Locator, Page, TestInfo } from "@playwright/test";
import jsQRModule from "jsqr";
import { PNG } from "pngjs";
import { createTournament, serverToken, viewJson } from "./api.ts";
import { expect, test } from "./fixtures.ts";
import { editor, isPhone, press, signInAsOwner } from "./editorSteps.ts";
import { serveGapiStandIn } from "./gapiStandIn.ts";
import { tap } from "./touch.ts";

// The package is CommonJS; its function is also its "default".
const jsQR = jsQRModule.default;

/** These tournaments are handball's: the list's paging test counts the test sport's. */
const HANDBALL = 0;

/** A Google account of the emulator besides the demo owner, for the helper. */
const HELPER_GOOGLE_ID = "200000000000000000002";

const rows = (page: Page) => page.locator(".game-row__game");

/** A second person's phone: a context of its own, at the same size as the project's. */
async function secondPhone(browser: Browser, info: TestInfo) {
  const { baseURL, viewport, locale, timezoneId } = info.project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    locale,
    timezoneId,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: "block",
  });
  await serveGapiStandIn(context);
  return context;
}

/** A third account, for whom a link was not meant. */
const OTHER_GOOGLE_ID = "200000000000000000003";

/** An invite link's code and number, made by the owner. */
async function inviteCode(
  request: APIRequestContext,
  id: number,
  ownerToken: string,
  role: "results" | "co-organiser",
): Promise<{ code: string; id: number }> {
  const invite = await request.post(
    `/api/tournaments/invite?id=${id}&role=${role}&access-token=${ownerToken}`,
  );
  return (await invite.json()) as { code: string; id: number };
}

/** Makes an account a helper of the tournament, as its invite link would; answers its token. */
async function helperOf(
  request: APIRequestContext,
  id: number,
  ownerToken: string,
  role: "results" | "co-organiser",
  googleId = HELPER_GOOGLE_ID,
): Promise<string> {
  const token = await serverToken(request, googleId);
  const { code } = await inviteCode(request, id, ownerToken, role);
  const join = await request.post(`/api/tournaments/join?access-token=${token}`, { form: { code } });
  expect(join.status()).toBe(200);
  return token;
}

const coOrganiser = (request: APIRequestContext, id: number, ownerToken: string) =>
  helperOf(request, id, ownerToken, "co-organiser");

/** The screen's look in both themes, with no serious finding of the accessibility check. */
async function shotsAndAxe(page: Page, shot: (name: string) => Promise<void>, name: string, include: string) {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    await shot(`${name}-${scheme}`);
    const { violations } = await new AxeBuilder({ page }).include(include).analyze();
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual(
      [],
    );
  }
  await page.emulateMedia({ colorScheme: "light" });
}

async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

async function openSharing(page: Page, id: number) {
  await page.goto(`/tournament/${id}`);
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "Share editing rights" }).click();
  await expect(page.locator("ion-title", { hasText: "Share editing rights" })).toBeVisible();
}

/** Types a result into the dialog the tap on a game opened, and presses OK. */
async function enterResult(page: Page, game: Locator, home: string, visitor: string) {
  await tap(page, game);
  const dialog = page.locator("ion-modal.result-dialog");
  await expect(dialog).toBeVisible();
  const scores = dialog.locator("input");
  await scores.nth(0).fill(home);
  await scores.nth(1).fill(visitor);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
}

test.describe("helpers of a tournament", () => {
  let ownerToken: string;
  test.beforeAll(async ({ request }) => {
    ownerToken = await serverToken(request);
  });

  test("the owner invites a results helper by link; the helper signs in, enters a result the owner sees, has no edit; removed, the next save is refused and the typed scores stay", async ({
    page,
    browser,
    request,
    shot,
  }, info) => {
    test.skip(info.project.name !== "phone", "two people with their phones");
    const id = await createTournament(request, ownerToken, {
      name: "Shared Cup",
      sport: HANDBALL,
      datetime: "2099-05-01 09:00:00",
      groups: [3],
    });
    await signInAsOwner(page, ownerToken);
    await openSharing(page, id);
    await expect(page.getByText("Nobody helps yet.")).toBeVisible();
    await page.getByRole("button", { name: "Invite for results" }).click();
    const link = await page.getByTestId("invite-link").textContent();
    expect(link).toMatch(/\/join\/[\w-]{20,}$/);

    const helperContext = await secondPhone(browser, info);
    const helper = await helperContext.newPage();
    await helper.goto(new URL(link ?? "").pathname);
    await expect(helper.getByText("Sign in to help with this tournament.")).toBeVisible();
    await helper.getByRole("button", { name: "Sign in" }).click();
    const popupOpens = helper.waitForEvent("popup");
    await helper.getByRole("button", { name: "Sign in with Google" }).click();
    const popup = await popupOpens;
    const closes = popup.waitForEvent("close");
    await popup.getByText("Add new account").click();
    await popup.locator("#email-input").fill("hedda.helper@example.test");
    await popup.locator("#display-name-input").fill("Hedda Helper");
    await popup.locator("#sign-in").click();
    await closes;

    // Signed in, the link joins and opens the tournament.
    await expect(helper.locator("ion-title", { hasText: "Shared Cup" })).toBeVisible();
    await expect(rows(helper).first()).toBeVisible();
    await helper.getByRole("button", { name: "Menu" }).click();
    await expect(helper.getByRole("menuitem")).toHaveText(["Excel Export", "Print schedule", "Hall screen"]);
    await helper.keyboard.press("Escape");
    await expect(helper.getByRole("menuitem")).toHaveCount(0);

    await enterResult(helper, rows(helper).first(), "2", "1");
    const firstGame = (await viewJson(request, id)).games[0];
    await expect
      .poll(async () => (await viewJson(request, id)).games.find((g) => g.id === firstGame?.id)?.score_home)
      .toBe(2);

    // The owner sees the helper and the result.
    await page.reload();
    await expect(page.getByText("Hedda Helper")).toBeVisible();
    await expect(page.getByText("Links not yet used")).toBeHidden();
    await settled(page);
    await shot("sharing-with-helper");
    await page.goBack();
    await page.getByRole("button", { name: "Try again" }).first().click();
    await expect(rows(page).first().locator(".game-row__result")).toHaveText("2 : 1");

    // Removed, the helper's next save is refused with a clear message; what was typed stays.
    await page.goForward();
    await page.getByRole("button", { name: "Remove: Hedda Helper" }).click();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("Nobody helps yet.")).toBeVisible();

    const second = rows(helper).nth(1);
    await enterResult(helper, second, "4", "0");
    await expect(helper.getByText("You may no longer change this tournament")).toBeVisible();
    await expect(second.locator(".game-row__result")).toHaveText("4 : 0");
    const stored = (await viewJson(request, id)).games;
    expect(stored.filter((g) => g.score_home === 4)).toEqual([]);
    await helperContext.close();
  });

  test("the sharing screen with a helper and an open link, light and dark, passes the accessibility check; the QR code holds the link", async ({
    page,
    request,
    shot,
  }) => {
    const id = await createTournament(request, ownerToken, {
      name: `Crew ${test.info().project.name}`,
      sport: HANDBALL,
      datetime: "2099-06-01 09:00:00",
      groups: [3],
    });
    const helperToken = await coOrganiser(request, id, ownerToken);

    await signInAsOwner(page, ownerToken);
    await openSharing(page, id);
    await expect(page.getByText(`${HELPER_GOOGLE_ID}@example.test`)).toBeVisible();
    await page.getByRole("button", { name: "Invite for results" }).click();
    const link = (await page.getByTestId("invite-link").textContent()) ?? "";
    await expect(page.getByText("Links not yet used")).toBeVisible();

    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settled(page);
      await shot(`sharing-${scheme}`);
      const { violations } = await new AxeBuilder({ page }).include(".sharing-screen").analyze();
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual(
        [],
      );
    }

    const presented = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener("ionModalDidPresent", () => resolve(), { once: true }),
        ),
    );
    await page.getByRole("button", { name: "QR code" }).click();
    const qr = page.getByRole("img", { name: "QR code of the link" });
    await expect(qr).toBeVisible();
    await presented;
    await shot("sharing-qr");
    const png = PNG.sync.read(await qr.screenshot());
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(link);
    await page.getByRole("button", { name: "Close" }).click();
    await expect(qr).toBeHidden();

    // Made co-organiser, the helper may edit; made results helper, only results.
    await page.locator(".sharing__helper ion-select").click();
    await page.getByRole("radio", { name: "Results" }).click();
    await expect
      .poll(async () => {
        const reply = await request.get(`/api/tournaments/view?id=${id}&access-token=${helperToken}`);
        return ((await reply.json()) as { role: string }).role;
      })
      .toBe("results");
  });

  test("a co-organiser opens the editor from the menu and saves, and finds no delete there or in the view", async ({
    page,
    request,
    shot,
  }, info) => {
    const name = `Co-organised ${test.info().project.name}`;
    const id = await createTournament(request, ownerToken, {
      name: `${name} before`,
      sport: HANDBALL,
      datetime: "2099-07-01 09:00:00",
      groups: [3],
    });
    const helperToken = await coOrganiser(request, id, ownerToken);

    await signInAsOwner(page, helperToken);
    await page.goto(`/tournament/${id}`);
    await expect(rows(page).first()).toBeVisible();
    await press(page, page.getByRole("button", { name: "Menu", exact: true }));
    await expect(page.getByRole("menuitem")).toHaveText([
      "Edit",
      "Running late",
      "A field closes",
      "A team withdraws",
      "Excel Export",
      "Print schedule",
      "Hall screen",
    ]);
    await press(page, page.getByRole("menuitem", { name: "Edit", exact: true }));
    const form = editor(page);
    await expect(form.getByLabel("Name")).toHaveValue(`${name} before`);
    await expect(form.getByRole("button", { name: "Delete" })).toHaveCount(0);
    await form.getByLabel("Name").fill(name);
    await press(page, form.getByRole("button", { name: "Save" }));
    await expect(page.locator(".tournament-view:not(.ion-page-hidden) ion-title")).toHaveText(name);
    expect((await viewJson(request, id)).name).toBe(name);

    // The helper's favourites hold the tournament, marked with the role.
    await page.goto("/");
    const entry = page.locator("ion-menu").getByText("My favourites", { exact: true });
    if (info.project.name === "phone") {
      await press(page, page.locator("ion-menu-button"));
      // The finger goes to the entry once the drawer has come out and stands still, as a person's would.
      await expect(entry).toBeVisible();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    }
    await press(page, entry);
    if (info.project.name === "phone") await expect(entry).toBeHidden();
    const row = page.locator(".tournament-row", { hasText: name });
    await expect(row.locator(".tournament-row__helper")).toHaveText("Helper: Co-organiser");
    await settled(page);
    await shot("favourites-helper");
  });

  test("a results helper who opens the editor's address is told why, and goes on to the view", async ({
    page,
    request,
    shot,
  }) => {
    const name = `Results only ${test.info().project.name}`;
    const id = await createTournament(request, ownerToken, {
      name,
      sport: HANDBALL,
      datetime: "2099-08-01 09:00:00",
      groups: [3],
    });
    const helperToken = await helperOf(request, id, ownerToken, "results");
    await signInAsOwner(page, helperToken);
    await page.goto(`/edit/${id}`);
    const refusal = page.locator(".editor-refused");
    await expect(refusal).toContainText("You help with the results of this tournament");
    await expect(page.locator(".ion-page.editor").getByLabel("Name")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Save" })).toHaveCount(0);
    await shotsAndAxe(page, shot, "editor-refused", ".editor");
    await press(page, refusal.getByRole("button", { name: "Open the tournament" }));
    await expect(page.locator(".tournament-view:not(.ion-page-hidden) ion-title")).toHaveText(name);
    await expect(page).toHaveURL(new RegExp(`/tournament/${id}$`));
  });

  test("a co-organiser who opens a results link is told they already are co-organiser; the link stays for its helper", async ({
    page,
    request,
    shot,
  }) => {
    const name = `Kept role ${test.info().project.name}`;
    const id = await createTournament(request, ownerToken, {
      name,
      sport: HANDBALL,
      datetime: "2099-09-01 09:00:00",
      groups: [3],
    });
    const helperToken = await coOrganiser(request, id, ownerToken);
    const invite = await inviteCode(request, id, ownerToken, "results");
    await signInAsOwner(page, helperToken);
    await page.goto(`/join/${invite.code}`);
    const note = page
      .getByRole("status")
      .filter({ hasText: "You are already a co-organiser of this tournament" });
    await expect(note).toBeVisible();
    // It does not open the tournament by itself, where the unchanged role could pass for the new one.
    await expect(page.locator(".tournament-view")).toHaveCount(0);
    await shotsAndAxe(page, shot, "join-kept", ".join-screen");
    await press(page, note.getByRole("button", { name: "Open the tournament" }));
    await expect(page.locator(".tournament-view:not(.ion-page-hidden) ion-title")).toHaveText(name);
    const view = await request.get(`/api/tournaments/view?id=${id}&access-token=${helperToken}`);
    expect(((await view.json()) as { role: string }).role).toBe("co-organiser");
    const crew = await request.get(`/api/tournaments/helpers?id=${id}&access-token=${ownerToken}`);
    expect(((await crew.json()) as { invites: { id: number }[] }).invites.map((i) => i.id)).toContain(
      invite.id,
    );
  });

  test("a used link and a withdrawn one each say which, and lead to the tournament list", async ({
    page,
    request,
    shot,
  }) => {
    const id = await createTournament(request, ownerToken, {
      name: `Spent links ${test.info().project.name}`,
      sport: HANDBALL,
      datetime: "2099-10-01 09:00:00",
      groups: [3],
    });
    const used = await inviteCode(request, id, ownerToken, "results");
    const first = await serverToken(request, HELPER_GOOGLE_ID);
    expect(
      (
        await request.post(`/api/tournaments/join?access-token=${first}`, { form: { code: used.code } })
      ).status(),
    ).toBe(200);
    const withdrawn = await inviteCode(request, id, ownerToken, "results");
    const revoke = await request.delete(
      `/api/tournaments/revokeinvite?id=${id}&invite=${withdrawn.id}&access-token=${ownerToken}`,
    );
    expect(revoke.status()).toBe(204);

    await signInAsOwner(page, await serverToken(request, OTHER_GOOGLE_ID));
    await page.goto(`/join/${withdrawn.code}`);
    await expect(page.getByRole("alert")).toContainText(
      "The tournament's owner has withdrawn this invite link.",
    );
    await page.goto(`/join/${used.code}`);
    const alert = page.getByRole("alert");
    await expect(alert).toContainText(
      "This invite link has been used already: each link lets one person join.",
    );
    await shotsAndAxe(page, shot, "join-used", ".join-screen");
    await press(page, alert.getByRole("button", { name: "To the tournament list" }));
    await expect(page.getByText("Esports Bracket Night")).toBeVisible();
  });

  test("a co-organiser made results helper while editing: the save's refusal says why above the tab bar, and stays until closed", async ({
    page,
    request,
    shot,
  }) => {
    const name = `Demoted ${test.info().project.name}`;
    const id = await createTournament(request, ownerToken, {
      name,
      sport: HANDBALL,
      datetime: "2099-11-01 09:00:00",
      groups: [3],
    });
    const helperToken = await coOrganiser(request, id, ownerToken);
    await signInAsOwner(page, helperToken);
    await page.goto(`/edit/${id}`);
    const form = editor(page);
    await expect(form.getByLabel("Name")).toHaveValue(name);
    const crew = await request.get(`/api/tournaments/helpers?id=${id}&access-token=${ownerToken}`);
    const { helpers } = (await crew.json()) as { helpers: { user: number }[] };
    const demote = await request.post(
      `/api/tournaments/helperrole?id=${id}&user=${helpers[0]?.user}&role=results&access-token=${ownerToken}`,
    );
    expect(demote.status()).toBe(200);

    await form.getByLabel("Name").fill(`${name} typed`);
    const presented = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener("ionToastDidPresent", () => resolve(), { once: true }),
        ),
    );
    await press(page, form.getByRole("button", { name: "Save" }));
    const toast = page.locator("ion-toast.app-toast--lasting");
    await expect(toast.locator(".toast-message")).toHaveText(
      "You may not do this: only the owner or a co-organiser of this tournament may change it; ask its owner to invite you as co-organiser",
    );
    await presented;
    // It waits for its close button, whatever time passes.
    expect(await toast.evaluate((t) => (t as HTMLElement & { duration: number }).duration)).toBe(0);
    const wrapper = await toast.locator(".toast-wrapper").boundingBox();
    if (wrapper === null) throw new Error("the toast shows nothing");
    if (isPhone(page)) {
      const bar = await form.getByRole("tablist").boundingBox();
      if (bar === null) throw new Error("no tab bar");
      expect(wrapper.y + wrapper.height).toBeLessThanOrEqual(bar.y);
    }
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settled(page);
      await shot(`editor-refused-toast-${scheme}`);
    }
    await page.emulateMedia({ colorScheme: "light" });
    await press(page, toast.getByRole("button", { name: "Close" }));
    await expect(toast).toHaveCount(0);
    await expect(form.getByLabel("Name")).toHaveValue(`${name} typed`);
    expect((await viewJson(request, id)).name).toBe(name);
  });
});
