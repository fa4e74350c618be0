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
  /** How many waits are `longest` slots long. */
  atLongest?: number;
}

/** Every wait of the teams named in the games between two of their games, at the slots given. */
function gapsOf(games: readonly Game[], slotOf: ReadonlyMap<Game, number>): number[] {
  const slotsOfTeam = new Map<number, number[]>();
  for (const g of games) {
    for (const team of [g.team_home, g.team_visitor]) {
      if (team !== null) slotsOfTeam.set(team, [...(slotsOfTeam.get(team) ?? []), slotOf.get(g) ?? 0]);
    }
  }
  const gaps: number[] = [];
  for (const slots of slotsOfTeam.values()) {
    slots.sort((a, b) => a - b);
    for (let k = 1; k < slots.length; k++) gaps.push((slots[k] ?? 0) - (slots[k - 1] ?? 0) - 1);
  }
  return gaps;
}

/** Waits of the teams named in the games, at the slots given. */
export function waitsOf(games: readonly Game[], slotOf: ReadonlyMap<Game, number>): Waits {
  const gaps = gapsOf(games, slotOf);
  return { longest: Math.max(0, ...gaps), backToBack: gaps.filter((w) => w === 0).length };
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
  const all = [...gapsOf(groupGames, slotOf), ...waits];
  const most = Math.max(0, ...all);
  return {
    longest: Math.max(longest, ...waits),
    backToBack: backToBack + waits.filter((w) => w === 0).length,
    atLongest: all.filter((w) => w === most).length,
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

/** A schedule's standing as the builder weighs it, as it stands before any result: smaller is better. */
export function costOf(t: Tournament, games: readonly Game[]): number[] {
  const slots = slotsOf(t, games);
  const waits = waitsBeforeResults(t, games, slots);
  return [lengthOf(slots), waits.backToBack, waits.longest, waits.atLongest ?? 0];
}

/** Whether a cost is no worse than another: the first term that differs decides. */
export function noWorse(a: readonly number[], b: readonly number[]): boolean {
  const k = a.findIndex((x, i) => x !== b[i]);
  return k < 0 || (a[k] ?? 0) < (b[k] ?? 0);
}

/**
 * Whether a schedule is as good as a plain greedy one or better: not longer;
 * as long, with no more back-to-backs; then no team waiting longer; then no
 * more waits that long.
 */
export function asGoodAsGreedy(t: Tournament, games: Game[]): boolean {
  return noWorse(costOf(t, games), costOf(t, plainGreedy(t)));
}

/** The fields a game may use by its group's or category's field text, or null for any. */
function allowedFields(t: Tournament, g: Game): number[] | null {
  const text =
    g.round === 0
      ? t.groups.find((x) => x.name === g.grp)?.field
      : t.categories.find((c) => c.id === g.category)?.field;
  return text === undefined || text === "" ? null : text.split(",").map(Number);
}

/**
 * A back-to-back of a schedule that one step takes away, described, or null
 * when there is none: a step moves a group game to another field and slot of
 * the schedule's own (so the length stays), exchanging it with the group game
 * there if any, while every game stays on a field it may use, before the
 * finals that wait for it, and no team plays twice in a slot. The finals stay
 * where they are. Back-to-backs are counted as they stand before any result:
 * between two games of a team, and from a team's last group game to a final
 * it may play (each side drawn from group or category places counts each of
 * its teams).
 *
 * Only a step that moves a game next to a back-to-back can take one away, so
 * only those are tried; each is weighed by the back-to-backs of the teams of
 * the two games it moves, which are all that change.
 */
export function avoidableBackToBack(t: Tournament, games: readonly Game[]): string | null {
  const slot = slotsOf(t, games);
  const length = lengthOf(slot);
  const fieldCount = t.fields ?? 1;
  const groupGames = games.filter((g) => g.round === 0);
  const finals = games.filter((g) => (g.round ?? 0) > 0);
  const teamsOf = (g: Game) => [g.team_home, g.team_visitor].filter((x) => x !== null);
  // The slot before the first final that waits for a group game.
  const latest = new Map<Game, number>();
  for (const g of groupGames) {
    const waiting = finals.filter(
      (f) => f.round === 1 && [...(f.grp ?? "")].some((ch) => (g.grp ?? "").includes(ch)),
    );
    latest.set(g, Math.min(length - 1, ...waiting.map((f) => (slot.get(f) ?? 0) - 1)));
  }
  // For each team, the slots of the finals it may play from group or category places.
  const sideFinals = new Map<number, number[]>();
  for (const f of finals) {
    if (f.final_kind === "game") continue;
    for (const value of [f.final_value_home, f.final_value_visitor]) {
      const groups = t.groups.filter((x) => (value === null ? x.cat_id === f.category : x.name === value));
      for (const team of t.teams) {
        if (team.id === null || !groups.some((x) => x.id === team.group_id)) continue;
        sideFinals.set(team.id, [...(sideFinals.get(team.id) ?? []), slot.get(f) ?? 0]);
      }
    }
  }
  const cell = new Map<string, Game>(games.map((g) => [`${slot.get(g) ?? 0}@${g.field ?? 0}`, g]));
  const backToBacksOf = (teams: readonly number[], at: (g: Game) => number) => {
    let count = 0;
    for (const team of teams) {
      const own = groupGames
        .filter((g) => g.team_home === team || g.team_visitor === team)
        .map(at)
        .sort((a, b) => a - b);
      for (let k = 1; k < own.length; k++) if ((own[k] ?? 0) - (own[k - 1] ?? 0) === 1) count++;
      const last = own[own.length - 1] ?? -2;
      count += (sideFinals.get(team) ?? []).filter((s) => s - last === 1).length;
    }
    return count;
  };
  const playsAt = (team: number, s: number, except: readonly Game[]) =>
    groupGames.some((g) => !except.includes(g) && slot.get(g) === s && teamsOf(g).includes(team));
  const involved = groupGames.filter((g) => {
    const s = slot.get(g) ?? 0;
    return teamsOf(g).some(
      (team) =>
        playsAt(team, s - 1, [g]) ||
        playsAt(team, s + 1, [g]) ||
        (!groupGames.some((x) => teamsOf(x).includes(team) && (slot.get(x) ?? 0) > s) &&
          (sideFinals.get(team) ?? []).includes(s + 1)),
    );
  });
  for (const g of involved) {
    const from = slot.get(g) ?? 0;
    const fields = allowedFields(t, g) ?? Array.from({ length: fieldCount }, (_, k) => k + 1);
    for (let s = 0; s <= (latest.get(g) ?? 0); s++) {
      if (s === from) continue;
      for (const f of fields) {
        const h = cell.get(`${s}@${f}`);
        if (h !== undefined) {
          if (h.round !== 0 || from > (latest.get(h) ?? 0)) continue;
          if (!(allowedFields(t, h)?.includes(g.field ?? 0) ?? true)) continue;
        }
        const moved = h === undefined ? [g] : [g, h];
        const mine = teamsOf(g);
        const theirs = h === undefined ? [] : teamsOf(h);
        if (mine.some((team) => !theirs.includes(team) && playsAt(team, s, moved))) continue;
        if (theirs.some((team) => !mine.includes(team) && playsAt(team, from, moved))) continue;
        const teams = [...new Set([...mine, ...theirs])];
        const before = backToBacksOf(teams, (x) => slot.get(x) ?? 0);
        const after = backToBacksOf(teams, (x) => (x === g ? s : x === h ? from : (slot.get(x) ?? 0)));
        if (after < before)
          return `game ${g.id ?? 0} to slot ${s}, field ${f}${h === undefined ? "" : ` (game ${h.id ?? 0} to slot ${from})`}: ${before} back-to-backs become ${after}`;
      }
    }
  }
  return null;
}
