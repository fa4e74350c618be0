import { isJsonObject, parseJson, type JsonValue } from "@zelvano/domain";
import type { ServerRequests } from "./ServerRequests.ts";

/** A tournament's public link: the app opens `/tournament/<id>` by itself. */
export function tournamentLink(base: string, tournamentId: string): string {
  return `${base}tournament/${encodeURIComponent(tournamentId)}`;
}

/** An invite link: the app's join screen for the code. */
export function joinLink(base: string, code: string): string {
  return `${base}join/${encodeURIComponent(code)}`;
}

/**
 * The links the app hands to other people. They start with the server's public
 * address (its PUBLIC_URL setting, read once per run) or, while the server sets
 * none or cannot be reached, with `fallback`: the address the web app was opened
 * at, or the native shells' server.
 */
export class PublicLinks {
  private readonly server: ServerRequests;
  private readonly fallback: string;
  private base: string | null = null;

  constructor(server: ServerRequests, fallback: string) {
    this.server = server;
    this.fallback = fallback;
  }

  async tournament(tournamentId: string): Promise<string> {
    return tournamentLink(await this.publicBase(), tournamentId);
  }

  async join(code: string): Promise<string> {
    return joinLink(await this.publicBase(), code);
  }

  private async publicBase(): Promise<string> {
    if (this.base !== null) return this.base;
    const answer = await this.server.get("api/config", []);
    if (answer.kind !== "ok") return this.fallback; // asked again next time
    let json: JsonValue | undefined;
    try {
      json = parseJson(answer.body);
    } catch {
      // An older server without the route answers its app page or an error.
      json = undefined;
    }
    const configured = isJsonObject(json) ? json.get("public_url") : undefined;
    this.base =
      typeof configured === "string" && /^https?:\/\/.+\/$/.test(configured) ? configured : this.fallback;
    return this.base;
  }
}
