import { createServer, type Server } from "node:http";
import {
  APP_REQUEST_HEADERS,
  editorFormFields,
  parseJson,
  Tournament,
  VIEW_VERSION_HEADER,
} from "@zelvano/domain";
import type { Page } from "@playwright/test";
import { SERVER_PORT, SHELL_ORIGIN, SHELL_PORT } from "../ports.ts";
import { createTournament, DEMO_OWNER_GOOGLE_ID, emulatorIdToken, serverToken } from "./api.ts";
import { expect, openList, test, takePolicyViolations } from "./fixtures.ts";

const SERVER = `http://127.0.0.1:${SERVER_PORT}`;

interface Answer {
  status: number;
  version: string | null;
  body: string;
}

/** A request from the page, as the app's HTTP client makes it: `fetch` with these headers. */
function send(
  page: Page,
  method: "GET" | "POST" | "DELETE",
  url: string,
  headers: Record<string, string>,
  form?: Record<string, string>,
): Promise<Answer> {
  return page.evaluate(
    async ({ method, url, headers, form, versionHeader }) => {
      const response = await fetch(url, {
        method,
        headers,
        ...(form === undefined ? {} : { body: new URLSearchParams(form).toString() }),
      });
      return {
        status: response.status,
        version: response.headers.get(versionHeader),
        body: await response.text(),
      };
    },
    { method, url, headers, form, versionHeader: VIEW_VERSION_HEADER },
  );
}

const FORM = "application/x-www-form-urlencoded; charset=UTF-8";

test.describe("an app shell on another origin", () => {
  let shell: Server;
  test.beforeAll(async () => {
    // An empty page of the shell's origin: what runs there calls the server across origins.
    shell = createServer((_request, response) =>
      response.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>shell</title>"),
    );
    await new Promise<void>((resolve) => shell.listen(SHELL_PORT, "127.0.0.1", resolve));
  });
  test.afterAll(() => new Promise<void>((resolve) => shell.close(() => resolve())));

  test("signs in, saves results with their key, updates and deletes a tournament", async ({
    page,
    request,
  }) => {
    // Every header the app may send is named in the shared list; the saves below send them as the app does.
    expect([...APP_REQUEST_HEADERS].sort()).toEqual([
      "Accept",
      "Authorization",
      "Content-Type",
      "Idempotency-Key",
      "If-None-Match",
    ]);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    const preflights: string[] = [];
    cdp.on("Network.requestWillBeSent", (event) => {
      if (event.request.method === "OPTIONS") preflights.push(new URL(event.request.url).pathname);
    });
    await page.goto(`${SHELL_ORIGIN}/`);

    const idToken = await emulatorIdToken(request, DEMO_OWNER_GOOGLE_ID);
    const signIn = await send(
      page,
      "GET",
      `${SERVER}/index.php/api/auth/register?provider=google&access-token`,
      {
        Accept: "application/json",
        Authorization: `Bearer ${idToken}`,
      },
    );
    expect(signIn.status).toBe(200);
    const token = (JSON.parse(signIn.body) as { "access-token": string })["access-token"];
    expect(token).not.toBe("");

    const id = await createTournament(request, await serverToken(request), {
      name: "Shell Save Cup",
      sport: 1,
      datetime: "2031-05-10 09:00:00",
    });
    const viewUrl = `${SERVER}/api/tournaments/view?id=${id}&access-token=${token}`;
    const view = await send(page, "GET", viewUrl, { Accept: "application/json" });
    expect(view.status).toBe(200);
    // The version header is exposed to the shell, which a live view needs.
    expect(view.version).toMatch(/^\d+$/);

    const games = (JSON.parse(view.body) as { games: ({ id: number } & Record<string, unknown>)[] }).games;
    const [game] = games;
    if (game === undefined) throw new Error("the new tournament has no games");
    const saved = [{ ...game, score_home: 4, score_visitor: 2 }];
    const saveUrl = `${SERVER}/api/games/myupdate?id=${id}&recalc=false&access-token=${token}`;
    const save = () =>
      send(
        page,
        "POST",
        saveUrl,
        { Accept: "application/json", "Content-Type": FORM, "Idempotency-Key": "shell-save-1" },
        { Games: JSON.stringify(saved) },
      );
    const first = await save();
    expect(first.status).toBe(200);
    // The same change sent again, as after a lost answer: the first answer again.
    const again = await save();
    expect([again.status, again.body]).toEqual([first.status, first.body]);
    const afterSave = await send(page, "GET", viewUrl, { Accept: "application/json" });
    const stored = (JSON.parse(afterSave.body) as { games: { id: number; score_home: number | null }[] })
      .games;
    expect(stored.find((g) => g.id === game.id)?.score_home).toBe(4);

    const tournament = Tournament.fromJson(parseJson(afterSave.body));
    tournament.name = "Shell Save Cup, renamed";
    const update = await send(
      page,
      "POST",
      `${SERVER}/api/tournaments/myupdate?id=${id}&recalc=false&access-token=${token}`,
      { Accept: "application/json", "Content-Type": FORM, "Idempotency-Key": "shell-update-1" },
      editorFormFields(tournament),
    );
    expect(update.status).toBe(200);
    const renamed = await send(page, "GET", viewUrl, { Accept: "application/json" });
    expect((JSON.parse(renamed.body) as { name: string }).name).toBe("Shell Save Cup, renamed");

    const deleted = await send(
      page,
      "DELETE",
      `${SERVER}/api/tournaments/delete?id=${id}&access-token=${token}`,
      {
        Accept: "application/json",
      },
    );
    expect(deleted.status).toBe(204);
    expect((await send(page, "GET", viewUrl, { Accept: "application/json" })).status).toBe(404);

    // One preflight per path and method: the second save went without one.
    expect(preflights.filter((path) => path === "/api/games/myupdate")).toHaveLength(1);
  });
});

test.describe("the server's files", () => {
  test("a missing file is not found; robots.txt and the favicon are files of their own", async ({
    request,
  }) => {
    for (const path of ["/assets/does-not-exist.js", "/nothing-here", "/icons/none.png"]) {
      expect((await request.get(path)).status(), path).toBe(404);
    }
    const robots = await request.get("/robots.txt");
    expect([robots.status(), robots.headers()["content-type"]]).toEqual([200, "text/plain; charset=utf-8"]);
    expect(await robots.text()).toMatch(/^User-agent: \*/m);
    const favicon = await request.get("/favicon.ico");
    expect([favicon.status(), favicon.headers()["content-type"]]).toEqual([200, "image/vnd.microsoft.icon"]);
    // An ICO's header: reserved 0, type 1.
    expect([...(await favicon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });

  test("hashed files are kept for a year; the page and the service worker are asked again", async ({
    request,
  }) => {
    const page = await request.get("/tournament/1");
    expect([page.status(), page.headers()["cache-control"]]).toEqual([200, "no-cache"]);
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(await page.text())?.[1] ?? "no script in the page";
    const asset = await request.get(script);
    expect([asset.status(), asset.headers()["cache-control"]]).toEqual([
      200,
      "public, max-age=31536000, immutable",
    ]);
    const worker = await request.get("/sw.js");
    expect([worker.status(), worker.headers()["cache-control"]]).toEqual([200, "no-cache"]);
  });

  test("the page comes with its security headers, and no HSTS over http", async ({ request }) => {
    const headers = (await request.get("/")).headers();
    expect(headers["content-security-policy"]).toMatch(/default-src 'self'/);
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    expect(headers["strict-transport-security"]).toBeUndefined();
  });
});

test.describe("the page", () => {
  test("describes itself, and its manifest shows the install prompt a phone and a tablet screenshot", async ({
    page,
  }) => {
    await openList(page);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", /tournaments/i);
    const href = (await page.locator('link[rel="manifest"]').getAttribute("href")) ?? "no manifest link";
    const manifest = (await (await page.request.get(href)).json()) as {
      screenshots: { src: string; sizes: string; type: string; form_factor: string; label: string }[];
    };
    expect(manifest.screenshots.map((s) => s.form_factor).sort()).toEqual(["narrow", "wide"]);
    for (const screenshot of manifest.screenshots) {
      // Each is an image of the size the manifest says, which the browser can show.
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, screenshot.src);
      expect([size, screenshot.type, screenshot.label.length > 0]).toEqual([
        screenshot.sizes,
        "image/webp",
        true,
      ]);
    }
  });

  test("what the policy refuses is heard by the tests", async ({ page }) => {
    await openList(page);
    await page.evaluate(() => {
      const script = document.createElement("script");
      script.src = "https://elsewhere.example/tracker.js";
      document.head.append(script);
    });
    await expect
      .poll(() => takePolicyViolations().map((v) => [v.directive, v.blocked]))
      .toEqual([["script-src-elem", "https://elsewhere.example/tracker.js"]]);
  });
});
