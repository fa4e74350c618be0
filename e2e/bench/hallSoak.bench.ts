import { expect, test, type CDPSession } from "@playwright/test";
import { createTournament, serverToken } from "../tests/api.ts";
import { berlinTime, openHallScreen, saveGames, storedGames } from "../tests/hallCup.ts";

/**
 * The hall's screen left on all day: open while results are saved one after
 * another, as a tournament day's do, its JS heap (after a forced collection)
 * and its DOM counted at the start, along the way and at the end. The count
 * and the minutes are the environment's to shorten for a quick run.
 */
const RESULTS = Number(process.env.HALL_SOAK_RESULTS ?? 2000);
const MINUTES = Number(process.env.HALL_SOAK_MINUTES ?? 10);
/**
 * Results saved before the start is counted, beyond one for every game: the
 * board's games all have their result (which the lines then show), the
 * screen has drawn every kind of page, the engine has compiled what runs
 * hot (a heap snapshot's difference over the first few hundred saves is
 * that code, and the browser's layout-shift entries up to their bound).
 */
const WARM_UP_MORE = Number(process.env.HALL_SOAK_WARM_UP ?? 300);
const SAMPLES = 10;

interface Counts {
  saved: number;
  heap: number;
  nodes: number;
  listeners: number;
}

async function counts(session: CDPSession, saved: number): Promise<Counts> {
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  const dom = await session.send("Memory.getDOMCounters");
  return { saved, heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

const growth = (start: number, end: number) => `${(((end - start) / start) * 100).toFixed(1)} %`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

test(`the hall's screen while ${RESULTS} results are saved over ${MINUTES} min`, async ({
  browser,
  request,
}) => {
  test.setTimeout((MINUTES + 5) * 60_000);
  const token = await serverToken(request);
  // Four groups of six on four fields, begun an hour ago on the page's clock (the tests' Europe/Berlin),
  // which runs as a hall's does: sixty games, every part of the board filled, the clock and the board
  // moving on by themselves.
  const id = await createTournament(request, token, {
    name: "Hall Soak",
    sport: 3,
    datetime: berlinTime(Date.now() - 60 * 60_000),
    fields: 4,
    groups: [6, 6, 6, 6],
    hbegin: "00:00:00",
    hend: "23:59:00",
  });
  const all = await storedGames(request, id);
  // The last games of each field keep no result, so that the day goes on and the fields stay on the board.
  const games = all.filter(
    (g) => all.filter((o) => o.field === g.field && o.datetime > g.datetime).length >= 2,
  );
  const page = await openHallScreen(browser, id, { width: 1920, height: 1080 }, { query: "?rotate=2" });
  await expect(page.locator(".hall-screen__head")).toHaveAttribute("data-live", "on");
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.enable");

  let saved = 0;
  /** Saves the next result: the games in turn, each with a score it did not have before. */
  const saveNext = async () => {
    const game = games[saved % games.length];
    if (game === undefined) throw new Error("the soak's tournament has no games");
    const round = Math.floor(saved / games.length);
    await saveGames(request, token, id, [
      { ...game, score_home: round % 30, score_visitor: (saved * 7) % 30 },
    ]);
    saved += 1;
    return game;
  };
  /** Every result stored shows where the board has it. */
  const expectStoredShown = async () => {
    const stored = await storedGames(request, id);
    const lines = await page
      .locator(".hall-game[data-game]")
      .evaluateAll((found) => found.map((line) => Number(line.getAttribute("data-game"))));
    for (const line of new Set(lines)) {
      const game = stored.find((g) => g.id === line);
      if (game === undefined || game.score_home === null || game.score_visitor === null) continue;
      await expect(page.locator(`.hall-game[data-game="${line}"] .hall-game__score`).first()).toHaveText(
        `${game.score_home} : ${game.score_visitor}`,
      );
    }
  };
  /** Counted while the same page is up each time, so that the pages' own sizes do not count as growth. */
  const sample = async () => {
    await expect(page.locator(".hall-page__title")).toHaveText("Latest results");
    return counts(session, saved);
  };

  const warmUp = games.length + WARM_UP_MORE;
  for (let i = 0; i < warmUp; i++) await saveNext();
  await expectStoredShown();
  const start = await sample();
  const samples: Counts[] = [start];
  const spacing = (MINUTES * 60_000) / RESULTS;
  const began = Date.now();
  for (let i = 1; i <= RESULTS; i++) {
    await saveNext();
    const due = began + i * spacing;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    if (i % Math.max(1, Math.floor(RESULTS / SAMPLES)) === 0 && i < RESULTS) samples.push(await sample());
  }
  const elapsed = Date.now() - began;
  // The last results reach the screen, and it is still live.
  await expect(page.locator(".hall-screen__head")).toHaveAttribute("data-live", "on");
  await expectStoredShown();
  const end = await sample();
  samples.push(end);

  const table = [
    "| results saved | JS heap | DOM nodes | JS listeners |",
    "| ------------- | ------- | --------- | ------------ |",
    ...samples.map((s) => `| ${s.saved - warmUp} | ${mb(s.heap)} | ${s.nodes} | ${s.listeners} |`),
  ].join("\n");
  console.log(
    `\nHall screen soak, 1920×1080, ${RESULTS} results in ${(elapsed / 60_000).toFixed(1)} min ` +
      `(one each ${Math.round(spacing)} ms), pages turning every 2 s\n${table}\n` +
      `growth start → end: JS heap ${mb(start.heap)} → ${mb(end.heap)} (${growth(start.heap, end.heap)}), ` +
      `DOM nodes ${start.nodes} → ${end.nodes} (${growth(start.nodes, end.nodes)}), ` +
      `listeners ${start.listeners} → ${end.listeners} (${growth(start.listeners, end.listeners)}); goal: under 5 %\n`,
  );
  await page.context().close();
});
