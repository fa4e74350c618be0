import "fake-indexeddb/auto";
import { describe, expect, test } from "vitest";
import { ServerRequests } from "../api/ServerRequests.ts";
import type { HttpClient, HttpOutcome } from "../platform/http/HttpClient.ts";
import { createIndexedDbDocuments } from "../platform/storage/indexedDbDocuments.ts";
import { FollowedTeams, type FollowedTeam } from "./FollowedTeams.ts";

const BASE = "https://server.test/";

/** The account's list as the server keeps it, reachable or not as the test says. */
function fakeAccount(initial: string[] = []) {
  const account = new Set(initial);
  const state = { reachable: true, asked: [] as string[] };
  const answer = (): HttpOutcome => ({
    kind: "reply",
    status: 200,
    body: JSON.stringify({
      teams: [...account].sort().map((pair) => {
        const [tournament, team] = pair.split(":").map(Number);
        return { tournament, team };
      }),
    }),
  });
  const down: HttpOutcome = { kind: "unreachable", reason: "network", detail: "offline" };
  const http: HttpClient = {
    async get(url) {
      state.asked.push(`GET ${new URL(url).pathname}`);
      return state.reachable ? answer() : down;
    },
    async postForm(url, fields) {
      state.asked.push(`POST ${fields["teams"] ?? ""}`);
      if (!state.reachable) return down;
      for (const pair of (fields["teams"] ?? "").split(",")) account.add(pair);
      return answer();
    },
    async delete(url) {
      const query = new URL(url).searchParams;
      state.asked.push(`DELETE ${query.get("tournament")}:${query.get("team")}`);
      if (!state.reachable) return down;
      account.delete(`${query.get("tournament")}:${query.get("team")}`);
      return answer();
    },
  };
  return { account, state, server: new ServerRequests(http, BASE) };
}

const team = (tournament: number, id: number): FollowedTeam => ({
  tournament,
  team: id,
  name: `Team ${id}`,
  tournamentName: `Cup ${tournament}`,
});
const refs = (teams: readonly FollowedTeam[]) => teams.map((t) => `${t.tournament}:${t.team}`);

let databases = 0;
const freshStore = () => createIndexedDbDocuments(`follow-test-${databases++}`, "teams");

describe("FollowedTeams", () => {
  test("signed out, the list is the device's: kept across a restart, with the names it was followed with", async () => {
    const store = freshStore();
    const { server, state } = fakeAccount();
    const first = new FollowedTeams(store, server, (e) => expect.fail(String(e)));
    await first.toggle(team(1, 2), "");
    await first.toggle(team(1, 3), "");
    await first.toggle(team(1, 2), "");
    const again = new FollowedTeams(store, server, (e) => expect.fail(String(e)));
    await again.load();
    expect(again.teams).toEqual([team(1, 3)]);
    // Nobody signed in: the server heard nothing.
    expect(state.asked).toEqual([]);
  });

  test("signing in merges the device's teams into the account's, and the account's show on the device", async () => {
    const { server, account } = fakeAccount(["7:1"]);
    const followed = new FollowedTeams(freshStore(), server, () => undefined);
    await followed.toggle(team(1, 2), "");
    await followed.signedIn("token");
    expect([...account].sort()).toEqual(["1:2", "7:1"]);
    expect(refs(followed.teams)).toEqual(["1:2", "7:1"]);
    // The device's names stay; a team only the account had waits for its tournament's.
    expect(followed.teams.map((t) => t.name)).toEqual(["Team 2", ""]);
    await followed.named(7, "Cup 7", new Map([[1, "Seven"]]));
    expect(followed.teams[1]).toEqual({ tournament: 7, team: 1, name: "Seven", tournamentName: "Cup 7" });
  });

  test("a team stopped with no connection is stopped on the account at the next sign-in, not brought back", async () => {
    const store = freshStore();
    const { server, account, state } = fakeAccount();
    const followed = new FollowedTeams(store, server, () => undefined);
    await followed.toggle(team(1, 2), "token");
    await followed.toggle(team(1, 3), "token");
    state.reachable = false;
    await followed.toggle(team(1, 2), "token");
    expect(refs(followed.teams)).toEqual(["1:3"]);
    expect([...account].sort()).toEqual(["1:2", "1:3"]);

    state.reachable = true;
    const restarted = new FollowedTeams(store, server, () => undefined);
    await restarted.signedIn("token");
    expect([...account]).toEqual(["1:3"]);
    expect(refs(restarted.teams)).toEqual(["1:3"]);
  });

  test("no connection at sign-in leaves the device's list as it was", async () => {
    const { server, state } = fakeAccount(["7:1"]);
    const followed = new FollowedTeams(freshStore(), server, () => undefined);
    await followed.toggle(team(1, 2), "");
    state.reachable = false;
    await followed.signedIn("token");
    expect(refs(followed.teams)).toEqual(["1:2"]);
  });
});
