import { expect, test, type Page } from "@playwright/test";
import { createTournament, serverToken } from "../tests/api.ts";
import { rowInHandballList } from "../tests/handballList.ts";
import { figureTable, newFigure, type Figure } from "./figures.ts";
import { armMark, eventTimes, paintedAt, watchPaints } from "./pageClock.ts";
import {
  cpuRate,
  devtools,
  fastNetwork,
  SLOW_NETWORK,
  slowAndCold,
  transferOf,
  watchEncodings,
} from "./network.ts";

/** Each scenario runs this often; the table shows the median and the spread. */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const figures: Figure[] = [];
let marathon = 0;

const gameRows = (page: Page) => page.locator(".game-row__game");
const JS = /\.js(\?|$)/;
const LIST_REPLY = /\/api\/tournaments\/index\b/;
const VIEW_REPLY = /\/api\/tournaments\/view\b/;
const EVENT_STREAM = /\/api\/tournaments\/events\b/;

/** How many requests matching the pattern the page has started so far. */
function countRequests(page: Page, pattern: RegExp): () => number {
  let started = 0;
  page.on("request", (request) => {
    if (pattern.test(request.url())) started++;
  });
  return () => started;
}

test.beforeAll(async ({ request }) => {
  const token = await serverToken(request);
  // The 1,518-game tournament of the view's browser test, beside the demo data.
  marathon = await createTournament(request, token, {
    name: "Marathon",
    sport: 0,
    datetime: "2099-05-01 08:00:00",
    fields: 9,
    groups: [23, 23, 23, 23, 23, 23],
  });
  // A first screen as full as a season's: the esports list it opens on holds a page of tournaments.
  const cups = [
    "Spring LAN Cup",
    "Campus Clash",
    "Friday Night Frags",
    "Rocket Ball League",
    "Retro Arcade Open",
  ];
  for (let i = 0; i < 20; i++) {
    const month = String((i % 12) + 1).padStart(2, "0");
    await createTournament(request, token, {
      name: `${cups[i % cups.length]} ${2026 + Math.floor(i / cups.length)}`,
      sport: 2,
      datetime: `${2026 + Math.floor(i / 12)}-${month}-1${i % 10} 10:00:00`,
      fields: 1 + (i % 3),
      groups: i % 2 === 0 ? [4, 4] : [5],
    });
  }
});

test.afterAll(() => {
  console.log(`\nBrowser benchmarks, phone 390×844, slow network = ${SLOW_NETWORK.label}\n`);
  console.log(figureTable(figures));
});

test("the list, opened cold on the slow network", async ({ browser }) => {
  const figure = newFigure("list: cold open of / on the slow network, rows painted");
  const contentful: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A context of its own per run: nothing cached, nothing stored from the run before.
    const context = await browser.newContext();
    const page = await context.newPage();
    // The phone's settings of the config, which the test runner gives every new context.
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    const encodings = watchEncodings(page);
    await watchPaints(page, [{ name: "list", selector: ".tournament-row" }]);
    await slowAndCold(await devtools(page));
    await page.goto("/", { waitUntil: "commit" });
    const painted = await paintedAt(page, "list");
    await expect(page.getByRole("listitem").first()).toBeVisible();
    figure.times.push(painted.at);
    if (painted.by === "element") figure.byElement++;
    contentful.push(
      await page.evaluate(
        () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      ),
    );
    const until = { until: painted.at };
    figure.bytes = [
      { label: "JS", transfer: await transferOf(page, JS, until, encodings) },
      { label: "list reply", transfer: await transferOf(page, LIST_REPLY, until, encodings) },
      { label: "all", transfer: await transferOf(page, /./, until, encodings) },
    ];
    await context.close();
  }
  figures.push(figure, {
    what: "list: cold open of / on the slow network, first contentful paint",
    times: contentful,
    byElement: contentful.length,
    bytes: [],
  });
});

test("a filter applied on the slow network", async ({ page }) => {
  const figure = newFigure(
    "view of 1,518 games: filter by a team on the slow network, from the tap on OK to its rows painted",
  );
  const encodings = watchEncodings(page);
  await watchPaints(page);
  const session = await devtools(page);
  await page.goto(`/tournament/${marathon}`);
  await expect(gameRows(page).first()).toBeVisible();
  for (let run = 0; run < RUNS; run++) {
    // Teams of two groups in turn: each filter shows games the one before had hidden.
    const team = run % 2 === 0 ? "E23" : "C23";
    await page.getByTitle("Filter").click();
    await page.getByLabel("Name").fill(team);
    await slowAndCold(session);
    await armMark(page, { name: "filtered", selector: ".game-row", text: team });
    await page.getByRole("button", { name: "OK" }).tap();
    const painted = await paintedAt(page, "filtered");
    const { touch } = await eventTimes(page);
    expect(touch).toBeGreaterThan(0);
    figure.times.push(painted.at - touch);
    if (painted.by === "element") figure.byElement++;
    figure.bytes = [
      { label: "view reply", transfer: await transferOf(page, VIEW_REPLY, { from: touch }, encodings) },
    ];
    await fastNetwork(session);
    await expect(page.locator(".filter-dialog")).toBeHidden();
    for (const row of await gameRows(page).all()) await expect(row).toContainText(team);
  }
  figures.push(figure);
});

/** When the page started its first request matching the pattern at or after `from` (page time). */
async function firstStart(page: Page, pattern: RegExp, from: number): Promise<number> {
  const starts = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((e) => ({ name: e.name, start: e.startTime })),
  );
  const after = starts.filter((e) => pattern.test(e.name) && e.start >= from).map((e) => e.start);
  return after.length > 0 ? Math.min(...after) : Number.NaN;
}

/**
 * Opens the list of handball, waits for it to settle unless told not to,
 * taps Marathon's row and answers the time from the touch to the view's
 * first row painted, with the view's reply.
 */
async function openByTap(
  page: Page,
  encodings: Map<string, string>,
  viewsAsked: () => number,
  options: { cpu: number; settle: boolean; slow: boolean },
) {
  const session = await devtools(page);
  await fastNetwork(session);
  const row = await rowInHandballList(page, "Marathon");
  if (options.settle) {
    // Whatever the list loads while it is idle comes in; then the menu has closed and the list is still.
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(500);
  }
  if (options.slow) await slowAndCold(session);
  const box = await row.boundingBox();
  if (box === null) throw new Error("Marathon's row has no box");
  await armMark(page, { name: "view", selector: ".game-row" });
  const asked = viewsAsked();
  const streamOpen = page.waitForResponse((response) => EVENT_STREAM.test(response.url()));
  await cpuRate(session, options.cpu);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const painted = await paintedAt(page, "view");
  await cpuRate(session, 1);
  const { touch } = await eventTimes(page);
  expect(touch).toBeGreaterThan(0);
  await expect(gameRows(page).first()).toBeVisible();
  const reply = await transferOf(page, VIEW_REPLY, { from: touch }, encodings);
  const asking = await firstStart(page, VIEW_REPLY, touch);
  // The live stream's first word may load the view again: the whole open counts what came until it was heard.
  await streamOpen;
  await page.waitForTimeout(500);
  let whole = reply;
  await expect
    .poll(async () => {
      whole = await transferOf(page, VIEW_REPLY, { from: touch }, encodings);
      return whole.requests;
    })
    .toBe(viewsAsked() - asked);
  await session.detach();
  return {
    time: painted.at - touch,
    by: painted.by,
    asked: asking - touch,
    reply,
    whole,
  };
}

test("the view of 1,518 games, opened by a tap on its row", async ({ page }) => {
  const encodings = watchEncodings(page);
  const viewsAsked = countRequests(page, VIEW_REPLY);
  await watchPaints(page);
  const scenarios = [
    { what: "1× CPU, list settled", cpu: 1, settle: true, slow: false },
    { what: "4× CPU, list settled", cpu: 4, settle: true, slow: false },
    { what: "1× CPU, tapped as soon as the row shows", cpu: 1, settle: false, slow: false },
    { what: "1× CPU, list settled, slow network", cpu: 1, settle: true, slow: true },
  ];
  for (const { what, ...options } of scenarios) {
    const figure = newFigure(`view opened by a tap: first row painted, ${what}`);
    // How long the tap waits before the view's first byte is asked for.
    const asked = newFigure(`— touch to the view's request started, ${what}`);
    for (let run = 0; run < RUNS; run++) {
      const opened = await openByTap(page, encodings, viewsAsked, options);
      figure.times.push(opened.time);
      asked.times.push(opened.asked);
      if (opened.by === "element") figure.byElement++;
      figure.bytes = [
        { label: "view reply", transfer: opened.reply },
        { label: "whole open", transfer: opened.whole },
      ];
    }
    asked.byElement = asked.times.length;
    figures.push(figure, asked);
  }
});
