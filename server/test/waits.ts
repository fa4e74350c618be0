import { toInstant, type Game, type Tournament } from "@zelvano/domain";
import { resolveFinals } from "../src/core/resolveFinals.ts";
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

/**
 * Enters results for every game, round by round so that the finals learn their
 * teams: in a group game the lower team number wins by the gap of the numbers,
 * in a final the lower team number wins 1:0. The same pairings give the same
 * results whatever the schedule, so two schedules of one tournament send the
 * same teams into the same finals.
 */
export function playOut(t: Tournament): void {
  const lowerWins = (g: Game, margin: (h: number, v: number) => number) => {
    const [h, v] = [g.team_home ?? 0, g.team_visitor ?? 0];
    [g.score_home, g.score_visitor] = h < v ? [margin(h, v), 0] : [0, margin(h, v)];
  };
  for (const g of t.games) if (g.round === 0) lowerWins(g, (h, v) => Math.abs(v - h));
  const rounds = Math.max(0, ...t.games.map((g) => g.round ?? 0));
  for (let round = 1; round <= rounds; round++) {
    resolveFinals(t);
    for (const g of t.games) if (g.round === round) lowerWins(g, () => 1);
  }
  resolveFinals(t);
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

/** The games a game has to wait for: a final's source games, or a first-round final's group games. */
function sourcesOf(g: Game, games: readonly Game[], byId: ReadonlyMap<number | null, Game>): Game[] {
  if (g.round === 0) return [];
  if (g.final_kind === "game") {
    return [g.final_value_home, g.final_value_visitor].flatMap((id) => byId.get(Number(id)) ?? []);
  }
  return games.filter((x) => x.round === 0 && [...(g.grp ?? "")].some((ch) => (x.grp ?? "").includes(ch)));
}

function before(a: readonly number[], b: readonly number[]): boolean {
  const k = a.findIndex((x, i) => x !== b[i]);
  return k >= 0 && (a[k] ?? 0) < (b[k] ?? 0);
}

/**
 * A plain greedy schedule of the same games, for comparison: slot after slot,
 * field after field, the game that may be played there and whose
 * longest-waiting team has waited longest (then its other team), a team that
 * has not played yet waiting since before the start; a game with a team that
 * played in the previous slot only when no other game can be played. A final's
 * sides count as waiting since the last of the games they come from.
 * Answers each game's slot.
 */
export function plainGreedy(t: Tournament, games: readonly Game[]): Map<Game, number> {
  const byId = new Map(games.map((g) => [g.id, g]));
  const fieldsOf = (g: Game): number[] | null => {
    const text =
      g.round === 0
        ? t.groups.find((x) => x.name === g.grp)?.field
        : t.categories.find((c) => c.id === g.category)?.field;
    return text === undefined || text === "" ? null : text.split(",").map(Number);
  };
  // Ties go by a fixed order of the games, not by the order the builder gave them.
  const canonical = [...games].sort(
    (a, b) =>
      (a.round ?? 0) - (b.round ?? 0) ||
      (a.grp ?? "").localeCompare(b.grp ?? "") ||
      (a.team_home ?? 0) - (b.team_home ?? 0) ||
      (a.team_visitor ?? 0) - (b.team_visitor ?? 0) ||
      (b.final_pos ?? 0) - (a.final_pos ?? 0),
  );
  const info = canonical.map((g) => ({ g, sources: sourcesOf(g, games, byId), fields: fieldsOf(g) }));
  const slotOf = new Map<Game, number>();
  const last = new Map<number, number>();
  for (let slot = 0; slotOf.size < games.length; slot++) {
    if (slot > 100 * games.length) throw new Error("the greedy is stuck");
    const busy = new Set<number>();
    for (let field = 1; field <= (t.fields ?? 1); field++) {
      let best: { g: Game; key: number[] } | null = null;
      for (const { g, sources, fields } of info) {
        if (slotOf.has(g) || (fields !== null && !fields.includes(field))) continue;
        if (sources.some((s) => (slotOf.get(s) ?? slot) >= slot)) continue;
        const teams = g.round === 0 ? [g.team_home ?? 0, g.team_visitor ?? 0] : [];
        if (teams.some((team) => busy.has(team))) continue;
        const waits =
          g.round === 0
            ? teams.map((team) => slot - (last.get(team) ?? -1))
            : [slot - Math.max(...sources.map((s) => slotOf.get(s) ?? 0))];
        const straight = waits.some((w) => w === 1) ? 1 : 0;
        const key = [straight, -Math.max(...waits), -Math.min(...waits)];
        if (best === null || before(key, best.key)) best = { g, key };
      }
      if (best === null) continue;
      slotOf.set(best.g, slot);
      if (best.g.round === 0) {
        for (const team of [best.g.team_home ?? 0, best.g.team_visitor ?? 0]) {
          busy.add(team);
          last.set(team, slot);
        }
      }
    }
  }
  return slotOf;
}
