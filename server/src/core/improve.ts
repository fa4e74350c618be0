import type { Placement, SlotUnit } from "./units.ts";

/**
 * Shortens the teams' waits of a finished schedule by exchanging group games
 * between cells (a slot and a field), or moving one into a free cell, within
 * the schedule's own slots. Finals stay where they are, a group game stays
 * before the finals that wait for it and on a field it may use, nobody plays
 * twice in a slot, and no team gets a back-to-back it did not have: so the
 * length, the finals' order and the rest between games are kept.
 *
 * A change is kept when the schedule gets no worse by, in turn: the longest
 * wait, the back-to-backs, then how many waits are that long, one slot
 * shorter, and so on (so that a plateau of equal longest waits can still be
 * worked down). Most tries aim at a team that waits longest. The number of
 * tries is bounded by `budget`, so the cost grows with the games, not their
 * square; a fixed seed makes the result repeat.
 */
export function improvePlacement(
  units: readonly SlotUnit[],
  start: readonly Placement[],
  fieldCount: number,
  budget: number,
): Placement[] {
  const n = units.length;
  const width = fieldCount + 1;
  let length = 0;
  for (const p of start) length = Math.max(length, p.slot + 1);
  const slot = Int32Array.from(start, (p) => p.slot);
  const field = Int32Array.from(start, (p) => p.field);
  const cell = new Int32Array(length * width).fill(-1);
  start.forEach((p, i) => (cell[p.slot * width + p.field] = i));

  // Teams numbered 0, 1, …; each team's slots kept sorted.
  const number = new Map<number, number>();
  const teamsOf: number[][] = units.map((u) =>
    u.teams.map((team) => {
      let k = number.get(team);
      if (k === undefined) {
        k = number.size;
        number.set(team, k);
      }
      return k;
    }),
  );
  const teamSlots: number[][] = Array.from({ length: number.size }, () => []);
  teamsOf.forEach((own, i) => own.forEach((t) => teamSlots[t]?.push(slot[i] ?? 0)));
  for (const own of teamSlots) own.sort((a, b) => a - b);

  // A group game may move up to the slot before the first final that waits for it.
  const latest = new Int32Array(n).fill(length - 1);
  units.forEach((u, i) => u.after.forEach((d) => (latest[d] = Math.min(latest[d] ?? 0, (slot[i] ?? 0) - 1))));
  const movable: number[] = [];
  units.forEach((u, i) => {
    if (u.round === 0 && u.teams.length > 0) movable.push(i);
  });
  if (movable.length === 0) return [...start];

  // A final's side drawn from group places: its team is whichever of the
  // groups' teams, so its wait is measured from the one that finished first.
  interface Side {
    final: number;
    teams: number[];
    wait: number;
    /** How many of its possible teams played in the slot before the final. */
    straight: number;
    /** Each team's last group game, as last counted. */
    ends: Int32Array;
  }
  const sides: Side[] = [];
  const sidesOfTeam: number[][] = teamSlots.map(() => []);
  /** Waits of the whole schedule: how many of each length; wait 0 is a back-to-back. */
  const waits = new Int32Array(length + 1);
  /** The changes to `waits` since the last try began, as pairs of a wait and ±1. */
  const changes: number[] = [];
  let straight = 0;
  units.forEach((u, f) => {
    for (const sources of u.sideSources) {
      const teams = [...new Set(sources.flatMap((s) => teamsOf[s] ?? []))];
      if (teams.length === 0) {
        // From finals, which do not move.
        const last = sources.reduce((l, s) => Math.max(l, slot[s] ?? -1), -1);
        if (last < 0) continue;
        const wait = (slot[f] ?? 0) - last - 1;
        waits[wait] = (waits[wait] ?? 0) + 1;
        if (wait === 0) straight++;
        continue;
      }
      const side: Side = { final: f, teams, wait: 0, straight: 0, ends: new Int32Array(teams.length) };
      countSide(side, 1);
      for (const t of teams) sidesOfTeam[t]?.push(sides.length);
      sides.push(side);
    }
  });
  /** Counts a side's waits in (`by` 1) or out (-1): every team that could take it waits from its own last game. */
  function countSide(side: Side, by: number): void {
    const at = slot[side.final] ?? 0;
    if (by > 0) {
      side.wait = 0;
      side.straight = 0;
      side.teams.forEach((t, k) => {
        const own = teamSlots[t] ?? [];
        side.ends[k] = own[own.length - 1] ?? -1;
      });
    }
    for (const end of side.ends) {
      const wait = at - end - 1;
      waits[wait] = (waits[wait] ?? 0) + by;
      changes.push(wait, by);
      if (by > 0) side.wait = Math.max(side.wait, wait);
      if (wait === 0 && by > 0) side.straight++;
    }
    straight += by * side.straight;
  }
  /** Each team's longest wait, as last counted. */
  const teamLongest = new Int32Array(teamSlots.length);
  const countTeam = (t: number, by: number) => {
    const own = teamSlots[t] ?? [];
    let most = 0;
    for (let k = 1; k < own.length; k++) {
      const wait = (own[k] ?? 0) - (own[k - 1] ?? 0) - 1;
      waits[wait] = (waits[wait] ?? 0) + by;
      changes.push(wait, by);
      if (wait === 0) straight += by;
      most = Math.max(most, wait);
    }
    teamLongest[t] = most;
  };
  teamSlots.forEach((_, t) => countTeam(t, 1));
  let longest = length;
  while (longest > 0 && (waits[longest] ?? 0) === 0) longest--;

  /** The slots at which a team plays back to back (the first of the two). */
  const backToBacks = (t: number): number[] => {
    const own = teamSlots[t] ?? [];
    const found: number[] = [];
    for (let k = 1; k < own.length; k++)
      if ((own[k] ?? 0) - (own[k - 1] ?? 0) === 1) found.push(own[k - 1] ?? 0);
    return found;
  };
  const playsAt = (t: number, s: number) => (teamSlots[t] ?? []).includes(s);

  /** Whether unit `i` may take cell (s, f) while the cell's game, if any, takes `i`'s. */
  const fits = (i: number, s: number, f: number): boolean => {
    const j = cell[s * width + f] ?? -1;
    if (j === i || !units[i]?.fields.includes(f) || s > (latest[i] ?? 0)) return false;
    const si = slot[i] ?? 0;
    if (s === si) return false;
    if (j >= 0) {
      const other = units[j];
      if (other === undefined || other.round !== 0 || other.teams.length === 0) return false;
      if (!other.fields.includes(field[i] ?? 0) || si > (latest[j] ?? 0)) return false;
    }
    const shared = j >= 0 ? (teamsOf[j] ?? []) : [];
    for (const t of teamsOf[i] ?? []) if (!shared.includes(t) && playsAt(t, s)) return false;
    for (const t of shared) if (!(teamsOf[i] ?? []).includes(t) && playsAt(t, si)) return false;
    return true;
  };

  /**
   * Exchanges the cells of unit `i` and cell (s, f), updating every count; its
   * own inverse. Answers whether a team may now come straight to a final.
   */
  const exchange = (i: number, s: number, f: number, touched: number[]): boolean => {
    const j = cell[s * width + f] ?? -1;
    const si = slot[i] ?? 0;
    const fi = field[i] ?? 0;
    const logged = changes.length;
    for (const t of touched) countTeam(t, -1);
    const seenSides = new Set<number>();
    for (const t of touched) for (const k of sidesOfTeam[t] ?? []) seenSides.add(k);
    for (const k of seenSides) countSide(sides[k] as Side, -1);
    const endOf = (t: number) => {
      const own = teamSlots[t] ?? [];
      return own[own.length - 1] ?? -1;
    };
    const ends = touched.map(endOf);
    const moveTeams = (u: number, from: number, to: number) => {
      for (const t of teamsOf[u] ?? []) {
        const own = teamSlots[t] as number[];
        own.splice(own.indexOf(from), 1);
        let at = 0;
        while (at < own.length && (own[at] ?? 0) < to) at++;
        own.splice(at, 0, to);
      }
    };
    moveTeams(i, si, s);
    if (j >= 0) moveTeams(j, s, si);
    slot[i] = s;
    field[i] = f;
    cell[s * width + f] = i;
    cell[si * width + fi] = j;
    if (j >= 0) {
      slot[j] = si;
      field[j] = fi;
    }
    for (const t of touched) countTeam(t, 1);
    for (const k of seenSides) countSide(sides[k] as Side, 1);
    // A team whose last group game is now the slot before a final it may play.
    const newStraight = touched.some(
      (t, k) =>
        endOf(t) !== ends[k] &&
        (sidesOfTeam[t] ?? []).some((side) => (slot[sides[side]?.final ?? 0] ?? 0) - 1 === endOf(t)),
    );
    for (let k = logged; k < changes.length; k += 2) {
      if ((changes[k + 1] ?? 0) > 0) longest = Math.max(longest, changes[k] ?? 0);
    }
    while (longest > 0 && (waits[longest] ?? 0) === 0) longest--;
    return newStraight;
  };

  let seed = 0x5eed;
  const random = () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let x = seed;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  const below = (k: number) => Math.floor(random() * k);

  /** The teams and sides that wait longest, worked out again after a change. */
  let critical: { teams: number[]; sides: Side[] } | null = null;
  /** A game and a slot to try it at: mostly one that shortens a longest wait. */
  const propose = (): [number, number] | null => {
    const aim = random();
    if (aim < 0.25) {
      const i = movable[below(movable.length)] ?? 0;
      return [i, below((latest[i] ?? 0) + 1)];
    }
    if (aim < 0.4 && straight > 0) {
      // A game of a team that plays back to back, somewhere else.
      for (let look = 0; look < 8; look++) {
        const i = movable[below(movable.length)] ?? 0;
        if ((teamsOf[i] ?? []).some((t) => playsAt(t, (slot[i] ?? 0) - 1) || playsAt(t, (slot[i] ?? 0) + 1)))
          return [i, below((latest[i] ?? 0) + 1)];
      }
    }
    if (critical === null) {
      const teams: number[] = [];
      teamLongest.forEach((most, t) => {
        if (most === longest) teams.push(t);
      });
      critical = { teams, sides: sides.filter((side) => side.wait === longest) };
    }
    const waiting = critical.teams;
    const pickAt = below(waiting.length + critical.sides.length);
    if (pickAt < waiting.length) {
      const t = waiting[pickAt] ?? 0;
      const own = teamSlots[t] ?? [];
      const gaps: number[] = [];
      for (let k = 1; k < own.length; k++)
        if ((own[k] ?? 0) - (own[k - 1] ?? 0) - 1 === longest) gaps.push(k);
      const k = gaps[below(gaps.length)] ?? 1;
      const from = own[random() < 0.5 ? k - 1 : k] ?? 0;
      const to = (own[k - 1] ?? 0) + 1 + below(longest);
      const i = unitOfTeamAt(t, from);
      return i < 0 ? null : [i, to];
    }
    // A side that waits longest: the team that finished first plays its last game later.
    const side = critical.sides[pickAt - waiting.length];
    if (side === undefined) return null;
    let team = side.teams[0] ?? 0;
    let end = Infinity;
    for (const t of side.teams) {
      const own = teamSlots[t] ?? [];
      const last = own[own.length - 1] ?? 0;
      if (last < end) [team, end] = [t, last];
    }
    const i = unitOfTeamAt(team, end);
    return i < 0 ? null : [i, end + 1 + below(Math.max(1, longest))];
  };
  const unitOfTeamAt = (t: number, s: number): number => {
    for (let f = 1; f <= fieldCount; f++) {
      const i = cell[s * width + f] ?? -1;
      if (i >= 0 && (teamsOf[i] ?? []).includes(t)) return i;
    }
    return -1;
  };

  for (let tries = 0; tries < budget && longest > 0; tries++) {
    const proposal = propose();
    if (proposal === null) continue;
    const [i, s] = proposal;
    const fieldsOf = units[i]?.fields ?? [];
    const f = fieldsOf[below(fieldsOf.length)] ?? 0;
    if (s < 0 || s >= length || !fits(i, s, f)) continue;
    const j = cell[s * width + f] ?? -1;
    const touched = [...new Set([...(teamsOf[i] ?? []), ...(j >= 0 ? (teamsOf[j] ?? []) : [])])];
    const beforeBacks = touched.map(backToBacks);
    const before = { longest, straight };
    changes.length = 0;
    const si = slot[i] ?? 0;
    const fi = field[i] ?? 0;
    const newStraight = exchange(i, s, f, touched);
    const newBacks =
      newStraight || touched.some((t, k) => backToBacks(t).some((b) => !(beforeBacks[k] ?? []).includes(b)));
    if (newBacks || straight > before.straight || worse(before)) exchange(i, si, fi, touched);
    else critical = null;
  }

  /** Whether the schedule now is worse than it was. */
  function worse(was: { longest: number; straight: number }): boolean {
    if (longest !== was.longest) return longest > was.longest;
    if (straight !== was.straight) return straight > was.straight;
    // The longest wait whose count changed decides.
    const change = new Map<number, number>();
    for (let k = 0; k < changes.length; k += 2) {
      const wait = changes[k] ?? 0;
      change.set(wait, (change.get(wait) ?? 0) + (changes[k + 1] ?? 0));
    }
    let top = 0;
    let by = 0;
    for (const [wait, d] of change) {
      if (d !== 0 && wait > top) [top, by] = [wait, d];
    }
    return by > 0;
  }

  return Array.from(slot, (s, i) => ({ slot: s, field: field[i] ?? 0 }));
}

/**
 * How many times a team plays two slots in a row where it is known who plays:
 * group games, and a final right after a final its side comes from. A side
 * drawn from group places counts as if the team that qualifies had rested.
 */
export function knownBackToBacksOf(units: readonly SlotUnit[], placement: readonly Placement[]): number {
  const slotsOf = new Map<number, number[]>();
  units.forEach((u, i) => {
    const at = placement[i]?.slot ?? 0;
    for (const team of u.teams) slotsOf.set(team, [...(slotsOf.get(team) ?? []), at]);
  });
  let count = 0;
  for (const own of slotsOf.values()) {
    own.sort((a, b) => a - b);
    for (let k = 1; k < own.length; k++) if ((own[k] ?? 0) - (own[k - 1] ?? 0) === 1) count++;
  }
  units.forEach((u, f) => {
    const at = placement[f]?.slot ?? 0;
    for (const sources of u.sideSources) {
      if (sources.some((s) => (units[s]?.teams.length ?? 0) > 0)) continue;
      const last = sources.reduce((l, s) => Math.max(l, placement[s]?.slot ?? -1), -1);
      if (last >= 0 && at - last === 1) count++;
    }
  });
  return count;
}
