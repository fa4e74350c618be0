import { expect, type APIRequestContext, type Browser, type Page } from "@playwright/test";
import { createTournament } from "./api.ts";

/** A game as the view reply has it, whole, so that it can be posted back with a result. */
export type StoredGame = Record<string, unknown> & {
  id: number;
  field: number;
  datetime: string;
  round: number;
  score_home: number | null;
  score_visitor: number | null;
};

/** The day the hall's tournaments are played: far ahead, so that no real clock reaches it. */
export const HALL_DAY = "2099-05-01";

/** An instant of the hall's day on the tests' clock (Europe/Berlin, summer time then). */
export const hallTime = (time: string) => new Date(`${HALL_DAY}T${time}:00+02:00`);

/** "yyyy-MM-dd HH:mm:00" of an instant in Europe/Berlin, the browser tests' time zone. */
export function berlinTime(instant: number): string {
  const part = (type: string) =>
    new Intl.DateTimeFormat("en-GB", {
      timeZone: "Europe/Berlin",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    })
      .formatToParts(instant)
      .find((p) => p.type === type)?.value ?? "00";
  return `${part("year")}-${part("month")}-${part("day")} ${part("hour")}:${part("minute")}:00`;
}

/** The instant a wall-clock time "yyyy-MM-dd HH:mm:ss" stands for in Europe/Berlin. */
export function berlinInstant(text: string): Date {
  const asUtc = Date.parse(`${text.replace(" ", "T")}Z`);
  const offset = Date.parse(`${berlinTime(asUtc).replace(" ", "T")}Z`) - asUtc;
  return new Date(asUtc - offset);
}

/** Two groups of four on two fields, ten minutes a game from 09:00: twelve games, over by 10:00. */
export async function createHallCup(
  request: APIRequestContext,
  token: string,
  name: string,
): Promise<number> {
  return createTournament(request, token, {
    name,
    // The test sport: the handball list, which other tests scroll through, stays as they left it.
    sport: 3,
    datetime: `${HALL_DAY} 09:00:00`,
    fields: 2,
    groups: [4, 4],
  });
}

export async function storedGames(request: APIRequestContext, id: number): Promise<StoredGame[]> {
  const reply = await request.get(`/api/tournaments/view?id=${id}&access-token=`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { games: StoredGame[] }).games;
}

/** Saves games as the view does, through the games update. */
export async function saveGames(
  request: APIRequestContext,
  token: string,
  id: number,
  games: StoredGame[],
): Promise<void> {
  const reply = await request.post(`/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`, {
    form: { Games: JSON.stringify(games) },
  });
  expect(reply.status()).toBe(200);
}

/** Opens the hall's screen of a tournament in a browser of its own, its clock stopped at `at` where given. */
export async function openHallScreen(
  browser: Browser,
  id: number,
  viewport: { width: number; height: number },
  { at, query = "" }: { at?: Date; query?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport, serviceWorkers: "block" });
  const page = await context.newPage();
  if (at !== undefined) await page.clock.setFixedTime(at);
  await page.goto(`/tournament/${id}/screen${query}`);
  await expect(page.locator(".hall-screen__name")).not.toHaveText("…");
  return page;
}
