import type { Page } from "@playwright/test";
import { createTournament, serverToken, viewJson } from "./api.ts";
import { expect, test } from "./fixtures.ts";
import {
  answer,
  editor,
  expectAccessible,
  isPhone,
  press,
  question,
  settled,
  shotBothThemes,
  newTournamentFromList,
  signInAsOwner,
} from "./editorSteps.ts";
import { swipe, swipeAt, tapAt } from "./touch.ts";

const dialog = (page: Page, name: string) => page.locator(`ion-modal.${name}.show-modal`);

/** On the phone the tab's page is chosen in the bar; on the tablet every part is on screen. */
async function toTab(page: Page, label: "Details" | "Categories" | "Groups" | "Finals"): Promise<void> {
  if (!isPhone(page)) return;
  await settled(page);
  await press(page, editor(page).getByRole("tab", { name: label }));
  await expect(editor(page).getByRole("tab", { name: label })).toHaveAttribute("aria-selected", "true");
  await settled(page);
}

async function closeDialog(page: Page, name: string, button: "OK" | "Cancel" = "OK"): Promise<void> {
  await press(page, dialog(page, name).getByRole("button", { name: button, exact: true }));
  await expect(dialog(page, name)).toHaveCount(0);
}

async function addCategory(page: Page, short: string, long: string, shot?: (name: string) => Promise<void>) {
  await press(page, editor(page).getByRole("button", { name: "Add: Category" }));
  const d = dialog(page, "category-dialog");
  await expect(d).toBeVisible();
  await d.getByLabel("Short name").fill(short);
  await d.getByLabel("Description").fill(long);
  await press(page, d.getByRole("button", { name: /Colour/ }));
  const picker = dialog(page, "color-picker-dialog");
  await expect(picker).toBeVisible();
  await settled(page);
  // A finger on the picking area: a colour of its own for each category.
  const area = picker.locator(".react-colorful__saturation");
  const box = await area.boundingBox();
  if (box === null) throw new Error("the colour picker shows no picking area");
  const spot = short === "U10" ? 0.85 : 0.35;
  const at = { x: box.x + box.width * spot, y: box.y + box.height * 0.3 };
  if (isPhone(page)) await tapAt(page, at);
  else await page.mouse.click(at.x, at.y);
  if (shot !== undefined) await shotBothThemes(page, shot, "editor-color-picker");
  await closeDialog(page, "color-picker-dialog");
  if (shot !== undefined) await shotBothThemes(page, shot, "editor-category-dialog");
  await closeDialog(page, "category-dialog");
}

async function addGroup(
  page: Page,
  category: string,
  field: string,
  teams: string[],
  shot?: (n: string) => Promise<void>,
) {
  await press(page, editor(page).getByRole("button", { name: "Add: Group" }));
  const d = dialog(page, "group-dialog");
  await expect(d).toBeVisible();
  await d.getByLabel("Category").selectOption({ label: category });
  await d.getByLabel("Field").selectOption(field);
  for (const name of teams) {
    await press(page, d.getByRole("textbox", { name: "Add a team" }));
    await page.keyboard.type(name);
    await press(page, d.getByRole("button", { name: "Add a team" }));
    await expect(d.getByRole("textbox", { name: "Add a team" })).toHaveValue("");
  }
  await expect(d.locator(".group-dialog__team")).toHaveCount(teams.length);
  if (shot !== undefined) {
    await shotBothThemes(page, shot, "editor-group-dialog");
    await expectAccessible(page);
  }
  await closeDialog(page, "group-dialog");
}

async function setFinals(
  page: Page,
  card: string,
  mode: string,
  size?: string,
  shot?: (n: string) => Promise<void>,
) {
  await press(page, editor(page).getByRole("button", { name: `Finals ${card}` }));
  const d = dialog(page, "finals-dialog");
  await expect(d).toBeVisible();
  await d.getByLabel("Finals format").selectOption({ label: mode });
  if (size !== undefined) await d.getByLabel("Number of final games").selectOption({ label: size });
  if (shot !== undefined) await shotBothThemes(page, shot, "editor-finals-dialog");
  await closeDialog(page, "finals-dialog");
}

test.describe("building a tournament in the editor", () => {
  test.setTimeout(150_000);
  let token: string;
  test.beforeAll(async ({ request }) => {
    token = await serverToken(request);
  });

  test("two categories, three groups of 4, 4 and 5 teams, finals; then a rename and a group moved to another field", async ({
    page,
    request,
    shot,
  }, info) => {
    const name = `Built ${info.project.name}`;
    await newTournamentFromList(page, token);
    const form = editor(page);
    await form.getByLabel("Name").fill(name);
    await form.getByLabel("Sport").selectOption("Football");
    await form.getByLabel("Fields").selectOption("3");

    // The phone's pages follow a finger's swipe as well as the tab bar.
    if (isPhone(page)) {
      await swipe(page, form.locator(".editor-tabs .swipe-tabs__pages"), -300, 0);
      await expect(form.getByRole("tab", { name: "Categories" })).toHaveAttribute("aria-selected", "true");
      await settled(page);
    }
    await toTab(page, "Categories");
    await shotBothThemes(page, shot, "editor-categories-empty");
    await addCategory(page, "U10", "Under 10", shot);
    await addCategory(page, "U14", "Under 14");
    await expect(form.getByRole("button", { name: "Category U10" })).toContainText("Groups: 0");
    await expect(page.locator(".unsaved-strip")).toHaveText("There are unsaved changes");
    await shotBothThemes(page, shot, "editor-categories");

    await toTab(page, "Groups");
    await addGroup(page, "Under 10", "1", ["Lions", "Tigers", "Bears", "Wolves"], shot);
    await addGroup(page, "Under 10", "2", ["Hawks", "Eagles", "Owls", "Falcons"]);
    await addGroup(page, "Under 14", "3", ["Reds", "Blues", "Greens", "Golds", "Whites"]);
    await expect(form.getByRole("button", { name: "Group C" })).toContainText("Teams: 5");
    await shotBothThemes(page, shot, "editor-groups");

    await toTab(page, "Finals");
    await setFinals(page, "U10", "Knockout", "4", shot);
    await setFinals(page, "U14", "Placement games");
    await expect(form.getByRole("button", { name: "Finals U10" })).toContainText("U10 Knockout: 4");
    await shotBothThemes(page, shot, "editor-finals");
    await expectAccessible(page);

    await press(page, form.getByRole("button", { name: "Save" }));
    await expect(page.locator(".tournament-view:not(.ion-page-hidden) ion-title")).toHaveText(name);
    const id = Number(new URL(page.url()).pathname.split("/").pop());
    const built = await viewJson(request, id);
    const group = built.games.filter((g) => g.round === 0);
    expect(group).toHaveLength(6 + 6 + 10);
    expect(new Set(built.games.map((g) => g.field))).toEqual(new Set([1, 2, 3]));
    expect(Object.keys(built.tables).sort()).toEqual(["A", "B", "C"]);
    expect(built.games.filter((g) => g.round > 0).length).toBeGreaterThan(0);
    await expect(page.locator(".game-row__game").first()).toBeVisible();

    // A team renamed: saved at once, without asking for a new schedule.
    await settled(page);
    await press(page, page.getByRole("button", { name: "Menu", exact: true }));
    await press(page, page.getByRole("menuitem", { name: "Edit", exact: true }));
    await toTab(page, "Groups");
    await press(page, form.getByRole("button", { name: "Group A" }));
    const groupDialog = dialog(page, "group-dialog");
    await groupDialog.getByLabel("Teams 1").fill("Lions FC");
    await closeDialog(page, "group-dialog");
    await press(page, form.getByRole("button", { name: "Save" }));
    await expect(question(page)).toHaveCount(0);
    await expect(
      page.locator(".tournament-view:not(.ion-page-hidden)").getByText("Lions FC").first(),
    ).toBeVisible();
    const gamesBefore = (await viewJson(request, id)).games.map((g) => g.id);

    // Group C moved to field 1: the save asks, and the new schedule has it there.
    await settled(page);
    await press(page, page.getByRole("button", { name: "Menu", exact: true }));
    await press(page, page.getByRole("menuitem", { name: "Edit", exact: true }));
    await toTab(page, "Groups");
    await press(page, form.getByRole("button", { name: "Group C" }));
    await dialog(page, "group-dialog").getByLabel("Field").selectOption("1");
    await closeDialog(page, "group-dialog");
    await press(page, form.getByRole("button", { name: "Save" }));
    await answer(page, "OK");
    await expect(page.locator(".tournament-view:not(.ion-page-hidden)")).toBeVisible();
    await expect
      .poll(async () => {
        const after = await viewJson(request, id);
        return [...new Set(after.games.filter((g) => g.round === 0 && g.grp === "C").map((g) => g.field))];
      })
      .toEqual([1]);
    expect((await viewJson(request, id)).games.map((g) => g.id)).not.toEqual(gamesBefore);
  });

  test("the group dialog's team list fills the dialog: all five teams whole, from the first, under their count", async ({
    page,
    request,
    shot,
  }, info) => {
    const id = await createTournament(request, token, {
      name: `Five teams ${info.project.name}`,
      sport: 1,
      datetime: "2099-10-01 09:00:00",
      groups: [5],
    });
    await signInAsOwner(page, token);
    await page.goto(`/edit/${id}`);
    await expect(editor(page).getByLabel("Name")).toBeVisible();
    await toTab(page, "Groups");
    await press(page, editor(page).getByRole("button", { name: "Group A" }));
    const d = dialog(page, "group-dialog");
    const teams = d.getByRole("list", { name: "Teams: 5" });
    await expect(teams).toBeVisible();
    await settled(page);
    await shotBothThemes(page, shot, "editor-group-dialog-five");
    await expectAccessible(page);
    const list = await teams.boundingBox();
    const rows = await teams.locator(".group-dialog__team").evaluateAll((items) =>
      items.map((item) => {
        const box = item.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom };
      }),
    );
    expect(rows).toHaveLength(5);
    if (list === null) throw new Error("no team list shown");
    for (const row of rows) {
      expect(row.top).toBeGreaterThanOrEqual(list.y - 0.5);
      expect(row.bottom).toBeLessThanOrEqual(list.y + list.height + 0.5);
    }
    await closeDialog(page, "group-dialog", "Cancel");
  });

  test("on a phone with the keyboard open, the group dialog's buttons stay reachable", async ({
    page,
    shot,
  }, info) => {
    test.skip(info.project.name !== "phone", "the phone's keyboard");
    await newTournamentFromList(page, token);
    await toTab(page, "Categories");
    await addCategory(page, "K", "Keyboard");
    await toTab(page, "Groups");
    await press(page, editor(page).getByRole("button", { name: "Add: Group" }));
    const d = dialog(page, "group-dialog");
    for (const name of ["One", "Two", "Three", "Four", "Five", "Six"]) {
      await d.getByRole("textbox", { name: "Add a team" }).fill(name);
      await press(page, d.getByRole("button", { name: "Add a team" }));
    }
    // The on-screen keyboard takes about 320 of the 844 pixels.
    await page.setViewportSize({ width: 390, height: 520 });
    await press(page, d.getByRole("textbox", { name: "Add a team" }));
    await settled(page);
    await shot("editor-group-dialog-keyboard");
    await expect(d.getByRole("button", { name: "OK", exact: true })).toBeInViewport();
    await expect(d.getByRole("button", { name: "Cancel", exact: true })).toBeInViewport();
    // The team list scrolls: its last team can be brought into view.
    const last = d.locator(".group-dialog__team").last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await closeDialog(page, "group-dialog", "Cancel");
  });

  test("on a phone, a finger's swipe past the first or the last part stays in the editor", async ({
    page,
  }, info) => {
    test.skip(info.project.name !== "phone", "the parts stand side by side on a tablet");
    await newTournamentFromList(page, token);
    const pages = editor(page).locator(".editor-tabs .swipe-tabs__pages");
    const selected = editor(page).locator('[role="tab"][aria-selected="true"]');
    await expect(selected).toHaveText("Details");
    await settled(page);
    const box = await pages.boundingBox();
    if (box === null) throw new Error("no parts shown");
    const y = box.y + box.height / 2;
    await swipeAt(page, { x: box.x + box.width * 0.1, y }, box.width * 0.75, 0);
    await page.waitForTimeout(600);
    await expect(page).toHaveURL(/\/edit$/);
    await expect(selected).toHaveText("Details");
    await toTab(page, "Finals");
    await swipeAt(page, { x: box.x + box.width * 0.9, y }, -box.width * 0.75, 0);
    await page.waitForTimeout(600);
    await expect(page).toHaveURL(/\/edit$/);
    await expect(selected).toHaveText("Finals");
  });
});
