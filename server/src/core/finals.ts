import type { CategoryPlan, GroupPlan } from "./validate.ts";

/** Where one side of a final comes from. */
export type SideSource =
  /** The team at `place` of the group's table. */
  | { kind: "group"; group: GroupPlan; place: number }
  /** The team at `place` of the category's ranking as the group stage leaves it. */
  | { kind: "category"; place: number }
  /** The winner (or loser) of another final: its position in the same finals list. */
  | { kind: "game"; game: number; loser: boolean };

export interface PlannedFinal {
  /** 1 for the first games after the group stage, counting up through the knockout. */
  round: number;
  /**
   * The best place the winner can still reach. For a game whose winner plays no
   * further it is the winner's place, and the loser takes the next one; a
   * knockout game's winner plays on for the same place.
   */
  place: number;
  home: SideSource;
  visitor: SideSource;
  /** Every group a side comes from, directly or through earlier finals, in group order. */
  groups: GroupPlan[];
}

/** The finals a category's settings call for, each game's sides told by where they come from. */
export function planFinals(category: CategoryPlan): PlannedFinal[] {
  const finals: PlannedFinal[] = [];
  const groupsOf = (source: SideSource): Set<GroupPlan> => {
    if (source.kind === "group") return new Set([source.group]);
    if (source.kind === "category") return new Set(category.groups);
    return new Set(finals[source.game]?.groups ?? []);
  };
  const add = (round: number, place: number, home: SideSource, visitor: SideSource): number => {
    const from = new Set([...groupsOf(home), ...groupsOf(visitor)]);
    finals.push({ round, place, home, visitor, groups: category.groups.filter((g) => from.has(g)) });
    return finals.length - 1;
  };

  if (category.modus === "ps") {
    const [first, second] = category.groups;
    if (first === undefined) return finals;
    for (let i = 0; i < category.size / 2; i++) {
      // One group: neighbours in its table play for their two places. Two groups:
      // the teams on the same place of each group play for the two places there.
      const home: SideSource =
        second === undefined
          ? { kind: "group", group: first, place: 2 * i + 1 }
          : { kind: "group", group: first, place: i + 1 };
      const visitor: SideSource =
        second === undefined
          ? { kind: "group", group: first, place: 2 * i + 2 }
          : { kind: "group", group: second, place: i + 1 };
      add(1, 2 * i + 1, home, visitor);
    }
    return finals;
  }

  if (category.modus === "ko") {
    const entries = drawKnockout(category);
    const bracket = (sides: SideSource[], place: number, round: number): void => {
      if (sides.length === 2) {
        const [home, visitor] = sides as [SideSource, SideSource];
        add(round, place, home, visitor);
        return;
      }
      const winners: SideSource[] = [];
      const losers: SideSource[] = [];
      for (let i = 0; i + 1 < sides.length; i += 2) {
        const game = add(round, place, sides[i] as SideSource, sides[i + 1] as SideSource);
        winners.push({ kind: "game", game, loser: false });
        losers.push({ kind: "game", game, loser: true });
      }
      bracket(winners, place, round + 1);
      // The losers of a round play their own knockout for the places below, so
      // every team of the finals plays in every round and every place is decided.
      if (category.placementGames) bracket(losers, place + sides.length / 2, round + 1);
    };
    bracket(entries, 1, 1);
  }
  return finals;
}

/** A side of the first knockout round, with the place in its group it qualified by. */
interface Entry {
  source: SideSource;
  tier: number;
}

/**
 * The first knockout round's sides in bracket order: positions 0 and 1 meet,
 * 2 and 3, and so on.
 *
 * Qualifying: whole group places while they fit (every group's winner, then
 * every runner-up, …). When the next place no longer fits whole (three groups
 * into eight: six teams, then two of the three third-placed), the best of that
 * place across the groups go through, compared by points, goal difference and
 * goals, as the category's ranking of the group stage orders them; those sides
 * are written as places of that ranking, since which group they come from is
 * only known once the groups are played.
 *
 * Pairing: seeds in the order of their group place and then group, paired by
 * the usual bracket (1 meets the last seed, and 1 and 2 only in the final), so
 * the best qualifiers meet the weakest and group winners meet runners-up of
 * other groups. Then, with the winners kept on their seeds, teams of one group
 * are moved apart within their place so that they meet as late as the draw
 * allows (two groups into four: 1A–2B, 1B–2A, and A's two teams only in the
 * final).
 */
export function drawKnockout(category: CategoryPlan): SideSource[] {
  const seeds: Entry[] = [];
  let ranked = 0;
  for (let place = 1; seeds.length < category.size; place++) {
    const having = category.groups.filter((g) => g.teams.length >= place);
    // Validation guarantees enough teams; this only keeps a wrong call finite.
    if (having.length === 0) break;
    const open = category.size - seeds.length;
    if (having.length <= open) {
      for (const group of having) seeds.push({ source: { kind: "group", group, place }, tier: place });
    } else {
      for (let j = 1; j <= open; j++)
        seeds.push({ source: { kind: "category", place: ranked + j }, tier: place });
    }
    ranked += having.length;
  }

  const order = bracketOrder(seeds.length);
  const drawn = order.map((seed) => seeds[seed - 1] as Entry);
  separateGroups(drawn);
  return drawn.map((entry) => entry.source);
}

/** Seed numbers (from 1) by bracket position, for a power of two `size`. */
export function bracketOrder(size: number): number[] {
  let order = [1];
  while (order.length < size) {
    const n = order.length * 2;
    order = order.flatMap((seed) => [seed, n + 1 - seed]);
  }
  return order;
}

/** How early two bracket positions meet: 1 in the first round, 2 in the next, … */
function meetingRound(a: number, b: number): number {
  return Math.floor(Math.log2(a ^ b)) + 1;
}

/** What the side at `at` adds to the cost, against every other side but the one at `skip`. */
function pairCost(drawn: readonly Entry[], source: SideSource, at: number, skip: number): number {
  if (source.kind !== "group") return 0;
  const rounds = Math.log2(drawn.length);
  let cost = 0;
  drawn.forEach((other, b) => {
    // Meeting a round earlier weighs more than any number of later meetings.
    if (b !== at && b !== skip && other.source.kind === "group" && other.source.group === source.group) {
      cost += 4 ** (rounds - meetingRound(at, b));
    }
  });
  return cost;
}

/**
 * Swaps sides of equal group place while that lets teams of one group meet
 * later; the first improving swap is taken, so the result is the same every
 * time. Group winners stay put: moving them never helps, as they all come from
 * different groups, and it keeps seed 1 on the winner of the first group.
 */
function separateGroups(drawn: Entry[]): void {
  for (let improved = true; improved;) {
    improved = false;
    for (let a = 0; a < drawn.length; a++) {
      for (let b = a + 1; b < drawn.length; b++) {
        const x = drawn[a] as Entry;
        const y = drawn[b] as Entry;
        if (x.tier !== y.tier || x.tier === 1) continue;
        const before = pairCost(drawn, x.source, a, b) + pairCost(drawn, y.source, b, a);
        const after = pairCost(drawn, x.source, b, a) + pairCost(drawn, y.source, a, b);
        if (after < before) {
          drawn[a] = y;
          drawn[b] = x;
          improved = true;
        }
      }
    }
  }
}
