import { dailySeconds, getDateTime } from "@zelvano/domain";

export { dailySeconds };

/** The longest a schedule may run, from its first start to its last game's end. */
export const MAX_SCHEDULE_DAYS = 30;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The start instants of the schedule's time slots, numbered from 0. Every field
 * uses the same slots, so a slot number is a point in time for the whole
 * tournament.
 *
 * Every start lies on the grid of whole slots counted from the tournament's
 * start, also on later days: the collision check measures overlaps on exactly
 * that grid, and a day opening between two grid points would make every team
 * that plays two slots in a row look as if it played twice at once. A later day
 * therefore opens at the first grid point at or after `hbegin`, which may be a
 * few minutes after it when the day's length is not a multiple of the slot.
 *
 * The first day opens at the tournament's start itself, even before `hbegin`:
 * that start is what the owner chose. A game must end by `hend`.
 */
export class SlotClock {
  readonly #start: number;
  readonly #slot: number;
  readonly #hbegin: number;
  readonly #hend: number;
  readonly #limit: number;
  readonly #starts: number[] = [];
  /** The local midnight of the day being filled, and the next grid index on it. */
  #day: Date;
  #next: number;
  #done = false;

  /**
   * @param start the tournament's start "yyyy-MM-dd HH:mm:ss" (already checked)
   * @param slotMinutes length of a slot, at least 1
   * @param hbegin daily first start, seconds after midnight
   * @param hend daily end, seconds after midnight, after `hbegin`
   * @param limit the instant no slot may end after; `MAX_SCHEDULE_DAYS` after `start` unless given
   */
  constructor(start: string, slotMinutes: number, hbegin: number, hend: number, limit?: number) {
    const first = getDateTime(start);
    this.#start = first.getTime();
    this.#slot = slotMinutes * 60_000;
    this.#hbegin = hbegin;
    this.#hend = hend;
    this.#limit = limit ?? this.#start + MAX_SCHEDULE_DAYS * DAY_MS;
    this.#day = new Date(first.getFullYear(), first.getMonth(), first.getDate());
    this.#next = 0;
  }

  /** Start of slot `index` in milliseconds, or null when it would end past the bound. */
  start(index: number): number | null {
    while (this.#starts.length <= index && !this.#done) this.#advance();
    return this.#starts[index] ?? null;
  }

  /** The instant no slot may end after. */
  get limit(): number {
    return this.#limit;
  }

  /** End of the slot that starts at `instant`. */
  end(instant: number): number {
    return instant + this.#slot;
  }

  #at(day: Date, seconds: number): number {
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, seconds).getTime();
  }

  /** Appends the next slot start, moving on to the following day when the day is full. */
  #advance(): void {
    // Each pass either appends a start or moves one day on, and the bound ends
    // the days, so this cannot run forever even when no slot fits a day.
    for (;;) {
      const candidate = this.#start + this.#next * this.#slot;
      const dayEnd = Math.min(this.#at(this.#day, this.#hend), this.#limit);
      if (candidate + this.#slot <= dayEnd) {
        this.#starts.push(candidate);
        this.#next++;
        return;
      }
      this.#day = new Date(this.#day.getFullYear(), this.#day.getMonth(), this.#day.getDate() + 1);
      const opening = this.#at(this.#day, this.#hbegin);
      if (opening >= this.#limit) {
        this.#done = true;
        return;
      }
      this.#next = Math.max(this.#next, Math.ceil((opening - this.#start) / this.#slot));
    }
  }
}
