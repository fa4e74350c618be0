import type { Game, Tournament } from "@zelvano/domain";
import { describe, expect, test } from "vitest";
import { tournamentOf, type TournamentShape } from "../../test/fixtures.ts";
import { randomShape, seeded } from "../../test/random.ts";
import { plainGreedy, slotsOf } from "../../test/waits.ts";

/** The games a game has to wait for: a final's source games, or a first-round final's group games. */
function sourcesOf(g: Game, games: readonly Game[]): Game[] {
  if (g.round === 0) return [];
  if (g.final_kind === "game") {
    const ids = [Number(g.final_value_home), Number(g.final_value_visitor)];
    return games.filter((x) => ids.includes(x.id ?? 0));
  }
  return games.filter((x) => x.round === 0 && [...(g.grp ?? "")].some((ch) => (x.grp ?? "").includes(ch)));
}

function fieldsOf(t: Tournament, g: Game): number[] | null {
  const text =
    g.round === 0
      ? t.groups.find((x) => x.name === g.grp)?.field
      : t.categories.find((c) => c.id === g.category)?.field;
  return text === undefined || text === "" ? null : text.split(",").map(Number);
}

/**
 * Replays a schedule slot by slot and field by field and answers the first
 * place where it did not take a game the plain greedy rule allows: one that
 * may be played there (its fields, nothing it waits for still running, none
 * of its teams busy in the slot) and stands first by, in turn: no team from the
 * previous slot, the longest wait of its longest-waiting team, of its other
 * team. A final's sides wait since the last game they come from.
 */
function firstBreach(t: Tournament, games: Game[]): string | null {
  const slotOf = slotsOf(t, games);
  const length = Math.max(0, ...slotOf.values()) + 1;
  const sources = new Map(games.map((g) => [g, sourcesOf(g, games)]));
  const last = new Map<number, number>();
  const placed = new Set<Game>();
  const keyOf = (g: Game, slot: number): number[] => {
    const waits =
      g.round === 0
        ? [g.team_home ?? 0, g.team_visitor ?? 0].map((team) => slot - (last.get(team) ?? -1))
        : [slot - Math.max(...(sources.get(g) ?? []).map((s) => slotOf.get(s) ?? 0))];
    return [waits.some((w) => w === 1) ? 1 : 0, -Math.max(...waits), -Math.min(...waits)];
  };
  const compare = (a: number[], b: number[]) => {
    const k = a.findIndex((x, i) => x !== b[i]);
    return k < 0 ? 0 : (a[k] ?? 0) - (b[k] ?? 0);
  };
  for (let slot = 0; slot < length; slot++) {
    const busy = new Set<number>();
    for (let field = 1; field <= (t.fields ?? 1); field++) {
      const taken = games.find((g) => slotOf.get(g) === slot && g.field === field);
      const open = games.filter(
        (g) =>
          !placed.has(g) &&
          (fieldsOf(t, g)?.includes(field) ?? true) &&
          (sources.get(g) ?? []).every((s) => placed.has(s) && (slotOf.get(s) ?? slot) < slot) &&
          (g.round !== 0 || ![g.team_home ?? 0, g.team_visitor ?? 0].some((team) => busy.has(team))),
      );
      if (taken === undefined) {
        if (open.length > 0) return `slot ${slot}, field ${field}: left empty`;
        continue;
      }
      if (!open.includes(taken))
        return `slot ${slot}, field ${field}: game ${taken.id ?? 0} may not go there`;
      const best = open.reduce((a, b) => (compare(keyOf(b, slot), keyOf(a, slot)) < 0 ? b : a));
      if (compare(keyOf(taken, slot), keyOf(best, slot)) > 0)
        return `slot ${slot}, field ${field}: game ${taken.id ?? 0} before game ${best.id ?? 0}`;
      placed.add(taken);
      if (taken.round === 0) {
        for (const team of [taken.team_home ?? 0, taken.team_visitor ?? 0]) {
          busy.add(team);
          last.set(team, slot);
        }
      }
    }
  }
  return null;
}

describe("the plain greedy schedule", () => {
  const generated = Array.from({ length: 40 }, (_, seed) => ({
    name: `generated tournament ${seed}`,
    shape: randomShape(seeded(seed + 1)),
  }));
  test.each<{ name: string; shape: TournamentShape }>([
    {
      name: "one field, a group of 8",
      shape: { fields: 1, hend: "23:00:00", categories: [{ groups: [8] }] },
    },
    {
      name: "two fields, groups of 3 and 6 into placement games",
      shape: { fields: 2, categories: [{ groups: [3, 6], modus: "ps", modusupto: "4" }] },
    },
    ...generated,
  ])("$name takes, field after field, the game that has waited longest", ({ shape }) => {
    const t = tournamentOf(shape);
    expect(firstBreach(t, plainGreedy(t))).toBeNull();
  });
});
