import { AUTH_EMULATOR_PORT } from "../ports.ts";
import type { APIRequestContext } from "@playwright/test";
import { editorFormFields } from "@zelvano/domain";
import { tournamentOf } from "@zelvano/domain/testing";

const AUTH_EMULATOR = `http://127.0.0.1:${AUTH_EMULATOR_PORT}`;
/** The Google account the emulator is seeded with: the demo owner. */
export const DEMO_OWNER_GOOGLE_ID = "100000000000000000001";

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");

/**
 * Signs in at the Auth emulator with a Google credential and exchanges the ID
 * token for the server's access token, as the app does after its popup.
 */
export async function serverToken(
  request: APIRequestContext,
  googleId = DEMO_OWNER_GOOGLE_ID,
): Promise<string> {
  const idToken = await emulatorIdToken(request, googleId);
  const register = await request.get("/index.php/api/auth/register?provider=google&access-token", {
    headers: { Authorization: `Bearer ${idToken}` },
  });
  if (!register.ok()) throw new Error(`token exchange failed: ${register.status()}`);
  return ((await register.json()) as { "access-token": string })["access-token"];
}

/** Signs in at the Auth emulator with a Google credential; answers the Firebase ID token. */
export async function emulatorIdToken(request: APIRequestContext, googleId: string): Promise<string> {
  const credential = `${b64({ alg: "none" })}.${b64({ sub: googleId, email: `${googleId}@example.test`, email_verified: true })}.`;
  const signIn = await request.post(
    `${AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=emulator`,
    {
      data: {
        postBody: `id_token=${credential}&providerId=google.com`,
        requestUri: "http://localhost",
        returnSecureToken: true,
      },
    },
  );
  if (!signIn.ok()) throw new Error(`emulator sign-in failed: ${signIn.status()} ${await signIn.text()}`);
  const { idToken } = (await signIn.json()) as { idToken: string };
  return idToken;
}

export interface TournamentSketch {
  name: string;
  sport: number;
  datetime: string;
  fields?: number;
  /** The daily hours games are put in: 08:00 to 20:00 unless given. */
  hbegin?: string;
  hend?: string;
  /** Team count of each group of the one category; three teams in one group unless given. */
  groups?: number[];
  /** The category's finals: none unless given. */
  finals?: { modus: string; modusupto: string; ko_ps: string };
}

/** Creates a tournament of one category through the editor's request; answers its id. */
export async function createTournament(
  request: APIRequestContext,
  token: string,
  { groups = [3], finals, ...settings }: TournamentSketch,
): Promise<number> {
  const tournament = tournamentOf({
    timebetween: 10,
    hbegin: "08:00:00",
    hend: "20:00:00",
    ...settings,
    categories: [{ groups, ...finals }],
  });
  const reply = await request.post(`/api/tournaments/create?recalc=true&access-token=${token}`, {
    form: editorFormFields(tournament),
  });
  if (!reply.ok()) throw new Error(`create failed: ${reply.status()} ${await reply.text()}`);
  return ((await reply.json()) as { id: number }).id;
}

/** The view reply as plain JSON, for checking what the server stored. */
export async function viewJson(request: APIRequestContext, id: number): Promise<ViewReply> {
  const reply = await request.get(`/api/tournaments/view?id=${id}&access-token=`);
  if (!reply.ok()) throw new Error(`view failed: ${reply.status()}`);
  return (await reply.json()) as ViewReply;
}

export interface ViewReply {
  name: string;
  sport: number;
  fields: number;
  datetime: string;
  hbegin: string;
  games: {
    id: number;
    datetime: string;
    field: number;
    round: number;
    grp: string;
    team_home: number | null;
    team_visitor: number | null;
    final_value_home: string | null;
    final_value_visitor: string | null;
    score_home: number | null;
    score_visitor: number | null;
  }[];
  tables: Record<string, { name: string; pt: number; goals_made: number }[]>;
}
