/*
 * Checks that a user's daily limit on new tournaments holds when the creates arrive at the same
 * time at two server instances. The 40 requests are split between the instances, then both the
 * replies and the stored rows are counted, and the two counts must agree.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { tournamentForm } from "../src/demo/load.ts";
import { tournamentOf } from "./fixtures.ts";
import { backends, twoInstancesOn, type TestServer } from "./helper.ts";

const PER_DAY = 30;

describe.each(backends)(
  "the daily create limit on %s, creates sent at once through two instances",
  (kind) => {
    let a: TestServer;
    let b: TestServer;
    let close: () => Promise<void>;

    beforeAll(async () => {
      ({ a, b, close } = await twoInstancesOn(kind, { limits: { tournamentsPerDay: PER_DAY } }));
    });
    afterAll(() => close());

    test(`40 creates of a new user at once make ${PER_DAY} tournaments; the rest hear 429`, async () => {
      // The same user signs in on each instance. Even i go to a and odd i to b, 20 each, so two
      // separate counts would both stay under 30 and let all 40 through.
      const tokens = [await a.signIn("eager"), await b.signIn("eager")];
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          (i % 2 === 0 ? a : b).app.inject({
            method: "POST",
            url: `/api/tournaments/create?recalc=true&access-token=${tokens[i % 2]}`,
            headers: { "content-type": "application/x-www-form-urlencoded" },
            payload: tournamentForm(tournamentOf({ name: `Eager ${i}`, categories: [{ groups: [2] }] })),
          }),
        ),
      );
      const statuses = replies.map((r) => r.statusCode);
      expect([statuses.filter((s) => s === 200).length, statuses.filter((s) => s === 429).length]).toEqual([
        PER_DAY,
        40 - PER_DAY,
      ]);
      const stored = await a.db
        .selectFrom("tournaments")
        .select("id")
        .where("name", "like", "Eager %")
        .execute();
      expect(stored).toHaveLength(PER_DAY);
    });
  },
);
