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
 * The texts that say the server refused what the user did: on screen they stay
 * until closed, for the user must learn what did not happen and why.
 */
export const REFUSAL_TEXTS: ReadonlySet<TranslationKey> = new Set<TranslationKey>([
  "noRights",
  "noSave",
  "notAllowed",
  "notAllowedBecause",
  "ownerOnly",
  "serverRefused",
  "serverRefusedBecause",
  "notOnServer",
  "notOnServerBecause",
  "changedMeanwhile",
  "tooManyBecause",
  "signInAgain",
  "changeRefused",
]);

/**
 * The texts of the refusals that came with the server's reason, the reason in
 * `{reason}`. A sign-in the server no longer takes is not among them: signing in
 * again is what the user does about it, whatever the server's words.
 */
const BECAUSE: Readonly<Partial<Record<keyof ProblemTexts, TranslationKey>>> = {
  forbidden: "notAllowedBecause",
  notFound: "notOnServerBecause",
  gone: "notOnServerBecause",
  conflict: "serverRefusedBecause",
  refused: "serverRefusedBecause",
  tooMany: "tooManyBecause",
};

/**
 * The message for a problem. A refusal the server gave its reason for is said
 * with that reason whatever the screen's own text: the reason (no rights for
 * this, a text too long, a day's limit reached) is what the user can act on.
 */
export function problemMessage(
  problem: ServerProblem | { kind: "unreadable" },
  texts: ProblemTexts = PROBLEM_TEXTS,
): Message {
  const because = BECAUSE[problem.kind];
  if (because !== undefined && "reason" in problem && problem.reason !== null)
    return { key: because, values: { reason: problem.reason } };
  return { key: texts[problem.kind] };
}
