/**
 * Tells whoever shows a tournament that the editor saved it, so the screen it
 * returns to loads the tournament again instead of showing the old one.
 */
type Listener = (tournamentId: number) => void;

const listeners = new Set<Listener>();

export function onTournamentSaved(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function tournamentSaved(tournamentId: number): void {
  for (const listener of listeners) listener(tournamentId);
}
