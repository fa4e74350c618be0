import { describe, expect, test } from "vitest";
import { ServerRequests } from "../../api/ServerRequests.ts";
import { FollowedTeams } from "../../offline/FollowedTeams.ts";
import { KeptCopies } from "../../offline/KeptCopies.ts";
import type { HttpOutcome } from "../../platform/http/HttpClient.ts";
import { createMemoryDocuments } from "../../platform/storage/memoryDocuments.ts";
import { BASE_URL, json, offline } from "../../testing/fakeServer.ts";
import { viewJson, viewServer } from "../view/viewTesting.tsx";
import { DrawerTeamsState } from "./DrawerTeamsState.ts";

describe("the side menu's teams", () => {
  test("are read from the server, from the kept copy with no network, and go when their tournament is gone", async () => {
    let reply: HttpOutcome = json(viewJson());
    const fake = viewServer(() => reply);
    const server = new ServerRequests(fake.http, BASE_URL);
    const copies = new KeptCopies(createMemoryDocuments(), () => undefined);
    const followed = new FollowedTeams(createMemoryDocuments(), server, () => undefined);
    await followed.toggle({ tournament: 7, team: 3, name: "", tournamentName: "" }, "");
    const state = new DrawerTeamsState(server, copies, followed);

    await state.refresh("");
    expect(state.tournaments.get(7)?.keptAt).toBeNull();
    // The names the tournament gives are kept for when it cannot be read.
    expect(followed.teams).toEqual([
      { tournament: 7, team: 3, name: "TSV East", tournamentName: "Spring Cup" },
    ]);

    reply = offline;
    await state.refresh("");
    expect(state.tournaments.get(7)?.keptAt).toEqual(expect.any(Number));
    expect(state.tournaments.get(7)?.tournament.teams.map((t) => t.name)).toContain("TSV East");

    reply = json({ error: "no such tournament" }, 404);
    await state.refresh("");
    expect(state.tournaments.has(7)).toBe(false);
  });
});
