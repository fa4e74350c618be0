/*
 * Tests that the view cache stays within its byte limit, counts what its views grow by, and
 * refuses views that went stale while being read. Most tests use small made-up views with round
 * sizes; the last sends real requests to a server with a tiny limit and reads its metrics.
 */
import { describe, expect, test } from "vitest";
import { ViewCache } from "../src/view-cache.ts";
import { WrittenView } from "../src/view.ts";
import { tournamentOf } from "./fixtures.ts";
import { createTournament, startServer } from "./helper.ts";

/**
 * The cache counts two bytes per character, so half as many characters give the size asked for:
 * 400 bytes are 200 characters.
 */
const written = (bytes: number, version = 0) => new WrittenView("x".repeat(bytes / 2), 1, version);

describe("the view cache", () => {
  test("keeps within its byte limit, the least recently used out first", () => {
    const cache = new ViewCache(1000);
    cache.set(1, 0, written(400));
    cache.set(2, 0, written(400));
    // Reading view 1 makes view 2 the least recently used. The third view would bring the total to
    // 1,200, so view 2 goes and 800 remain.
    cache.get(1);
    cache.set(3, 0, written(400));
    expect([cache.get(1) !== undefined, cache.get(2) !== undefined, cache.get(3) !== undefined]).toEqual([
      true,
      false,
      true,
    ]);
    // Hits are the read of 1 above plus those of 1 and 3 in the check; the read of 2 is the one
    // miss.
    expect(cache.stats()).toMatchObject({ entries: 2, bytes: 800, hits: 3, misses: 1 });
  });

  test("counts the replies made ready, and drops what outgrows the limit", () => {
    const cache = new ViewCache(1000);
    const view = written(400);
    cache.set(1, 0, view);
    cache.set(2, 0, written(400));
    cache.get(1);
    // The views hold 800 bytes, and the reply adds its own through the callback. Passing 1,000
    // must push out view 2, which has gone unused longest.
    view.reply(null, false, "identity", (bytes) => cache.grew(1, view, bytes));
    expect(cache.stats().bytes).toBeLessThanOrEqual(1000);
    expect(cache.get(2)).toBeUndefined();
    // A view no longer cached grows without being counted.
    cache.drop(1);
    view.reply("owner", true, "identity", (bytes) => cache.grew(1, view, bytes));
    expect(cache.stats()).toMatchObject({ entries: 0, bytes: 0 });
  });

  test("a view read before a drop is not kept", () => {
    const cache = new ViewCache(1000);
    // Taken before the drop, as a reader would do before loading. The drop moves the generation
    // on, so storing under the old one is ignored.
    const generation = cache.generation(5);
    cache.drop(5);
    cache.set(5, generation, written(10));
    expect(cache.get(5)).toBeUndefined();
  });

  test("the server's cache stays under a tiny limit however many tournaments are viewed", async () => {
    const server = await startServer("sqlite", undefined, { services: { viewCacheBytes: 40_000 } });
    try {
      const token = await server.signIn("owner");
      for (let i = 0; i < 12; i++) {
        const id = await createTournament(
          server.app,
          token,
          tournamentOf({ name: `T${i}`, categories: [{ groups: [4] }] }),
        );
        // Asks for each encoding, so that a view can grow by several prepared replies after it was
        // cached.
        for (const encoding of ["br", "gzip", "identity"])
          expect(
            (
              await server.app.inject({
                url: `/api/tournaments/view?id=${id}`,
                headers: { "accept-encoding": encoding },
              })
            ).statusCode,
          ).toBe(200);
      }
      const stats = (await server.app.inject({ url: "/api/metrics/views" })).json<{
        bytes: number;
        entries: number;
        limitBytes: number;
      }>();
      expect(stats.limitBytes).toBe(40_000);
      expect(stats.bytes).toBeLessThanOrEqual(40_000);
      // Some entries must remain, or a cache that keeps nothing would pass; fewer than 12 shows
      // that views were dropped to stay within the limit.
      expect(stats.entries).toBeGreaterThan(0);
      expect(stats.entries).toBeLessThan(12);
    } finally {
      await server.close();
    }
  });
});
