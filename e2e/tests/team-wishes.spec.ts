import type { Page } from "@playwright/test";
import { createTournament, serverToken, viewJson, type ViewReply } from "./api.ts";
import { expect, SCREENSHOTS, test } from "./fixtures.ts";
import {
  answer,
  editor,
  expectAccessible,
  fieldLooks,
  isPhone,
  press,
  question,
  settled,
  shotBothThemes,
  signInAsOwner,
} from "./editorSteps.ts";
import { tap } from "./touch.ts";

const dialog = (page: Page, name: string) => page.locator(`ion-modal.${name}.show-modal`);
const plays = (g: ViewReply["games"][number], team: number) =>
  g.team_home === team || g.team_visitor === team;

/** Opens the team dialog of a team of the open group dialog, and sets what is given. */
async function setWishes(page: Page, team: string, wishes: { club?: string; from?: string }) {
  await press(page, dialog(page, "group-dialog").getByRole("button", { name: `Wishes of ${team}` }));
  const d = dialog(page, "team-dialog");
  await expect(d).toBeVisible();
  if (wishes.club !== undefined) await d.getByLabel("Club").fill(wishes.club);
  if (wishes.from !== undefined) await typeTime(page, "Earliest start", wishes.from);
}

/** Opens a window's picker from the team dialog, types the time into it and presses Enter. */
async function typeTime(page: Page, field: "Earliest start" | "Latest end", time: string) {
  await press(page, dialog(page, "team-dialog").getByRole("button", { name: field }));
  const picker = dialog(page, "editor-picker");
  await expect(picker.locator("ion-datetime.datetime-ready")).toBeVisible();
  const typed = picker.getByLabel(`${field} (HH:MM)`);
  await typed.focus();
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type(time);
  await page.keyboard.press("Enter");
  await expect(picker).toHaveCount(0);
}

/** From the tournament's view, as its owner, to the editor's dialog of group A. */
async function editGroupA(page: Page, id: number) {
  await page.goto(`/tournament/${id}`);
  await expect(page.locator(".game-row__game").first()).toBeVisible();
  await settled(page);
  await press(page, page.getByRole("button", { name: "Menu", exact: true }));
  await press(page, page.getByRole("menuitem", { name: "Edit", exact: true }));
  if (isPhone(page)) {
    await settled(page);
    await press(page, editor(page).getByRole("tab", { name: "Groups" }));
    await settled(page);
  }
  await press(page, editor(page).getByRole("button", { name: "Group A" }));
  await expect(dialog(page, "group-dialog")).toBeVisible();
}

/** Closes the group dialog and saves with a new schedule. */
async function saveGroup(page: Page) {
  await press(page, dialog(page, "group-dialog").getByRole("button", { name: "OK", exact: true }));
  await expect(dialog(page, "group-dialog")).toHaveCount(0);
  await press(page, editor(page).getByRole("button", { name: "Save" }));
  await answer(page, "OK");
}

async function okTeamDialog(page: Page) {
  await press(page, dialog(page, "team-dialog").getByRole("button", { name: "OK", exact: true }));
  await expect(dialog(page, "team-dialog")).toHaveCount(0);
}

test.describe("a team's wishes", () => {
  test.setTimeout(120_000);
  let token: string;
  test.beforeAll(async ({ request }) => {
    token = await serverToken(request);
  });

  test("a club and a window set in the editor are honoured by the new schedule, and a move against the club is flagged", async ({
    page,
    browser,
    request,
    shot,
  }, info) => {
    const id = await createTournament(request, token, {
      name: `Wishes ${info.project.name}`,
      sport: 3,
      datetime: "2099-05-01 09:00:00",
      fields: 2,
      groups: [4],
    });
    const [a1, a2, a3] = [1, 2, 3];
    await signInAsOwner(page, token);
    await editGroupA(page, id);

    await setWishes(page, "A1", { club: "Nord" });
    await okTeamDialog(page);
    // The second team picks the club the first one brought; the third may play only from 09:30.
    await setWishes(page, "A2", { club: "Nord" });
    await okTeamDialog(page);
    await setWishes(page, "A3", { from: "09:30" });
    // Times read on a 24-hour clock whatever the browser's language; an unset end is an empty box.
    const team = dialog(page, "team-dialog");
    await expect(team.getByRole("button", { name: "Earliest start" })).toHaveText("09:30");
    await typeTime(page, "Latest end", "18:45");
    await expect(team.getByRole("button", { name: "Latest end" })).toHaveText("18:45");
    await shotBothThemes(page, shot, "team-dialog");
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settled(page);
      const looks = await team.locator(".team-dialog__card").evaluate(fieldLooks);
      expect(looks.map((look) => look.name)).toHaveLength(3);
      for (const look of looks) {
        // The club's box, like the times', stands out of the card at 3:1; values as legible as body text.
        expect.soft(look.outline, `${scheme} ${look.name}: outline`).toBeGreaterThanOrEqual(3);
        expect.soft(look.text, `${scheme} ${look.name}: value`).toBeGreaterThanOrEqual(7);
      }
      await expectAccessible(page);
    }
    await page.emulateMedia({ colorScheme: "light" });
    // "delete" in a window's picker gives the wish up again.
    await press(page, team.getByRole("button", { name: "Latest end" }));
    await expect(dialog(page, "editor-picker").locator("ion-datetime.datetime-ready")).toBeVisible();
    await press(page, dialog(page, "editor-picker").getByRole("button", { name: "Delete" }));
    await expect(dialog(page, "editor-picker")).toHaveCount(0);
    await expect(team.getByRole("button", { name: "Latest end" })).toHaveText("");
    await okTeamDialog(page);
    await expect(dialog(page, "group-dialog").getByRole("button", { name: "Wishes of A3" })).toBeVisible();
    await saveGroup(page);
    await expect(page.locator(".tournament-view:not(.ion-page-hidden)")).toBeVisible();

    // The new schedule: the two teams of Nord never at once but against each other, A3 from 09:30 on.
    const built = await expect
      .poll(async () => {
        const games = (await viewJson(request, id)).games;
        return games.filter((g) => plays(g, a3)).every((g) => g.datetime >= "2099-05-01 09:30:00");
      })
      .toBe(true)
      .then(() => viewJson(request, id));
    const nord = (team: number) =>
      built.games.filter((g) => plays(g, team) && !(plays(g, a1) && plays(g, a2)));
    const starts = new Set(nord(a1).map((g) => g.datetime));
    expect(nord(a2).some((g) => starts.has(g.datetime))).toBe(false);

    // An organiser's move puts a game of A2 beside one of A1: the view flags it and says why.
    const ofA1 = nord(a1).find((g) => !built.games.some((o) => o !== g && o.datetime === g.datetime));
    const ofA2 = nord(a2).find((g) => !plays(g, ofA1?.team_home ?? 0) && !plays(g, ofA1?.team_visitor ?? 0));
    if (ofA1 === undefined || ofA2 === undefined) throw new Error("no games to move");
    const games = built.games.map((g) =>
      g.id === ofA2.id ? { ...g, datetime: ofA1.datetime, field: ofA1.field === 1 ? 2 : 1 } : g,
    );
    const saved = await request.post(`/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
      form: { Games: JSON.stringify(games) },
    });
    expect(saved.status()).toBe(200);
    // A visitor's tap on a marked game says what it collides with.
    const visitor = await browser.newContext({
      baseURL: info.project.use.baseURL,
      viewport: page.viewportSize(),
      hasTouch: true,
      isMobile: isPhone(page),
    });
    const seen = await visitor.newPage();
    await seen.goto(`/tournament/${id}`);
    const marked = seen.locator(".game-row__game", { has: seen.locator(".game-row__collision") });
    await expect(marked).toHaveCount(2);
    await tap(seen, marked.first());
    await expect(seen.getByText(/plays at the same time as game \d+ of its club Nord/)).toBeVisible();
    await seen.screenshot({ path: `${SCREENSHOTS}${info.project.name}-club-collision-explained.png` });
    await visitor.close();
  });

  test("a window the day cannot hold is named in the question before the new schedule; cancel stores nothing", async ({
    page,
    request,
    shot,
  }, info) => {
    const id = await createTournament(request, token, {
      name: `Late ${info.project.name}`,
      sport: 3,
      datetime: "2099-05-02 09:00:00",
      fields: 2,
      groups: [4],
    });
    const before = (await viewJson(request, id)).games.map((g) => [g.id, g.datetime, g.field]);
    await signInAsOwner(page, token);
    await editGroupA(page, id);
    // The day ends at 20:00 and a game takes 10 minutes: nothing starts at 19:55 and ends in time.
    await setWishes(page, "A1", { from: "19:55" });
    await okTeamDialog(page);
    await press(page, dialog(page, "group-dialog").getByRole("button", { name: "OK", exact: true }));
    await expect(dialog(page, "group-dialog")).toHaveCount(0);
    await press(page, editor(page).getByRole("button", { name: "Save" }));
    const asked = question(page);
    await expect(asked).toBeVisible();
    await expect(asked.locator(".alert-message")).toHaveText(
      "Rebuild the schedule\nIt cannot meet these wishes:\n• A1 cannot play within its hours",
    );
    await shotBothThemes(page, shot, "recalc-question-unmet");
    await expectAccessible(page);
    // The organiser changes the wish instead: nothing is stored.
    await answer(page, "Cancel");
    await expect(editor(page)).toBeVisible();
    expect((await viewJson(request, id)).games.map((g) => [g.id, g.datetime, g.field])).toEqual(before);
    // Saved all the same, the schedule is built and the wish, named already, is not told again.
    await press(page, editor(page).getByRole("button", { name: "Save" }));
    await answer(page, "OK");
    await expect(page.locator(".tournament-view:not(.ion-page-hidden)")).toBeVisible();
    await expect(page.getByText(/could not meet every wish/)).toHaveCount(0);
    expect((await viewJson(request, id)).games).toHaveLength(6);
  });

  test("a new schedule after results keeps them, and the question says so", async ({
    page,
    request,
    shot,
  }, info) => {
    const id = await createTournament(request, token, {
      name: `Played ${info.project.name}`,
      sport: 3,
      datetime: "2099-05-03 09:00:00",
      fields: 2,
      groups: [4],
    });
    // The first slot's two games have their results.
    const stored = (await viewJson(request, id)).games;
    const first = stored.filter((g) => g.datetime === "2099-05-03 09:00:00");
    expect(first).toHaveLength(2);
    const scored = stored.map((g, k) =>
      first.includes(g) ? { ...g, score_home: 3 + k, score_visitor: 1 } : g,
    );
    const saved = await request.post(`/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
      form: { Games: JSON.stringify(scored) },
    });
    expect(saved.status()).toBe(200);
    const played = (g: ViewReply["games"][number]) =>
      [g.team_home, g.team_visitor, g.datetime, g.field, g.score_home, g.score_visitor].join("|");
    const results = scored.filter((g) => first.some((f) => f.id === g.id)).map(played);

    await signInAsOwner(page, token);
    await editGroupA(page, id);
    await setWishes(page, "A4", { club: "Süd" });
    await okTeamDialog(page);
    await press(page, dialog(page, "group-dialog").getByRole("button", { name: "OK", exact: true }));
    await expect(dialog(page, "group-dialog")).toHaveCount(0);
    await press(page, editor(page).getByRole("button", { name: "Save" }));
    await expect(question(page).locator(".alert-message")).toHaveText(
      "Rebuild the schedule\n2 games with a result are kept.",
    );
    await shotBothThemes(page, shot, "recalc-question-kept");
    await answer(page, "OK");
    await expect(page.locator(".tournament-view:not(.ion-page-hidden)")).toBeVisible();
    const after = (await viewJson(request, id)).games;
    expect(
      after
        .filter((g) => g.score_home !== null)
        .map(played)
        .sort(),
    ).toEqual([...results].sort());
    expect(after).toHaveLength(6);
    // The view shows the kept results.
    await expect(page.locator(".game-row__result", { hasText: "3 : 1" }).first()).toBeVisible();
  });
});
