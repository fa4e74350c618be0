import type { JsonValue } from "@zelvano/domain";
import { decoded, member, type Answered } from "./helpers.ts";
import type { ServerRequests } from "./ServerRequests.ts";

/** A team by its tournament and its number there, as the server keeps a user's followed teams. */
export interface TeamRef {
  tournament: number;
  team: number;
}

const PATH = "api/teams/followed";

/** The account's followed teams, as the server answers every request about them. */
function readTeams(json: JsonValue): TeamRef[] | null {
  const teams = member(json, "teams");
  if (!Array.isArray(teams)) return null;
  const refs: TeamRef[] = [];
  for (const entry of teams) {
    const [tournament, team] = [member(entry, "tournament"), member(entry, "team")];
    if (typeof tournament !== "number" || typeof team !== "number") return null;
    refs.push({ tournament, team });
  }
  return refs;
}

export async function fetchFollowed(server: ServerRequests, token: string): Promise<Answered<TeamRef[]>> {
  return decoded(await server.get(PATH, [["access-token", token]]), readTeams);
}

/** Adds teams to the account's (a device's list merged in at sign-in, or one team); answers them all. */
export async function addFollowed(
  server: ServerRequests,
  token: string,
  teams: readonly TeamRef[],
): Promise<Answered<TeamRef[]>> {
  const list = teams.map((t) => `${t.tournament}:${t.team}`).join(",");
  return decoded(await server.postForm(PATH, [["access-token", token]], { teams: list }), readTeams);
}

export async function removeFollowed(
  server: ServerRequests,
  token: string,
  team: TeamRef,
): Promise<Answered<TeamRef[]>> {
  const answer = await server.delete(
    PATH,
    [
      ["access-token", token],
      ["tournament", team.tournament],
      ["team", team.team],
    ],
    200,
  );
  return decoded(answer, readTeams);
}

/** The address of a team's calendar feed at the server, for a calendar app to subscribe to. */
export function calendarUrl(server: ServerRequests, team: TeamRef): string {
  const base = new URL(server.baseUrl, globalThis.location?.href ?? "http://localhost/");
  return new URL(`api/teams/calendar.ics?tournament=${team.tournament}&team=${team.team}`, base).href;
}

/** The same feed as a webcal:// link, which phones hand to their calendar app to subscribe. */
export function webcalUrl(httpsUrl: string): string {
  return httpsUrl.replace(/^https?:/, "webcal:");
}
