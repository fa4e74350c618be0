import type { ProblemKind, ServerProblem } from "../api/ServerRequests.ts";
import type { TextValues } from "../i18n/fill.ts";
import type { TranslationKey } from "../i18n/keys.ts";

/** What a screen tells the user: a text, with what fills its `{name}` places. */
export interface Message {
  key: TranslationKey;
  values?: TextValues;
}

/** "unreadable": a reply that was not what the request asks for, which the user can only retry. */
export type ProblemTexts = Readonly<Record<ProblemKind | "unreadable", TranslationKey>>;

/** The text of each kind of problem; a screen that says something of its own for some kinds replaces those. */
export const PROBLEM_TEXTS: ProblemTexts = {
  unauthorized: "signInAgain",
  forbidden: "notAllowed",
  notFound: "notOnServer",
  gone: "notOnServer",
  conflict: "changedMeanwhile",
  refused: "serverRefused",
  tooMany: "tooManyRequests",
  serverFault: "serverFault",
  noConnection: "noConnection",
  unreadable: "error",
};

/**
 * The message for a problem. A refusal, or a limit, the server gave its reason
 * for is said with that reason whatever the screen's own text: the reason (a
 * text too long, a day's limit reached) is what the user can act on.
 */
export function problemMessage(
  problem: ServerProblem | { kind: "unreadable" },
  texts: ProblemTexts = PROBLEM_TEXTS,
): Message {
  if (problem.kind === "refused" && problem.reason !== null)
    return { key: "serverRefusedBecause", values: { reason: problem.reason } };
  if (problem.kind === "tooMany" && problem.reason !== null)
    return { key: "tooManyBecause", values: { reason: problem.reason } };
  return { key: texts[problem.kind] };
}
