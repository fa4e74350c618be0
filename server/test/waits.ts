import { toInstant, type Game, type Tournament } from "@zelvano/domain";
import { buildSchedule } from "../src/core/schedule.ts";
import { dailySeconds, SlotClock } from "../src/core/slotClock.ts";

/** Each game's time slot, counted from 0 on the tournament's grid of slots (nights are skipped). */
export function slotsOf(t: Tournament, games: readonly Game[]): Map<Game, number> {
  const clock = new SlotClock(
    t.datetime ?? "",
    t.timebetween ?? 1,
    dailySeconds(t.hbegin ?? "") ?? 0,
    dailySeconds(t.hend ?? "") ?? 0,
  );
  const wanted = new Set(games.map((g) => toInstant(g.datetime ?? "")));
  const index = new Map<number, number>();
  for (let k = 0; index.size < wanted.size; k++) {
    const start = clock.start(k);
    if (start === null) throw new Error("a game lies beyond the tournament's slots");
    if (wanted.has(start)) index.set(start, k);
  }
  return new Map(games.map((g) => [g, index.get(toInstant(g.datetime ?? "")) ?? -1]));
}

export interface Waits {
  /** The most slots any team sits out between two of its games. */
  longest: number;
  /** How often a team plays two slots in a row. */
  backToBack: number;
}

/** Waits of the teams named in the games, at the slots given. */
export function waitsOf(games: readonly Game[], slotOf: ReadonlyMap<Game, number>): Waits {
  const slotsOfTeam = new Map<number, number[]>();
  for (const g of games) {
    for (const team of [g.team_home, g.team_visitor]) {
      if (team !== null) slotsOfTeam.set(team, [...(slotsOfTeam.get(team) ?? []), slotOf.get(g) ?? 0]);
    }
  }
  let longest = 0;
  let backToBack = 0;
  for (const slots of slotsOfTeam.values()) {
    slots.sort((a, b) => a - b);
    for (let k = 1; k < slots.length; k++) {
      const gap = (slots[k] ?? 0) - (slots[k - 1] ?? 0);
      longest = Math.max(longest, gap - 1);
      if (gap === 1) backToBack++;
    }
  }
  return { longest, backToBack };
}

/**
 * Waits of a schedule as they stand before any result: a final's side drawn
 * from group or category places may be taken by any team of those groups, so
 * each of them counts, waiting from its own last group game (the longest wait
 * is that of the team that finished first; each one that played in the slot
 * before the final is a back-to-back); a side drawn from an earlier final waits
 * from that final.
 */
export function waitsBeforeResults(
  t: Tournament,
  games: readonly Game[],
  slotOf: ReadonlyMap<Game, number>,
): Waits {
  const groupGames = games.filter((g) => g.round === 0);
  const { longest, backToBack } = waitsOf(groupGames, slotOf);
  const lastOf = new Map<number, number>();
  for (const g of groupGames) {
    for (const team of [g.team_home, g.team_visitor]) {
      if (team !== null) lastOf.set(team, Math.max(lastOf.get(team) ?? -1, slotOf.get(g) ?? 0));
    }
  }
  const byId = new Map(games.map((g) => [g.id, g]));
  const waits: number[] = [];
  for (const g of games) {
    if ((g.round ?? 0) === 0) continue;
    const at = slotOf.get(g) ?? 0;
    for (const value of [g.final_value_home, g.final_value_visitor]) {
      if (g.final_kind === "game") {
        const source = byId.get(Number(value));
        waits.push(at - (source === undefined ? 0 : (slotOf.get(source) ?? 0)) - 1);
        continue;
      }
      const groups = t.groups.filter((x) => (value === null ? x.cat_id === g.category : x.name === value));
      for (const team of t.teams) {
        if (groups.some((x) => x.id === team.group_id) && team.id !== null)
          waits.push(at - (lastOf.get(team.id) ?? 0) - 1);
      }
    }
  }
  return {
    longest: Math.max(longest, ...waits),
    backToBack: backToBack + waits.filter((w) => w === 0).length,
  };
}

/**
 * The plain greedy schedule of the tournament's games, the floor the builder
 * keeps to (slot after slot, field after field, the game whose longest-waiting
 * team has waited longest, a team from the previous slot only when nothing
 * else can be played), built from the same settings and structure.
 */
export function plainGreedy(t: Tournament): Game[] {
  const result = buildSchedule(t, { orders: [], improve: false });
  if (!result.ok) throw new Error(result.error.message);
  return result.games;
}

/** Slots from the first game to the end of the last. */
export const lengthOf = (slots: ReadonlyMap<Game, number>) => Math.max(0, ...slots.values()) + 1;

/**
 * Whether a schedule is as good as a plain greedy one or better: not longer;
 * as long, no team waiting longer; and with waits as long, no more back-to-backs.
 * Both are measured as they stand before any result.
 */
export function asGoodAsGreedy(t: Tournament, games: Game[]): boolean {
  const greedy = plainGreedy(t);
  const [ours, theirs] = [slotsOf(t, games), slotsOf(t, greedy)];
  if (lengthOf(ours) !== lengthOf(theirs)) return lengthOf(ours) < lengthOf(theirs);
  const [mine, other] = [waitsBeforeResults(t, games, ours), waitsBeforeResults(t, greedy, theirs)];
  if (mine.longest !== other.longest) return mine.longest < other.longest;
  return mine.backToBack <= other.backToBack;
}
