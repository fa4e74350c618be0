import { editorFormFields, type Tournament } from "@zelvano/domain";
import type { Kysely } from "kysely";
import { buildSchedule, resolveFinals } from "../core/index.ts";
import type { Database } from "../db/schema.ts";
import { TournamentsRepository } from "../db/tournaments.ts";
import { UsersRepository } from "../db/users.ts";
import { DEMO_OWNER, demoTournaments } from "./tournaments.ts";

/** Form body of the editor's save: the same four fields the app posts. */
export function tournamentForm(t: Tournament): string {
  return new URLSearchParams(editorFormFields(t)).toString();
}

/** A plausible score for a demo game, the same on every start. */
function score(n: number): number {
  return (n * 7 + 3) % 11;
}

/** Games in the order the view shows them: by field, then start, then number. */
function viewOrder(t: Tournament): Tournament["games"] {
  return [...t.games].sort(
    (a, b) =>
      (a.field ?? 0) - (b.field ?? 0) ||
      (a.datetime ?? "").localeCompare(b.datetime ?? "") ||
      (a.id ?? 0) - (b.id ?? 0),
  );
}

/**
 * Fills an empty database with the demo tournaments, with results for the
 * group stage where a demo shows them. All in one transaction that first takes
 * the database's demo lock: instances started together load the data once,
 * and a stop half-way leaves none of it.
 */
export async function loadDemoData(
  db: Kysely<Database>,
  now: string,
  log: (line: string) => void,
): Promise<void> {
  const created = await db.transaction().execute(async (trx) => {
    await trx.updateTable("locks").set({ taken_at: now }).where("name", "=", "demo data").execute();
    const tournaments = new TournamentsRepository(trx);
    if ((await tournaments.count()) > 0) return [];
    const owner = await new UsersRepository(trx).upsert(DEMO_OWNER, now);
    const lines: string[] = [];
    for (const { tournament, results } of demoTournaments(new Date())) {
      const built = buildSchedule(tournament);
      if (!built.ok) throw new Error(`demo tournament ${tournament.name}: ${built.error.message}`);
      tournament.games = built.games;
      if (results) {
        viewOrder(tournament).forEach((g, i) => {
          if (g.round !== 0) return;
          g.score_home = score(i);
          g.score_visitor = score(i + 5);
        });
        resolveFinals(tournament);
      }
      const id = await tournaments.create(owner, tournament, tournament.games, now);
      lines.push(`demo tournament "${tournament.name}" created (id ${id})`);
    }
    return lines;
  });
  for (const line of created) log(line);
}
