import { describe, expect, test } from "vitest";
import { BASE_URL, createFakeServer, json, offline } from "../testing/fakeServer.ts";
import type { HttpOutcome } from "../platform/http/HttpClient.ts";
import { PublicLinks, tournamentLink } from "./publicLinks.ts";
import { ServerRequests } from "./ServerRequests.ts";

const FALLBACK = "https://opened.example/";

function links(...answers: HttpOutcome[]) {
  const server = createFakeServer();
  let call = 0;
  server.on("api/config", () => answers[Math.min(call++, answers.length - 1)] ?? offline);
  return { links: new PublicLinks(new ServerRequests(server.http, BASE_URL), FALLBACK), asked: () => call };
}

describe("public links", () => {
  test("a tournament's link is its screen's path, with the id kept to one path segment", () => {
    expect(tournamentLink("https://t.example/", "7")).toBe("https://t.example/tournament/7");
    expect(tournamentLink("https://t.example/x/", "7/../../admin")).toBe(
      "https://t.example/x/tournament/7%2F..%2F..%2Fadmin",
    );
  });

  test.each([
    [
      "the server's public address",
      json({ public_url: "https://hall.example/cup/" }),
      "https://hall.example/cup/",
    ],
    ["none set: the fallback", json({ public_url: null }), FALLBACK],
    [
      "an address that is no http(s) base: the fallback",
      json({ public_url: "javascript:alert(1)//" }),
      FALLBACK,
    ],
    ["an older server without the route", json({ error: "not found" }, 404), FALLBACK],
    ["a page instead of JSON", { kind: "reply", status: 200, body: "<!doctype html>" } as const, FALLBACK],
  ])("%s", async (_, answer, base) => {
    expect(await links(answer).links.tournament("5")).toBe(`${base}tournament/5`);
  });

  test("the setting is read once; while the server cannot be reached it is asked again", async () => {
    const { links: shared, asked } = links(offline, json({ public_url: "https://hall.example/" }));
    expect(await shared.tournament("1")).toBe(`${FALLBACK}tournament/1`);
    expect(await shared.tournament("1")).toBe("https://hall.example/tournament/1");
    expect(await shared.tournament("2")).toBe("https://hall.example/tournament/2");
    expect(asked()).toBe(2);
  });
});
