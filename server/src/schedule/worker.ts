/**
 * A schedule-building thread: takes a tournament and the played games its new
 * schedule keeps as JSON text, answers its schedule (the games as JSON text)
 * or what is wrong with it. The builder is
 * pure and synchronous, so a large tournament keeps this thread busy, not the
 * one that answers requests.
 */
import { parentPort } from "node:worker_threads";
import { Game, parseJson, toJsonText, Tournament } from "@zelvano/domain";
import { buildSchedule } from "../core/index.ts";
import type { BuildReply, BuildRequest } from "./messages.ts";

const port = parentPort;
if (port === null) throw new Error("the schedule worker runs as a worker thread");

port.on("message", (request: BuildRequest) => {
  let reply: BuildReply;
  try {
    const played = parseJson(request.played);
    const built = buildSchedule(
      Tournament.fromJson(parseJson(request.tournament)),
      {},
      Array.isArray(played) ? played.map((g, i) => Game.fromJson(g, `[${i}]`)) : [],
    );
    reply = built.ok
      ? {
          job: request.job,
          kind: "built",
          games: toJsonText(built.games.map((g) => g.toJson())),
          unmet: built.unmet,
        }
      : { job: request.job, kind: "invalid", error: built.error };
  } catch (error) {
    reply = {
      job: request.job,
      kind: "failed",
      message: error instanceof Error ? error.message : String(error),
    };
  }
  port.postMessage(reply);
});
