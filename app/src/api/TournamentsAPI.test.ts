import { describe, expect, test, vi } from "vitest";
import { BASE_URL, createFakeServer, json, offline, tournaments } from "../testing/fakeServer.ts";
import { ServerRequests } from "./ServerRequests.ts";
import { TournamentsAPI } from "./TournamentsAPI.ts";

function setUp() {
  const server = createFakeServer();
  const api = new TournamentsAPI(new ServerRequests(server.http, BASE_URL));
  return { server, api };
}

describe("fetchTournaments", () => {
  test("a full page leaves more to load; an empty next page ends the list", async () => {
    const { server, api } = setUp();
    server.onList(() => [tournaments(20), []]);
    const onError = vi.fn();
    expect(await api.fetchTournaments(2, 1, onError)).toHaveLength(20);
    expect(api.allLoaded).toBe(false);
    expect(await api.fetchTournaments(2, 2, onError)).toEqual([]);
    expect(api.allLoaded).toBe(true);
    expect(onError).not.toHaveBeenCalled();
  });

  test("a short page answers its tournaments in order and ends the list", async () => {
    const { server, api } = setUp();
    server.onList(() => [tournaments(7, 101)]);
    const list = await api.fetchTournaments(0, 1, vi.fn());
    expect(list.map((t) => t.id)).toEqual([101, 102, 103, 104, 105, 106, 107]);
    expect(list[0]?.name).toBe("Cup 101");
    expect(api.allLoaded).toBe(true);
  });

  test("the request: URL form, empty token when signed out, JSON accepted", async () => {
    const { server, api } = setUp();
    server.onList(() => [[]]);
    await api.fetchTournaments(3, 1, vi.fn());
    api.token = "abc-123_XYZ";
    await api.fetchTournaments(4, 2, vi.fn());
    expect(server.requests.map((r) => r.url)).toEqual([
      `${BASE_URL}api/tournaments/index?sportid=3&access-token=&page=1`,
      `${BASE_URL}api/tournaments/index?sportid=4&access-token=abc-123_XYZ&page=2`,
    ]);
    expect(server.requests[0]?.headers).toEqual({ Accept: "application/json" });
  });

  test("a token with characters that would end the value cannot add parameters", async () => {
    const { server, api } = setUp();
    server.onList(() => [[]]);
    api.token = "a&page=99";
    await api.fetchTournaments(2, 1, vi.fn());
    expect(new URL(server.requests[0]!.url).searchParams.getAll("page")).toEqual(["1"]);
  });

  test.each([
    ["status 500", json({ message: "boom" }, 500)],
    ["status 204", { kind: "reply", status: 204, body: "" } as const],
    ["no connection", offline],
  ])("%s: the error callback hears true, the list is empty, allLoaded keeps its value", async (_, reply) => {
    const { server, api } = setUp();
    server.on("api/tournaments/index", () => reply);
    const onError = vi.fn();
    expect(await api.fetchTournaments(2, 1, onError)).toEqual([]);
    expect(onError).toHaveBeenCalledExactlyOnceWith(true);
    expect(api.allLoaded).toBe(false);
  });

  test.each([
    ["an object", `{"id": 1}`],
    ["a tournament of the wrong shape", `[{"id": "one"}]`],
    ["no JSON", `<html>`],
  ])("a 200 reply with %s rejects without calling the error callback", async (_, body) => {
    const { server, api } = setUp();
    server.on("api/tournaments/index", () => ({ kind: "reply", status: 200, body }));
    const onError = vi.fn();
    await expect(api.fetchTournaments(2, 1, onError)).rejects.toThrow();
    expect(onError).not.toHaveBeenCalled();
  });
});
