import { describe, expect, test } from "vitest";
import { createFakeServer, deferred, json } from "../testing/fakeServer.ts";
import { ServerRequests } from "./ServerRequests.ts";
import { HANDOVER_MILLIS, ViewRequests } from "./viewRequests.ts";

function setUp() {
  const server = createFakeServer();
  let reply = 0;
  server.on("api/tournaments/view", () => json({ reply: ++reply }));
  let clock = 0;
  const requests = new ViewRequests(new ServerRequests(server.http, "https://zelvano.test/"), () => clock);
  const asked = () => server.requests.map((r) => new URL(r.url).search);
  return { requests, asked, pass: (millis: number) => (clock += millis) };
}

describe("the view's first request", () => {
  test("started at the route and taken by the view: asked once, the view gets its answer", async () => {
    const { requests, asked } = setUp();
    requests.start("7", "tok");
    requests.start("7", "tok");
    const answer = await requests.request("7", "tok");
    expect(asked()).toEqual(["?id=7&access-token=tok"]);
    expect(answer).toEqual({ kind: "ok", body: JSON.stringify({ reply: 1 }) });
  });

  test.each([
    ["another tournament", "8", "tok"],
    ["another token (signed in meanwhile)", "7", "tok-2"],
  ])("one started for %s is not handed over", async (_, id, token) => {
    const { requests, asked } = setUp();
    requests.start("7", "tok");
    await requests.request(id, token);
    expect(asked()).toEqual(["?id=7&access-token=tok", `?id=${id}&access-token=${token}`]);
  });

  test("one started long before the view asks is asked again, not handed over stale", async () => {
    const { requests, asked, pass } = setUp();
    requests.start("7", "tok");
    pass(HANDOVER_MILLIS);
    expect(await requests.request("7", "tok")).toEqual({ kind: "ok", body: JSON.stringify({ reply: 2 }) });
    expect(asked()).toHaveLength(2);
  });

  test("handed over once: the next view of the same tournament asks anew", async () => {
    const { requests, asked } = setUp();
    requests.start("7", "tok");
    await requests.request("7", "tok");
    expect(await requests.request("7", "tok")).toEqual({ kind: "ok", body: JSON.stringify({ reply: 2 }) });
    expect(asked()).toHaveLength(2);
  });

  test("a view that asked first is not followed by the route asking the same again", async () => {
    const { requests, asked, pass } = setUp();
    await requests.request("7", "tok");
    requests.start("7", "tok");
    expect(asked()).toHaveLength(1);
    pass(HANDOVER_MILLIS);
    requests.start("7", "tok");
    expect(asked()).toHaveLength(2);
  });

  test("the answer is handed over while still on its way", async () => {
    const server = createFakeServer();
    const reply = deferred();
    server.on("api/tournaments/view", () => reply.promise);
    const requests = new ViewRequests(new ServerRequests(server.http, "https://zelvano.test/"));
    requests.start("7", "");
    const answer = requests.request("7", "");
    reply.resolve(json({ late: true }));
    expect(await answer).toEqual({ kind: "ok", body: JSON.stringify({ late: true }) });
    expect(server.requests).toHaveLength(1);
  });
});
