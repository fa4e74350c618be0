/**
 * A set of games of the shown tournament, by game number, that carry a change
 * the server does not have yet: typed scores not saved, starts changed by a move
 * not saved, or (for the offline outbox) changes waiting to be sent. Rows and
 * the title bar read it; a load of new records clears it.
 */
export class ChangedGames {
  private readonly numbers = new Set<number>();

  mark(game: number | null): void {
    if (game !== null) this.numbers.add(game);
  }

  has(game: number | null): boolean {
    return game !== null && this.numbers.has(game);
  }

  get size(): number {
    return this.numbers.size;
  }

  clear(): void {
    this.numbers.clear();
  }
}
