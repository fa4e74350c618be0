import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { migratorOf } from "../src/db/database.ts";
import { cup } from "./cup.ts";
import { gamesClient, scored } from "./games-client.ts";
import { backends, createTournament, freshStorage, serverOn, type TestServer } from "./helper.ts";

describe.each(backends)("the kept answers' migration on %s", (kind) => {
  let server: TestServer;
  let storage: Awaited<ReturnType<typeof freshStorage>>["storage"];
  let owner: string;

  beforeAll(async () => {
    const fresh = await freshStorage(kind);
    storage = fresh.storage;
    server = await serverOn(storage, {}, fresh.drop);
    owner = await server.signIn("owner");
  });
  afterAll(() => server.close());

  const { save, scoreOf } = gamesClient(
    () => server.app,
    () => owner,
  );

  test("is undone and done again, and a stored change's key still answers its repeat", async () => {
    const id = await createTournament(server.app, owner, cup("Migrated"));
    const [first] = (await server.services.tournaments.load(id))?.tournament.games ?? [];
    if (first === undefined) throw new Error("no games");
    expect((await save(id, [scored(first, 2, 1)], { key: "across" })).statusCode).toBe(200);

    const migrator = migratorOf(storage);
    const down = await migrator.migrateTo("007-list-ended");
    expect(down.error).toBeUndefined();
    const whole = await sql<{
      status: number;
      body: string;
    }>`select status, body from change_answers`.execute(storage.db);
    expect(whole.rows).toEqual([{ status: 200, body: `{"id":${id}}` }]);

    const up = await migrator.migrateToLatest();
    expect(up.error).toBeUndefined();
    expect(
      await storage.db.selectFrom("change_answers").select(["status", "conflicts", "digest"]).execute(),
    ).toEqual([{ status: 200, conflicts: "", digest: null }]);
    // A change of the game since, then the first sent again: it is not applied twice.
    expect((await save(id, [scored(first, 0, 0)])).statusCode).toBe(200);
    expect((await save(id, [scored(first, 2, 1)], { key: "across" })).statusCode).toBe(200);
    expect(await scoreOf(id, first.id)).toEqual([0, 0]);
  });
});

describe.each(backends)("the team wishes' migration on %s", (kind) => {
  let server: TestServer;
  let storage: Awaited<ReturnType<typeof freshStorage>>["storage"];
  let owner: string;

  beforeAll(async () => {
    const fresh = await freshStorage(kind);
    storage = fresh.storage;
    server = await serverOn(storage, {}, fresh.drop);
    owner = await server.signIn("owner");
  });
  afterAll(() => server.close());

  test("is undone, dropping the wishes, and done again, leaving teams without any", async () => {
    const t = cup("Wished");
    Object.assign(t.teams[0] ?? {}, { club: "Nord", hbegin: "10:00:00" });
    const id = await createTournament(server.app, owner, t);
    const migrator = migratorOf(storage);
    expect((await migrator.migrateTo("008-kept-answers")).error).toBeUndefined();
    const teams = await sql<Record<string, unknown>>`select * from teams where t_id = ${id}`.execute(
      storage.db,
    );
    expect(Object.keys(teams.rows[0] ?? {})).not.toContain("club");
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const loaded = await server.services.tournaments.load(id);
    expect(loaded?.tournament.teams.length).toBe(t.teams.length);
    expect(loaded?.tournament.teams.every((team) => !team.hasWishes())).toBe(true);
  });
});
