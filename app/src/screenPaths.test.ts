import { readFileSync } from "node:fs";
import { join } from "node:path";
import { SCREEN_PATHS } from "@zelvano/domain";
import { expect, test } from "vitest";

// The server answers only these paths with the app's page: a screen missing
// from the list opens as "not found" from a link or a reload.
test("the server serves the page on every screen's path", () => {
  const source = readFileSync(join(import.meta.dirname, "MyApp.tsx"), "utf8");
  const routes = [...source.matchAll(/<Route\s+path="([^"]+)"/g)].map((match) => match[1]);
  expect(routes.length).toBeGreaterThan(0);
  expect([...routes].sort()).toEqual([...SCREEN_PATHS].sort());
});
