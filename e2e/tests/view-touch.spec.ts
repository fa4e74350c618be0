import type { APIRequestContext, Page } from "@playwright/test";
import { createTournament, serverToken, viewJson, type ViewReply } from "./api.ts";
import {
  editor,
  expectAccessible,
  isPhone,
  newTournamentFromList,
  press,
  shotBothThemes,
  signInAsOwner,
} from "./editorSteps.ts";
import { expect, test } from "./fixtures.ts";
import { setAnimationSpeed, shownCentre, swipe, swipeAt, tap } from "./touch.ts";

const selectedTab = (page: Page) => page.locator(".tournament-view [role=tab][aria-selected=true]");
const panes = (page: Page) => page.locator(".tournament-view .swipe-tabs__pages");

test.describe("the view on a phone, by touch", () => {
  let token: string;
  test.beforeAll(async ({ request }) => {
    token = await serverToken(request);
  });
  test.skip(({ isMobile }) => !isMobile, "a phone's gestures");

  test("the first swipe after the editor saved a new tournament changes the pane, while the view still comes in", async ({
    page,
  }) => {
    await newTournamentFromList(page, token);
    const form = editor(page);
    await form.getByLabel("Name").fill("Swiped first");
    // The editor has come in: a tap while it still slides in is not what this is about.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    // The view's coming in slowed down, so the finger lands inside it; the page tells whether it did.
    await page.evaluate(() => {
      const w = window as { landedMidway?: boolean };
      let entered = false;
      document.addEventListener("ionViewDidEnter", () => (entered = true), { capture: true });
      window.addEventListener("touchstart", () => (w.landedMidway ??= !entered), { capture: true });
    });
    await setAnimationSpeed(page, 0.05);
    await press(page, form.getByRole("button", { name: "Save" }));
    const shown = page.locator(".tournament-view:not(.ion-page-hidden)");
    await page.evaluate(() => delete (window as { landedMidway?: boolean }).landedMidway);
    const box = await shownCentre(shown.locator(".swipe-tabs__pages"));
    await swipeAt(page, box, -250, 0);
    expect(await page.evaluate(() => (window as { landedMidway?: boolean }).landedMidway)).toBe(true);
    await setAnimationSpeed(page, 1);
    await expect(shown.locator("ion-title")).toHaveText("Swiped first");
    await expect(selectedTab(page)).toHaveText("Tables");
    await swipe(page, panes(page), -250, 0);
    await expect(selectedTab(page)).toHaveText("Ranking");
    await swipe(page, panes(page), 250, 0);
    await expect(selectedTab(page)).toHaveText("Tables");
  });

  test("the result dialog opened by a tap takes the digits typed at once, while it still slides in", async ({
    page,
    request,
  }) => {
    const id = await createTournament(request, token, {
      name: "Typed at once",
      sport: 3,
      datetime: "2099-06-01 09:00:00",
      groups: [3],
    });
    await signInAsOwner(page, token);
    await page.goto(`/tournament/${id}`);
    const row = page.locator(".game-row__game").first();
    await expect(row).toBeVisible();
    // What comes first, the digits or the end of the dialog's opening, as the page heard them.
    await page.evaluate(() => {
      const order: string[] = [];
      Object.assign(window, { __order: order });
      document.addEventListener("keydown", () => order.push("key"), true);
      document.addEventListener("ionModalDidPresent", () => order.push("presented"), true);
      // Where the cursor is once the dialog's first frame is on screen: where a key typed then goes.
      document.addEventListener(
        "ionModalWillPresent",
        () =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const focused = document.activeElement;
              order.push(
                focused instanceof HTMLInputElement ? `shown, cursor in ${focused.ariaLabel}` : "shown",
              );
            }),
          ),
        true,
      );
    });
    // The dialog's opening slowed down: the digits come long before it has settled.
    await setAnimationSpeed(page, 0.05);
    await tap(page, row);
    const dialog = page.locator("ion-modal.result-dialog");
    const home = dialog.locator("input").first();
    // Typed as soon as the dialog starts to show, without waiting for the cursor.
    await expect(dialog).not.toHaveClass(/overlay-hidden/);
    await page.keyboard.type("12");
    await expect(home).toHaveValue("12");
    await expect(dialog.locator("input").nth(1)).toHaveValue("");
    // Once it is in, the focus stays where the typing went.
    const order = () => page.evaluate(() => (window as unknown as { __order: string[] }).__order);
    await expect.poll(order, { timeout: 20_000 }).toContain("presented");
    const heard = await order();
    expect(heard.filter((e) => e.startsWith("shown"))).toEqual([
      expect.stringMatching(/^shown, cursor in Home: /),
    ]);
    // Both digits were typed while the dialog still came in.
    expect(heard.filter((e) => e === "key")).toHaveLength(2);
    expect(heard.indexOf("presented")).toBeGreaterThan(heard.lastIndexOf("key"));
    await expect(home).toBeFocused();
    await expect(home).toHaveValue("12");
    await setAnimationSpeed(page, 1);
  });
});

/** The tournament's name in the title bar: every letter shown, none cut off or behind an ellipsis. */
async function expectWholeTitle(page: Page, name: string): Promise<void> {
  const title = page.locator(".tournament-view:not(.ion-page-hidden) .view-title__name");
  await expect(title).toHaveText(name);
  const fits = await title.evaluate((element) => {
    // The shadow root's box the name sits in, which would cut it off.
    const host = element.closest("ion-title");
    const box = host?.shadowRoot?.querySelector(".toolbar-title") ?? host;
    if (!box) return { clipped: true, overflowing: true };
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const around = box.getBoundingClientRect();
    return {
      clipped: box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight,
      overflowing:
        text.left < around.left - 0.5 ||
        text.right > around.right + 0.5 ||
        text.top < around.top - 0.5 ||
        text.bottom > around.bottom + 0.5,
    };
  });
  expect(fits, `"${name}" is shown whole`).toEqual({ clipped: false, overflowing: false });
}

test.describe("the tournament's name in the title bar", () => {
  // The longest name last: the screenshots show it.
  const DEMO = ["Youth Handball Cup", "Spring Soccer Day", "Test Tournament", "Esports Bracket Night"];
  for (const who of ["visitor", "owner"] as const) {
    test(`shows whole for ${who === "owner" ? "the owner" : "a visitor"}, for every demo tournament`, async ({
      page,
      request,
      shot,
    }) => {
      if (who === "owner") await signInAsOwner(page, await serverToken(request));
      const listed: { id: number; name: string }[] = [];
      // Tests before this one add tournaments of their own, so a demo one may stand on a later page.
      for (const sport of [0, 1, 2, 3]) {
        for (let page = 1; page <= 100; page++) {
          const reply = await request.get(
            `/api/tournaments/index?sportid=${sport}&page=${page}&access-token=`,
          );
          const rows = (await reply.json()) as { id: number; name: string }[];
          if (rows.length === 0) break;
          listed.push(...rows);
        }
      }
      for (const name of DEMO) {
        const id = listed.find((t) => t.name === name)?.id;
        expect(id, `${name} is in the demo data`).toBeDefined();
        await page.goto(`/tournament/${id}`);
        await expect(page.locator(".game-row__game").first()).toBeVisible();
        await expectWholeTitle(page, name);
      }
      await shotBothThemes(page, shot, `view-title-${who}`);
      await expectAccessible(page);
    });
  }
});

/** Stores results through the owner's request: each game's id with its home and visitor score. */
async function storeResults(
  request: APIRequestContext,
  token: string,
  id: number,
  scores: (game: ViewReply["games"][number]) => [number, number] | null,
): Promise<void> {
  const games = (await viewJson(request, id)).games.flatMap((g) => {
    const score = scores(g);
    return score === null ? [] : [{ ...g, score_home: score[0], score_visitor: score[1] }];
  });
  const reply = await request.post(`/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
    form: { Games: JSON.stringify(games) },
  });
  expect(reply.status()).toBe(200);
}

test("a ranking placed by its finals says so under it", async ({ page, request, shot }, info) => {
  const token = await serverToken(request);
  const id = await createTournament(request, token, {
    name: `Placed ${info.project.name}`,
    sport: 3,
    datetime: "2099-07-01 09:00:00",
    fields: 2,
    groups: [3, 3],
    finals: { modus: "ko", modusupto: "4", ko_ps: "0" },
  });
  // The home side wins every group game; then the semi-finals are won by the away sides.
  await storeResults(request, token, id, (g) => (g.round === 0 ? [2, 0] : null));
  await storeResults(request, token, id, (g) => (g.round > 0 && g.team_home !== null ? [0, 1] : null));
  await page.goto(`/tournament/${id}`);
  await expect(page.locator(".game-row__game").first()).toBeVisible();
  const note = page.getByText("Placed by the finals and placement games, not by points");
  if (info.project.name === "phone") {
    await swipe(page, panes(page), -250, 0);
    await expect(selectedTab(page)).toHaveText("Tables");
    await swipe(page, panes(page), -250, 0);
    await expect(selectedTab(page)).toHaveText("Ranking");
  }
  await expect(note).toBeInViewport();
  await shotBothThemes(page, shot, "view-ranking-by-finals");
  await expectAccessible(page);
  await page.emulateMedia({ colorScheme: "dark" });
  await expectAccessible(page);
});

test("after a view left by back, the view of a tournament saved in the editor comes in on top, and on a phone its first swipe changes the pane", async ({
  page,
  request,
  shot,
}) => {
  const stillness = () =>
    page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await signInAsOwner(page, await serverToken(request));
  await page.goto("/");
  await press(page, page.getByText("Esports Bracket Night"));
  const view = page.locator(".tournament-view:not(.ion-page-hidden)");
  await expect(view.locator("ion-title")).toHaveText("Esports Bracket Night");
  await stillness();
  // Back to the list: Ionic's stack then leaves the list out of its next forward step.
  await press(page, view.getByRole("button", { name: "Back" }));
  await expect(page.getByRole("button", { name: "Add", exact: true })).toBeVisible();
  await stillness();
  await press(page, page.getByRole("button", { name: "Add", exact: true }));
  const form = editor(page);
  await form.getByLabel("Name").fill("Saved after a back");
  await stillness();
  await press(page, form.getByRole("button", { name: "Save" }));
  await expect(view.locator("ion-title")).toHaveText("Saved after a back");
  await stillness();
  // What a finger or the pointer on the content reaches is the view, not the list left standing beneath it.
  const at = await shownCentre(view.locator("ion-content"));
  expect(
    await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest(".ion-page")?.classList.contains("tournament-view"),
      at,
    ),
  ).toBe(true);
  if (isPhone(page)) {
    await swipeAt(page, await shownCentre(view.locator(".swipe-tabs__pages")), -250, 0);
    await expect(selectedTab(page)).toHaveText("Tables");
  }
  await shotBothThemes(page, shot, "view-saved-after-a-back");
  // The editor was replaced: back leads to the list.
  await press(page, view.getByRole("button", { name: "Back" }));
  await expect(page.locator(".tournament-row__name", { hasText: "Saved after a back" })).toBeVisible();
  await expect(page.locator(".ion-page.editor:not(.ion-page-hidden)")).toHaveCount(0);
});
