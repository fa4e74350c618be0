import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { closeViewReply, openViewReply, type TournamentRole } from "@zelvano/domain";
import { computeStandings, computeTables, finishTime } from "./core/index.ts";
import type { StoredTournament } from "./db/tournaments.ts";

export type Encoding = "br" | "gzip" | "identity";
const ENCODINGS: readonly Encoding[] = ["br", "gzip", "identity"];

/** Fast settings: a view is compressed again after every write to its tournament. */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

/**
 * The written view reply of one stored version of a tournament. The members
 * that depend on who asks (its role, whether it marked the tournament) make a
 * few replies; each is made ready as bytes, and compressed, once, when first
 * asked for, so that a cached view costs a lookup and a write.
 */
export class WrittenView {
  readonly ownerId: number;
  readonly version: number;
  /** The version as its reply's header says it, made once. */
  readonly versionText: string;
  /** The entity tag of its signed-out reply. */
  readonly publicTag: string;
  private readonly open: string;
  /** By role: the replies of a caller without and with the mark, each in every encoding. */
  private readonly ready = new Map<TournamentRole, (Buffer | undefined)[]>();
  /** By role: the entity tags of a signed-in caller's reply without and with the mark, each made once. */
  private readonly tags = new Map<TournamentRole, [string | undefined, string | undefined]>();
  /** Bytes held: the open text and every ready reply. */
  size: number;

  constructor(open: string, ownerId: number, version: number) {
    this.open = open;
    this.ownerId = ownerId;
    this.version = version;
    this.versionText = String(version);
    this.publicTag = `W/"${version}"`;
    this.size = open.length * 2;
  }

  /**
   * The entity tag of a signed-in caller's reply: the version, and what the
   * reply says of the caller (its role and mark), which change without a new version.
   */
  signedInTag(role: TournamentRole, favorite: boolean): string {
    let ofRole = this.tags.get(role);
    if (ofRole === undefined) this.tags.set(role, (ofRole = [undefined, undefined]));
    const slot = favorite ? 1 : 0;
    return (ofRole[slot] ??= `W/"${this.versionText}-${role ?? "viewer"}-${slot}"`);
  }

  /** The reply bytes for a caller in an encoding; `grown` hears how many bytes were added. */
  reply(
    role: TournamentRole,
    favorite: boolean,
    encoding: Encoding,
    grown?: (bytes: number) => void,
  ): Buffer {
    let ofRole = this.ready.get(role);
    if (ofRole === undefined) this.ready.set(role, (ofRole = []));
    const slot = (favorite ? ENCODINGS.length : 0) + ENCODINGS.indexOf(encoding);
    let bytes = ofRole[slot];
    if (bytes === undefined) {
      const plain =
        encoding === "identity"
          ? Buffer.from(closeViewReply(this.open, role, favorite))
          : this.reply(role, favorite, "identity", grown);
      bytes =
        encoding === "br" ? brotliCompressSync(plain, BROTLI) : encoding === "gzip" ? gzipSync(plain) : plain;
      ofRole[slot] = bytes;
      this.size += bytes.length;
      grown?.(bytes.length);
    }
    return bytes;
  }
}

export function writeView({ tournament: t, ownerId, version }: StoredTournament): WrittenView {
  const open = openViewReply(t, {
    finishtime: finishTime(t.games, t.timebetween),
    tables: computeTables(t),
    standings: computeStandings(t),
  });
  return new WrittenView(open, ownerId, version);
}

/** Callers send one of a few Accept-Encoding texts: each is read once. */
const picked = new Map<string, Encoding>();
const PICKED_LIMIT = 100;

/** The encoding to answer in: brotli or gzip where the caller accepts it, else none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  if (acceptEncoding === undefined) return "identity";
  let encoding = picked.get(acceptEncoding);
  if (encoding === undefined) {
    encoding = readAcceptEncoding(acceptEncoding);
    if (picked.size >= PICKED_LIMIT) picked.clear();
    picked.set(acceptEncoding, encoding);
  }
  return encoding;
}

function readAcceptEncoding(acceptEncoding: string): Encoding {
  const accepted = new Set<string>();
  for (const part of acceptEncoding.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name.trim());
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip") || accepted.has("*")) return "gzip";
  return "identity";
}
