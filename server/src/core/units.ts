/**
 * What the schedule's placers share: the games to place, where one was put,
 * and the teams numbered densely so that per-team state lives in typed arrays.
 * Every placer imports from here, and the chooser imports the placers, so the
 * imports run one way.
 */

/** One game to be placed in time and on a field. */
export interface SlotUnit {
  /** The fields it may use. */
  fields: readonly number[];
  /** Its teams, when known (group games); nobody plays twice in one slot. */
  teams: readonly number[];
  /** Units that must have ended before it starts (positions in the unit list). */
  after: readonly number[];
  /**
   * For a side whose team is not known yet, the units that side's team comes
   * from: its team last played in the latest of them, which is what its rest is
   * measured from.
   */
  sideSources: readonly (readonly number[])[];
  /** 0 for group games; finals count up. */
  round: number;
  /** Finals: the place at stake (lower matters more, so it is played later). */
  place: number;
  /**
   * The clubs of its teams, numbered densely: no two units of one club share a
   * slot, and a club that played in the slot before makes it wait if it can.
   */
  clubs?: readonly number[];
  /** The slots its teams' windows allow; any slot without it. */
  allowed?: (slot: number) => boolean;
}

/** Whether a unit may be played in a slot, as far as its teams' windows go. */
export function allowedAt(unit: SlotUnit, slot: number): boolean {
  return unit.allowed === undefined || unit.allowed(slot);
}

/** Each club's units, by club number. */
export function unitsOfClubs(units: readonly SlotUnit[]): number[][] {
  const of: number[][] = [];
  units.forEach((u, i) => {
    for (const c of u.clubs ?? []) (of[c] ??= []).push(i);
  });
  return of;
}

export interface Placement {
  slot: number;
  field: number;
}

/** The units' teams numbered 0, 1, …: each unit's teams by number, each team's game count and units. */
export interface TeamIndex {
  ofUnit: Int32Array[];
  total: Int32Array;
  units: number[][];
}

export function indexTeams(units: readonly SlotUnit[]): TeamIndex {
  const number = new Map<number, number>();
  const total: number[] = [];
  const unitsOfTeam: number[][] = [];
  const ofUnit = units.map((u, i) =>
    Int32Array.from(u.teams, (team) => {
      let k = number.get(team);
      if (k === undefined) {
        k = number.size;
        number.set(team, k);
        total.push(0);
        unitsOfTeam.push([]);
      }
      total[k] = (total[k] ?? 0) + 1;
      unitsOfTeam[k]?.push(i);
      return k;
    }),
  );
  return { ofUnit, total: Int32Array.from(total), units: unitsOfTeam };
}

/**
 * When units may start: once every unit a unit waits for is placed, from the
 * slot after the last of them. `onReady` hears of each unit as that becomes
 * known (those that wait for nothing at once, for slot 0).
 */
export class Readiness {
  readonly #dependents: number[][];
  readonly #waitingFor: Int32Array;
  readonly #readyAt: Int32Array;
  readonly #startingAt = new Map<number, number[]>();
  readonly #onReady: (unit: number) => void;

  constructor(units: readonly SlotUnit[], onReady: (unit: number) => void = () => {}) {
    this.#dependents = units.map(() => []);
    units.forEach((u, i) => u.after.forEach((d) => this.#dependents[d]?.push(i)));
    this.#waitingFor = Int32Array.from(units, (u) => u.after.length);
    this.#readyAt = new Int32Array(units.length);
    this.#onReady = onReady;
    for (let i = 0; i < units.length; i++) if (this.#waitingFor[i] === 0) this.#ready(i);
  }

  /** Unit `i` was placed at `slot`: its dependents may start after it. */
  placed(i: number, slot: number): void {
    for (const d of this.#dependents[i] ?? []) {
      this.#readyAt[d] = Math.max(this.#readyAt[d] ?? 0, slot + 1);
      this.#waitingFor[d] = (this.#waitingFor[d] ?? 0) - 1;
      if (this.#waitingFor[d] === 0) this.#ready(d);
    }
  }

  /** The units that may start from `slot` on and were not answered before. */
  startingAt(slot: number): number[] {
    const list = this.#startingAt.get(slot) ?? [];
    this.#startingAt.delete(slot);
    return list;
  }

  #ready(i: number): void {
    this.#onReady(i);
    const at = this.#readyAt[i] ?? 0;
    const list = this.#startingAt.get(at);
    if (list === undefined) this.#startingAt.set(at, [i]);
    else list.push(i);
  }
}

/** Units that may use exactly the same fields; `units` are positions in the unit list. */
export interface FieldPool {
  fields: readonly number[];
  units: number[];
}

/**
 * The units grouped by the fields they may use, in order of first appearance;
 * `poolOf` names each unit's pool and `localIndex` its position in that pool.
 */
export function poolsByFields(units: readonly SlotUnit[]): {
  pools: FieldPool[];
  poolOf: Int32Array;
  localIndex: Int32Array;
} {
  const byName = new Map<string, number>();
  const pools: FieldPool[] = [];
  const poolOf = new Int32Array(units.length);
  const localIndex = new Int32Array(units.length);
  units.forEach((u, i) => {
    const name = u.fields.join(",");
    let k = byName.get(name);
    if (k === undefined) {
      k = pools.length;
      byName.set(name, k);
      pools.push({ fields: u.fields, units: [] });
    }
    const pool = pools[k] as FieldPool;
    localIndex[i] = pool.units.length;
    pool.units.push(i);
    poolOf[i] = k;
  });
  return { pools, poolOf, localIndex };
}

/**
 * The units waiting for a field whose teams' windows may shut: each slot, those
 * it shuts out stop waiting and are tried again at the next slot, until their
 * window opens again.
 */
export class Windows {
  readonly #units: readonly SlotUnit[];
  readonly #waiting = new Set<number>();

  constructor(units: readonly SlotUnit[]) {
    this.#units = units;
  }

  /** Whether unit `i` may wait for a field at `slot`. */
  admits(i: number, slot: number): boolean {
    const unit = this.#units[i] as SlotUnit;
    if (unit.allowed === undefined) return true;
    if (!unit.allowed(slot)) return false;
    this.#waiting.add(i);
    return true;
  }

  /** The waiting units that `slot` lies outside the window of; they wait no more. */
  shutAt(slot: number): number[] {
    const shut: number[] = [];
    for (const i of this.#waiting) {
      if (allowedAt(this.#units[i] as SlotUnit, slot)) continue;
      shut.push(i);
      this.#waiting.delete(i);
    }
    return shut;
  }

  placed(i: number): void {
    this.#waiting.delete(i);
  }
}
