import type { UnmetWish, ValidationError } from "../core/index.ts";

/** What the server sends a schedule worker: a job number, the tournament and the played games it keeps, as JSON texts. */
export interface BuildRequest {
  job: number;
  tournament: string;
  played: string;
}

/** What a schedule worker answers for one job. */
export type BuildReply =
  | { job: number; kind: "built"; games: string; unmet: UnmetWish[] }
  | { job: number; kind: "invalid"; error: ValidationError }
  | { job: number; kind: "failed"; message: string };
