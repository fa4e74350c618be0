import { expect, openList, test } from "./fixtures.ts";

test("the first screen lists the esports tournaments", async ({ page, shot }) => {
  await openList(page);
  await shot("list");
  await expect(page.getByText("Youth Handball Cup")).toHaveCount(0);
});
