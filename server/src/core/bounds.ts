import type { PlacedSchedule } from "./searchState.ts";
import type { SlotUnit, TeamIndex } from "./units.ts";

/**
 * How many units follow each unit in the longest chain of units that wait for
 * it (0 for one nothing waits for): that many slots at least come after it.
 */
export function depthsOf(units: readonly SlotUnit[]): Int32Array {
  const n = units.length;
  const depth = new Int32Array(n);
  const dependents: number[][] = units.map(() => []);
  const waiting = Int32Array.from(units, (u) => u.after.length);
  units.forEach((u, i) => u.after.forEach((d) => dependents[d]?.push(i)));
  // In an order where every unit comes after those it waits for, then back.
  const order: number[] = [];
  for (let i = 0; i < n; i++) if (waiting[i] === 0) order.push(i);
  for (let k = 0; k < order.length; k++) {
    for (const d of dependents[order[k] ?? 0] ?? []) {
      waiting[d] = (waiting[d] ?? 0) - 1;
      if (waiting[d] === 0) order.push(d);
    }
  }
  for (let k = order.length - 1; k >= 0; k--) {
    const i = order[k] ?? 0;
    for (const d of dependents[i] ?? []) depth[i] = Math.max(depth[i] ?? 0, (depth[d] ?? 0) + 1);
  }
  return depth;
}

/**
 * The fewest slots any schedule of the units needs: the units tied to a set of
 * fields share those fields' slots; a team plays once a slot, and a group of an
 * odd number n of teams fits at most (n - 1) / 2 of its games into one; and
 * after a unit come the finals that wait for it, one slot each.
 */
export function lengthBound(units: readonly SlotUnit[], teams: TeamIndex, fieldCount: number): number {
  if (units.length === 0) return 0;
  const depth = depthsOf(units);
  let bound = Math.ceil(units.length / Math.max(1, fieldCount));
  // Units whose fields all lie within one unit's fields compete for those fields.
  const sets = new Map<string, readonly number[]>();
  for (const u of units) sets.set(u.fields.join(","), u.fields);
  for (const fields of sets.values()) {
    const within = units.filter((u) => u.fields.every((f) => fields.includes(f))).length;
    bound = Math.max(bound, Math.ceil(within / Math.max(1, fields.length)));
  }
  // A team's games one after another, then what waits for the last of them.
  teams.units.forEach((own) => {
    const tail = Math.min(...own.map((i) => depth[i] ?? 0));
    bound = Math.max(bound, own.length + tail);
  });
  units.forEach((_, i) => {
    bound = Math.max(bound, (depth[i] ?? 0) + 1);
  });
  return bound;
}

/**
 * The fewest back-to-backs between known games any schedule of `length` slots
 * can have: a team with g games whose last must leave room for the d finals
 * after it has length - d slots for them, and g games in w slots leave at most
 * w - g slots of rest for g - 1 gaps, so at least 2g - 1 - w of the gaps are
 * empty.
 */
export function backToBackBound(units: readonly SlotUnit[], teams: TeamIndex, length: number): number {
  const depth = depthsOf(units);
  let bound = 0;
  for (const own of teams.units) {
    if (own.length < 2) continue;
    const window = length - Math.min(...own.map((i) => depth[i] ?? 0));
    bound += Math.max(0, 2 * own.length - 1 - window);
  }
  return bound;
}

/**
 * The shortest longest wait any schedule can have, from each round robin on
 * its own: with n teams and at most c of its games a slot, let y be a team
 * that plays its first game last, at slot F. Every team has played by F and
 * still has to play y, so in the w + 1 slots after F each one plays, unless it
 * is done by then, having met y there (at most w + 2 such); so at least
 * n - w - 2 teams play in those slots, which hold 2c(w + 1) of them.
 */
export function waitBound(units: readonly SlotUnit[], teams: TeamIndex): number {
  // The groups: teams joined by the games between them.
  const parent = Int32Array.from(teams.total, (_, t) => t);
  const root = (t: number): number => {
    while (parent[t] !== t) t = parent[t] = parent[parent[t] ?? t] ?? t;
    return t;
  };
  teams.ofUnit.forEach((own) => {
    const [a, b] = own;
    if (a !== undefined && b !== undefined) parent[root(a)] = root(b);
  });
  const size = new Map<number, number>();
  const fields = new Map<number, number>();
  units.forEach((u, i) => {
    const first = teams.ofUnit[i]?.[0];
    if (first === undefined) return;
    const r = root(first);
    fields.set(r, Math.max(fields.get(r) ?? 0, u.fields.length));
  });
  teams.total.forEach((_, t) => size.set(root(t), (size.get(root(t)) ?? 0) + 1));
  let bound = 0;
  for (const [r, n] of size) {
    const c = Math.min(fields.get(r) ?? 1, Math.floor(n / 2));
    if (c > 0) bound = Math.max(bound, Math.ceil((n - 2 - 2 * c) / (2 * c + 1)));
  }
  return bound;
}

/**
 * With the finals in place, the fewest back-to-backs of group games straight
 * before a final their teams may play. A group game can be played at the
 * latest in the slot before the first final that waits for it (`latest`),
 * and there it costs `cost` such back-to-backs. Of the games whose latest slot
 * is at most L, all but those that fit the cells of slots 0 to L - 1 that no
 * final takes (`taken`, per slot) must be played at L, and those are games
 * whose latest slot is L: so at least that many of them pay, the cheapest
 * first. Each L counts other games, so the counts add up.
 */
export function sideBackToBackBound(
  games: readonly { latest: number; cost: number }[],
  taken: ArrayLike<number>,
  fieldCount: number,
): number {
  const byLatest = new Map<number, number[]>();
  for (const g of games) {
    const own = byLatest.get(g.latest);
    if (own === undefined) byLatest.set(g.latest, [g.cost]);
    else own.push(g.cost);
  }
  let bound = 0;
  let upTo = 0;
  let cells = 0;
  let slot = 0;
  for (const latest of [...byLatest.keys()].sort((a, b) => a - b)) {
    for (; slot < latest; slot++) cells += fieldCount - (taken[slot] ?? 0);
    const costs = (byLatest.get(latest) ?? []).sort((a, b) => a - b);
    upTo += costs.length;
    const paying = Math.min(costs.length, upTo - cells);
    for (let k = 0; k < paying; k++) bound += costs[k] ?? 0;
  }
  return bound;
}

/**
 * With the finals in place, the shortest longest wait of teams that go on to
 * finals, at least `from`. A team with g group games whose last final it may
 * play is at slot S waits at most w slots before each game and the final only
 * if its first game is at S - g(w + 1) or later; so each group game has a
 * window, from the latest such start of its teams to its own latest slot. If
 * the games whose windows lie within some slots outnumber the cells of those
 * slots that no final takes, w is too short.
 */
export function sideWaitBound(
  games: readonly { latest: number; teams: readonly { games: number; final: number }[] }[],
  taken: ArrayLike<number>,
  fieldCount: number,
  from: number,
  below: number,
): number {
  const cells = [0];
  for (let s = 0; s < taken.length; s++) cells.push((cells[s] ?? 0) + fieldCount - (taken[s] ?? 0));
  const cellsIn = (a: number, b: number) => (cells[b + 1] ?? 0) - (cells[Math.max(0, a)] ?? 0);
  const fits = (w: number) => {
    const starts = games.map((g) =>
      g.teams.reduce((at, t) => (t.final < 0 ? at : Math.max(at, t.final - t.games * (w + 1))), 0),
    );
    const firsts = [...new Set(starts)];
    const lasts = [...new Set(games.map((g) => g.latest))];
    // Too many windows to weigh cheaply: no claim, which is always sound.
    if (firsts.length * lasts.length > 256) return true;
    for (const a of firsts)
      for (const b of lasts) {
        if (b < a) continue;
        let inside = 0;
        games.forEach((g, k) => {
          if ((starts[k] ?? 0) >= a && g.latest <= b) inside++;
        });
        if (inside > cellsIn(a, b)) return false;
      }
    return true;
  };
  let w = from;
  while (w < below && !fits(w)) w++;
  return w;
}

/**
 * What no move of group games can beat in a placed schedule, its finals
 * staying where they are, at least `given`: the back-to-backs of sides drawn
 * from finals; those straight before finals that `sideBackToBackBound` shows;
 * those of a team's games squeezed into the slots up to its latest; the
 * longest wait of sides drawn from finals, each team's wait to a final it may
 * play from its latest slot at the least, and what `sideWaitBound` shows.
 */
export function searchFloor(
  state: PlacedSchedule,
  given: { backToBacks: number; longest: number },
): { backToBacks: number; longest: number } {
  const { games, latest, sidesOfTeam, sideSlot, teamsOf } = state;
  let backToBacks = state.fixedZeros;
  let longest = Math.max(given.longest, state.fixedLongest);
  const taken = new Int32Array(state.length);
  const ahead = games.map((own, t) => ({
    games: own.length,
    final: Math.max(-1, ...(sidesOfTeam[t] ?? []).map((side) => sideSlot[side] ?? 0)),
  }));
  const group: { latest: number; cost: number; teams: { games: number; final: number }[] }[] = [];
  for (let i = 0; i < state.units.length; i++) {
    if (!state.movable(i)) {
      taken[state.at(i)] = (taken[state.at(i)] ?? 0) + 1;
      continue;
    }
    const next = (latest[i] ?? 0) + 1;
    let cost = 0;
    for (const t of teamsOf[i] ?? [])
      for (const side of sidesOfTeam[t] ?? []) if (sideSlot[side] === next) cost++;
    group.push({
      latest: latest[i] ?? 0,
      cost,
      teams: Array.from(teamsOf[i] ?? [], (t) => ahead[t] ?? { games: 0, final: -1 }),
    });
  }
  backToBacks += sideBackToBackBound(group, taken, state.fieldCount);
  games.forEach((own, t) => {
    const end = Math.max(...own.map((i) => latest[i] ?? 0));
    backToBacks += Math.max(0, 2 * own.length - 1 - (end + 1));
    for (const side of sidesOfTeam[t] ?? []) longest = Math.max(longest, (sideSlot[side] ?? 0) - end - 1);
  });
  if (longest < state.longest)
    longest = sideWaitBound(group, taken, state.fieldCount, longest, state.longest);
  return { backToBacks: Math.max(backToBacks, given.backToBacks), longest };
}
