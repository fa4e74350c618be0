import type { Page } from "@playwright/test";
import { createTournament, serverToken, viewJson } from "./api.ts";
import { expect, test } from "./fixtures.ts";
import {
  answer,
  closePicker,
  editor,
  expectAccessible,
  fieldLooks,
  isPhone,
  openPicker,
  chooseTime,
  press,
  question,
  settled,
  shotBothThemes,
  newTournamentFromList,
  signInAsOwner,
} from "./editorSteps.ts";
import { tap } from "./touch.ts";

/**
 * The football list, chosen in the side menu. The editor's tournaments are
 * football ones: the list's own tests count on the lists of the other sports.
 */
async function openFootballList(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByText("Esports Bracket Night")).toBeVisible();
  if (isPhone(page)) await page.locator("ion-menu-button").click();
  await page.locator("ion-menu").getByText("Football").click();
  await settled(page);
}

/** The tournament's view, then its owner menu's "Edit". */
async function openEditorOf(page: Page, id: number): Promise<void> {
  await page.goto(`/tournament/${id}`);
  await expect(rows(page).first()).toBeVisible();
  await editFromView(page);
}

async function editFromView(page: Page): Promise<void> {
  await press(page, page.getByRole("button", { name: "Menu", exact: true }));
  await press(page, page.getByRole("menuitem", { name: "Edit", exact: true }));
  await expect(page.locator(".ion-page.editor")).toBeVisible();
}

const rows = (page: Page) => page.locator(".game-row__game");

test.describe("the editor", () => {
  let token: string;
  test.beforeAll(async ({ request }) => {
    token = await serverToken(request);
  });

  test("creates a tournament from the list: name, date, hours and fields; saved, it opens on its view", async ({
    page,
    request,
    shot,
  }, info) => {
    const name = `Created ${info.project.name}`;
    await newTournamentFromList(page, token);
    const form = editor(page);
    await expect(form.getByLabel("Name")).toBeVisible();
    // A new tournament can only be saved, not deleted.
    await expect(form.getByRole("button", { name: "Delete" })).toHaveCount(0);
    await shotBothThemes(page, shot, "editor-details-new");
    await expectAccessible(page);
    // The switch sits in half of the narrow tablet column: its text must show whole, not end in "…".
    const switchText = await form.locator(".tab-details__switch").evaluate((toggle) => {
      const label = toggle.shadowRoot?.querySelector<HTMLElement>('[part="label"]');
      return label ? { cut: label.scrollWidth > label.clientWidth, text: toggle.textContent } : null;
    });
    expect(switchText).toEqual({ cut: false, text: "Head-to-head result decides" });

    await press(page, form.getByLabel("Name"));
    await page.keyboard.type(name);

    const today = new Date();
    const date = await openPicker(page, "Date and time");
    await shotBothThemes(page, shot, "editor-date-picker");
    const day = date.locator(
      `.calendar-day[data-day="15"][data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]`,
    );
    if (isPhone(page)) await tap(page, day);
    else {
      // The keyboard: into the calendar, then the arrows to the 15th and Enter.
      await date.locator(".calendar-day-active, .calendar-day-today").first().focus();
      const from = today.getDate();
      for (let d = from; d !== 15; d += d < 15 ? 1 : -1) {
        await page.keyboard.press(d < 15 ? "ArrowRight" : "ArrowLeft");
        await page.waitForTimeout(150);
      }
      await page.keyboard.press("Enter");
    }
    await closePicker(page, "OK");
    const dayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-15`;
    await expect(form.getByRole("button", { name: "Date and time" })).toHaveText(dayText);

    // The keyboard types any minute; the phone's wheels are swiped by whole hours here.
    const minute = isPhone(page) ? 0 : 5;
    const begin = `10:${String(minute).padStart(2, "0")}:00`;
    await chooseTime(page, "From", 10, minute);
    await expect(form.getByRole("button", { name: "From" })).toHaveText(begin.slice(0, 5));

    // Closed without a choice, the end time stays.
    await openPicker(page, "To");
    await shotBothThemes(page, shot, "editor-time-picker");
    await closePicker(page, "Cancel");
    await expect(form.getByRole("button", { name: "To" })).toHaveText("17:00");

    await form.getByLabel("Fields").selectOption("3");
    await form.getByLabel("Sport").selectOption("Football");
    await press(page, form.getByRole("button", { name: "Save" }));
    await expect(page.locator(".tournament-view ion-title")).toHaveText(name);
    const id = Number(new URL(page.url()).pathname.split("/").pop());
    const stored = await viewJson(request, id);
    expect(stored).toMatchObject({
      name,
      sport: 1,
      fields: 3,
      datetime: `${dayText} ${begin}`,
      hbegin: begin,
    });
  });

  test("changes only the name: saved without a warning; the view and the list show it", async ({
    page,
    request,
  }, info) => {
    const name = `Renamed ${info.project.name}`;
    const id = await createTournament(request, token, {
      name: `${name} before`,
      sport: 1,
      datetime: "2099-05-01 09:00:00",
      groups: [3, 3],
      fields: 2,
    });
    await signInAsOwner(page, token);
    await openFootballList(page);
    await press(page, page.getByText(`${name} before`));
    await expect(rows(page).first()).toBeVisible();
    await editFromView(page);
    const form = editor(page);
    await expect(form.getByLabel("Name")).toHaveValue(`${name} before`);
    await form.getByLabel("Name").fill(name);
    await press(page, form.getByRole("button", { name: "Save" }));
    await expect(question(page)).toHaveCount(0);
    await expect(page.locator(".tournament-view:not(.ion-page-hidden) ion-title")).toHaveText(name);
    expect((await viewJson(request, id)).games).toHaveLength(6);
    await settled(page);
    await press(
      page,
      page
        .locator(".tournament-view:not(.ion-page-hidden)")
        .getByRole("button", { name: "Back", exact: true }),
    );
    const listed = page.locator(".tournament-row__name");
    await expect(listed.filter({ hasText: new RegExp(`^${name}$`) })).toBeVisible();
    await expect(listed.filter({ hasText: `${name} before` })).toHaveCount(0);
  });

  test("a new begin time asks first; confirmed, the games start at it", async ({
    page,
    request,
    shot,
  }, info) => {
    const id = await createTournament(request, token, {
      name: `Later start ${info.project.name}`,
      sport: 1,
      datetime: "2099-06-01 08:00:00",
      groups: [3, 3],
      fields: 2,
    });
    await signInAsOwner(page, token);
    await openEditorOf(page, id);
    await chooseTime(page, "From", 10, 0);

    await press(page, editor(page).getByRole("button", { name: "Save" }));
    await expect(question(page)).toContainText("Rebuild the schedule");
    await shotBothThemes(page, shot, "editor-warning");
    await expectAccessible(page);
    // "cancel" sends nothing; the next save asks again.
    await answer(page, "Cancel");
    expect((await viewJson(request, id)).games.map((g) => g.datetime).sort()[0]).toBe("2099-06-01 08:00:00");
    await press(page, editor(page).getByRole("button", { name: "Save" }));
    await answer(page, "OK");
    await expect(page.locator(".tournament-view:not(.ion-page-hidden)")).toBeVisible();
    await expect(rows(page).first()).toContainText("10:00");
    const starts = (await viewJson(request, id)).games.map((g) => g.datetime).sort();
    expect(starts[0]).toBe("2099-06-01 10:00:00");
  });

  test("the details read as fields in both themes: outlined, their values in the text's full contrast, times as HH:MM; the switch's sentence on one line", async ({
    page,
    request,
    shot,
  }, info) => {
    const id = await createTournament(request, token, {
      name: `Looks ${info.project.name}`,
      sport: 1,
      datetime: "2099-09-01 09:00:00",
      groups: [3],
    });
    await signInAsOwner(page, token);
    await openEditorOf(page, id);
    const form = editor(page);
    await expect(form.getByRole("button", { name: "From" })).toHaveText("08:00");
    await expect(form.getByRole("button", { name: "To" })).toHaveText("20:00");
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settled(page);
      await shot(`editor-details-fields-${scheme}`);
      const looks = await form.locator(".tab-details").evaluate(fieldLooks);
      expect(looks.length).toBeGreaterThanOrEqual(8);
      for (const look of looks) {
        // An outline of 3:1 against the card, as a field's edge needs; values as legible as body text.
        expect.soft(look.outline, `${scheme} ${look.name}: outline`).toBeGreaterThanOrEqual(3);
        expect.soft(look.text, `${scheme} ${look.name}: value`).toBeGreaterThanOrEqual(7);
      }
      await expectAccessible(page);
    }
    await page.emulateMedia({ colorScheme: "light" });
    const lines = await form.locator(".tab-details__switch").evaluate((toggle) => {
      const label = toggle.shadowRoot?.querySelector<HTMLElement>('[part="label"]');
      if (!label) return null;
      return Math.round(
        label.getBoundingClientRect().height / (parseFloat(getComputedStyle(label).fontSize) * 1.4),
      );
    });
    expect(lines).toBe(1);
  });

  test("leaving with unsaved changes asks; cancel stays, ok leaves and drops them", async ({
    page,
    request,
    shot,
  }, info) => {
    const name = `Kept ${info.project.name}`;
    const id = await createTournament(request, token, {
      name,
      sport: 1,
      datetime: "2099-07-01 09:00:00",
      groups: [3],
    });
    await signInAsOwner(page, token);
    await openEditorOf(page, id);
    await editor(page).getByLabel("Name").fill(`${name} typed`);
    await press(page, editor(page).getByRole("button", { name: "Back" }));
    await expect(question(page)).toContainText("There are unsaved changes");
    await shotBothThemes(page, shot, "editor-unsaved-question");
    await answer(page, "Cancel");
    await expect(editor(page).getByLabel("Name")).toHaveValue(`${name} typed`);

    // Closing or reloading the page meanwhile would get the browser's own question.
    const wouldAsk = await page.evaluate(() => {
      const closing = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(closing);
      return closing.defaultPrevented;
    });
    expect(wouldAsk).toBe(true);
    await press(page, editor(page).getByRole("button", { name: "Back" }));
    await answer(page, "OK");
    await expect(page.locator(".tournament-view:not(.ion-page-hidden) ion-title")).toHaveText(name);
    expect((await viewJson(request, id)).name).toBe(name);
  });

  test("deletes a tournament after asking and lands on the list without it", async ({
    page,
    request,
    shot,
  }, info) => {
    const name = `Doomed ${info.project.name}`;
    const id = await createTournament(request, token, {
      name,
      sport: 1,
      datetime: "2099-08-01 09:00:00",
      groups: [3],
    });
    await signInAsOwner(page, token);
    await openFootballList(page);
    await press(page, page.getByText(name));
    await expect(rows(page).first()).toBeVisible();
    await editFromView(page);
    await press(page, editor(page).getByRole("button", { name: "Delete" }));
    await expect(question(page)).toContainText("Do you really want to delete this?");
    await settled(page);
    await shot("editor-delete-question");
    await answer(page, "OK");
    await expect(page.locator(".ion-page.editor")).toHaveCount(0);
    await expect(
      page.getByText("Esports Bracket Night").or(page.locator(".tournament-row").first()),
    ).toBeVisible();
    await expect(page.getByText(name)).toHaveCount(0);
    const gone = await request.get(`/api/tournaments/view?id=${id}&access-token=`);
    expect(gone.status()).toBe(404);
  });
});
