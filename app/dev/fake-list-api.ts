import type { IncomingMessage, ServerResponse } from "node:http";
import type { Plugin } from "vite";

/**
 * A stand-in for the tournament server's list routes, for looking at the list
 * in the dev server before the real server serves the app. `ZELVANO_FAKE_API=1 npm run dev`.
 */
const names: Record<number, string[]> = {
  0: ["Spring Handball Cup", "Youth League Finals", "Beach Handball Open", "U12 Autumn Cup"],
  1: ["Summer Soccer Cup", "Indoor Futsal Night", "U10 Club Tournament"],
  2: ["Esports Winter Clash", "Rocket League Open", "Fighting Games Cup", "Retro Racing Night"],
  3: ["Test tournament"],
};
const counts: Record<number, number> = { 0: 7, 1: 3, 2: 45, 3: 1 };

function tournament(sport: number, index: number) {
  const base = names[sport] ?? ["Tournament"];
  const day = 1 + (index % 28);
  return {
    id: sport * 1000 + index + 1,
    name: `${base[index % base.length]} ${2026 + Math.floor(index / base.length)}`,
    datetime: `2026-05-${String(day).padStart(2, "0")} ${String(9 + (index % 9)).padStart(2, "0")}:30:00`,
    teamnumber: String(8 + (index % 5) * 4),
    favorite: index % 3 === 0 ? "1" : "0",
    isowner: index % 4 === 0 ? 1 : 0,
    sport,
  };
}

function list(sport: number, page: number) {
  const all =
    sport === 4
      ? [0, 1, 2]
          .flatMap((s) => Array.from({ length: counts[s] ?? 0 }, (_, i) => tournament(s, i)))
          .filter((t) => t.favorite === "1")
      : Array.from({ length: counts[sport] ?? 0 }, (_, i) => tournament(sport, i));
  return all.slice((page - 1) * 20, page * 20);
}

export function fakeListApi(): Plugin {
  return {
    name: "zelvano-fake-list-api",
    configureServer(server) {
      server.middlewares.use(serve);
    },
    configurePreviewServer(server) {
      server.middlewares.use(serve);
    },
  };
}

function serve(req: IncomingMessage, res: ServerResponse, next: () => void): void {
  const url = new URL(req.url ?? "/", "http://localhost");
  const path = url.pathname.replace(/^\/index\.php/, "");
  if (path === "/api/tournaments/index") {
    const body = list(Number(url.searchParams.get("sportid")), Number(url.searchParams.get("page") ?? 1));
    res.setHeader("Content-Type", "application/json");
    // A little latency, so the progress bar can be seen.
    setTimeout(() => res.end(JSON.stringify(body)), 300);
    return;
  }
  if (path === "/api/tournaments/togglefavorite") {
    res.setHeader("Content-Type", "application/json");
    res.end("{}");
    return;
  }
  next();
}
