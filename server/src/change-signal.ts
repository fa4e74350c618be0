/** What changed: a tournament (or it is gone), its helpers, or the favourites a user marked. */
export type Change = { tournament: number } | { helpersOf: number } | { favoritesOf: number };

/** Called with each change; with none when changes may have been missed. */
export type ChangeListener = (change: Change | null) => void;

/**
 * Tells every instance of the server what changed: what drops cached views
 * and favourites, and what live views can listen to. Published after the
 * change is stored.
 */
export interface ChangeSignal {
  publish(change: Change): Promise<void>;
  /** Answers the function that ends the subscription. */
  subscribe(listener: ChangeListener): () => void;
  close(): Promise<void>;
}

/** Listeners of one process; what is published is heard at once. */
/** A change as one line of text, for signals that carry text. */
export function changeToText(change: Change): string {
  if ("tournament" in change) return `t${change.tournament}`;
  return "helpersOf" in change ? `h${change.helpersOf}` : `f${change.favoritesOf}`;
}

export function changeFromText(text: string): Change | undefined {
  const id = Number(text.slice(1));
  if (!Number.isSafeInteger(id)) return undefined;
  if (text.startsWith("t")) return { tournament: id };
  if (text.startsWith("h")) return { helpersOf: id };
  if (text.startsWith("f")) return { favoritesOf: id };
  return undefined;
}

export class Listeners {
  private readonly listeners = new Set<ChangeListener>();

  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(change: Change | null): void {
    for (const listener of this.listeners) listener(change);
  }
}

/** The signal of a server that runs alone on its database (SQLite, or a single instance). */
export class LocalChangeSignal implements ChangeSignal {
  private readonly listeners = new Listeners();

  async publish(change: Change): Promise<void> {
    this.listeners.tell(change);
  }

  subscribe(listener: ChangeListener): () => void {
    return this.listeners.subscribe(listener);
  }

  async close(): Promise<void> {}
}
