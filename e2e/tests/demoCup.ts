import type { APIRequestContext } from "@playwright/test";

/** The demo data's handball tournament, whose group games the tests of results use. */
export const CUP = "Youth Handball Cup";

export async function cupId(request: APIRequestContext): Promise<number> {
  const reply = await request.get("/api/tournaments/index?sportid=0&page=1&access-token=");
  const rows = (await reply.json()) as { id: number; name: string }[];
  const cup = rows.find((r) => r.name === CUP);
  if (cup === undefined) throw new Error("the demo handball cup is missing");
  return cup.id;
}
