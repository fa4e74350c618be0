import type { APIRequestContext } from "@playwright/test";

const AUTH_EMULATOR = "http://127.0.0.1:9199";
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
  const register = await request.get("/index.php/api/auth/register?provider=google&access-token", {
    headers: { Authorization: `Bearer ${idToken}` },
  });
  if (!register.ok()) throw new Error(`token exchange failed: ${register.status()}`);
  return ((await register.json()) as { "access-token": string })["access-token"];
}

/** Creates a small tournament (one group of three) through the editor's request; answers its id. */
export async function createTournament(
  request: APIRequestContext,
  token: string,
  settings: { name: string; sport: number; datetime: string },
): Promise<number> {
  const tournament = {
    id: null,
    fields: 1,
    timebetween: 10,
    pointswinner: 2,
    directgame: 0,
    hbegin: "08:00:00",
    hend: "20:00:00",
    ...settings,
  };
  const categories = [
    {
      t_id: null,
      id: 1,
      descr_short: "C",
      descr_long: "Category",
      field: "",
      color: "#009688",
      modus: "",
      modusupto: "",
      ko_ps: "0",
    },
  ];
  const groups = [{ t_id: null, id: 1, cat_id: 1, name: "A", field: "1" }];
  const teams = ["Red", "Green", "Blue"].map((name, i) => ({
    t_id: null,
    id: i + 1,
    category_id: 1,
    group_id: 1,
    name,
  }));
  const reply = await request.post(`/api/tournaments/create?recalc=true&access-token=${token}`, {
    form: {
      Tournaments: JSON.stringify({ ...tournament, categories, groups, teams }),
      Categories: JSON.stringify(categories),
      Groups: JSON.stringify(groups),
      Teams: JSON.stringify(teams),
    },
  });
  if (!reply.ok()) throw new Error(`create failed: ${reply.status()} ${await reply.text()}`);
  return ((await reply.json()) as { id: number }).id;
}
