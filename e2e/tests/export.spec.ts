import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import ExcelJS from "exceljs";
import { readFile, writeFile } from "node:fs/promises";
import { createTournament, serverToken, viewJson } from "./api.ts";
import { expect, openList, test } from "./fixtures.ts";
import { outlinePages, pageCount } from "./pdfPages.ts";

const rows = (page: Page) => page.locator(".game-row__game");

async function signInAsOwner(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => window.localStorage.setItem("authToken", t), token);
}

/** The browser's print dialog would stop the test; each call is counted instead. */
async function countPrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { prints: number };
    w.prints = 0;
    window.print = () => void (w.prints += 1);
  });
}

const prints = (page: Page) => page.evaluate(() => (window as unknown as { prints: number }).prints);

/** Exports through the owner's menu; answers the download and the time from the entry's tap to it. */
async function exportFromMenu(page: Page) {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  const entry = page.getByRole("menuitem", { name: "Excel Export" });
  await entry.waitFor();
  const downloaded = page.waitForEvent("download");
  const started = Date.now();
  await entry.click();
  const download = await downloaded;
  return { download, ms: Date.now() - started };
}

async function readWorkbook(path: string): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((await readFile(path)).buffer as ArrayBuffer);
  return workbook;
}

test.describe("taking a tournament out", () => {
  let token: string;
  test.beforeAll(async ({ request }) => {
    token = await serverToken(request);
  });

  test("the owner exports the handball cup and receives the spreadsheet", async ({ page, request }) => {
    const cup = await viewJson(request, 1);
    await signInAsOwner(page, token);
    await page.goto("/tournament/1");
    await expect(rows(page).first()).toBeVisible();
    const { download } = await exportFromMenu(page);
    expect(download.suggestedFilename()).toBe("mytournament.xlsx");
    const workbook = await readWorkbook(await download.path());
    expect(workbook.worksheets.map((ws) => ws.name)).toEqual(["Results", "Tables", "Ranking"]);
    const results = workbook.getWorksheet("Results");
    expect(results?.getCell("A1").value).toBe("Nr");
    expect(results?.rowCount).toBe(cup.games.length + 1);
    expect(results?.getCell("A2").value).toBe(String(cup.games[0]?.id));
    expect(workbook.getWorksheet("Tables")?.getCell("A2").value).toBe("Group A");
    await expect(page.getByText("Something went wrong")).toHaveCount(0);
  });

  test("anyone prints the schedule: one field per page, then the group tables", async ({
    page,
    shot,
  }, info) => {
    await countPrints(page);
    await page.goto("/");
    await openList(page);
    await page.goto("/tournament/1");
    await expect(rows(page).first()).toBeVisible();
    await shot("view-visitor-print-button");
    await page.getByRole("button", { name: "Print schedule" }).click();
    const schedule = page.getByRole("dialog", { name: "Print schedule" });
    await expect(schedule.getByRole("heading", { name: "Field 1" })).toBeVisible();
    await expect.poll(() => prints(page)).toBe(1);
    await shot("print-preview");
    const axe = await new AxeBuilder({ page }).include(".print-schedule").analyze();
    expect(
      axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
    ).toEqual([]);
    // Paper is white whatever the device's theme.
    await page.emulateMedia({ colorScheme: "dark" });
    await shot("print-preview-dark");
    await schedule.getByRole("heading", { name: "Tables" }).scrollIntoViewIfNeeded();
    await shot("print-preview-tables");

    await page.emulateMedia({ media: "print" });
    await expect(page.locator("#root")).toBeHidden();
    await expect(page.locator(".print-schedule__bar")).toBeHidden();
    const sections = schedule.locator("section.print-page");
    await expect(sections).toHaveCount(3);
    const labels = await sections.evaluateAll((all) =>
      all.map((s) => [s.getAttribute("aria-label"), getComputedStyle(s).breakBefore]),
    );
    expect(labels).toEqual([
      ["Field 1", "auto"],
      ["Field 2", "page"],
      ["Tables", "page"],
    ]);
    // Every game of a field's page is on that field.
    const cup = await viewJson(page.request, 1);
    for (const field of [1, 2]) {
      const expected = cup.games.filter((g) => g.field === field).map((g) => String(g.id));
      await expect(sections.nth(field - 1).locator(".print-games__nr")).toHaveText(expected);
    }
    // Games without a result get an empty box to write it in.
    const open = cup.games.filter((g) => g.score_home === null).length;
    await expect(schedule.locator(".print-games__box")).toHaveCount(open);
    await page.setViewportSize({ width: 794, height: 1123 });
    await shot("print-media");

    // Chromium builds the outline from the tagged document's headings.
    const pdf = await page.pdf({ format: "A4", outline: true, tagged: true });
    await writeFile(info.outputPath("schedule.pdf"), pdf);
    // A heading repeated on a continued page is joined into its entry ("TablesTables").
    const headings = outlinePages(pdf).filter((h) => /^Field|^Tables/.test(h.title));
    expect(headings.map((h) => h.title.replace(/^(Tables)+$/, "Tables"))).toEqual([
      "Field 1",
      "Field 2",
      "Tables",
    ]);
    const [first, second, tables] = headings.map((h) => h.page);
    expect(first).toBe(1);
    expect(second).toBeGreaterThan(first ?? 0);
    expect(tables).toBeGreaterThan(second ?? 0);
    expect(pageCount(pdf)).toBeGreaterThanOrEqual(3);
    info.annotations.push({ type: "print-pages", description: String(pageCount(pdf)) });
  });

  test("the print view follows the owner's menu and closes again", async ({ page, shot }) => {
    await countPrints(page);
    await signInAsOwner(page, token);
    await page.goto("/tournament/1");
    await expect(rows(page).first()).toBeVisible();
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await expect(page.getByRole("menuitem", { name: "Print schedule" })).toBeVisible();
    await shot("view-owner-menu");
    await page.getByRole("menuitem", { name: "Print schedule" }).click();
    const schedule = page.getByRole("dialog", { name: "Print schedule" });
    await expect(schedule.getByRole("heading", { name: "Field 2" })).toBeAttached();
    await schedule.getByRole("button", { name: "Print" }).click();
    await expect.poll(() => prints(page)).toBe(2);
    await schedule.getByRole("button", { name: "Close" }).click();
    await expect(schedule).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
  });
});

test("a spreadsheet of 1,500 games", async ({ page, request }, info) => {
  test.skip(info.project.name !== "phone", "measured on the phone viewport");
  test.setTimeout(90_000);
  const token = await serverToken(request);
  const id = await createTournament(request, token, {
    name: "Marathon export",
    sport: 3,
    datetime: "2099-05-01 08:00:00",
    fields: 9,
    groups: [23, 23, 23, 23, 23, 23],
  });
  const games = (await viewJson(request, id)).games.length;
  expect(games).toBeGreaterThanOrEqual(1500);
  await signInAsOwner(page, token);
  await page.goto(`/tournament/${id}`);
  await expect(rows(page).first()).toBeVisible();
  // Opening the menu starts fetching the writer, so the first export may still wait for some of it.
  const times: number[] = [];
  while (times.length < 2) {
    const { download, ms } = await exportFromMenu(page);
    times.push(ms);
    const workbook = await readWorkbook(await download.path());
    expect(workbook.getWorksheet("Results")?.rowCount).toBe(games + 1);
  }
  info.annotations.push({ type: "export-1500-ms", description: times.join(", ") });
  console.log(`${games} games: spreadsheet downloaded ${times.join(" ms, then ")} ms after the tap`);
});
