import { request, type IncomingMessage } from "node:http";

export interface StreamEvent {
  event: string;
  id: string | null;
  data: string;
}

/**
 * An event stream read as a browser's EventSource reads it: events parsed as
 * they arrive, comment lines skipped. `next` answers the next event, or
 * throws when none came within the wait, or the stream ended first.
 */
export interface EventStreamClient {
  status: number;
  headers: IncomingMessage["headers"];
  next(waitMs?: number): Promise<StreamEvent>;
  /** Heartbeat ("alive") events seen so far; `next` passes over them. */
  readonly alive: number;
  /** The data of the last heartbeat: the interval in seconds. */
  readonly aliveData: string | null;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

export function openEventStream(
  url: string,
  headers: Record<string, string> = {},
): Promise<EventStreamClient> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { accept: "text/event-stream", ...headers } }, (res) => {
      const queue: StreamEvent[] = [];
      let waiting: ((event: StreamEvent | null) => void) | null = null;
      let done = false;
      let buffer = "";
      let alive = 0;
      let aliveData: string | null = null;
      let resolveEnded = () => {};
      const ended = new Promise<void>((r) => (resolveEnded = r));
      const finish = () => {
        done = true;
        resolveEnded();
        waiting?.(null);
        waiting = null;
      };
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf("\n\n")) !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event: StreamEvent = { event: "message", id: null, data: "" };
          let any = false;
          for (const line of block.split("\n")) {
            if (line.startsWith(":") || line === "") continue;
            const colon = line.indexOf(":");
            const field = colon === -1 ? line : line.slice(0, colon);
            const value = colon === -1 ? "" : line.slice(colon + 1).replace(/^ /, "");
            if (field === "event") event.event = value;
            else if (field === "id") event.id = value;
            else if (field === "data") event.data = value;
            else continue;
            any = true;
          }
          if (!any) continue;
          if (event.event === "alive") {
            alive += 1;
            aliveData = event.data;
            continue;
          }
          if (waiting !== null) {
            const take = waiting;
            waiting = null;
            take(event);
          } else queue.push(event);
        }
      });
      res.on("end", finish);
      res.on("close", finish);
      res.on("error", finish);
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        ended,
        get alive() {
          return alive;
        },
        get aliveData() {
          return aliveData;
        },
        next(waitMs = 2000) {
          const queued = queue.shift();
          if (queued !== undefined) return Promise.resolve(queued);
          if (done) return Promise.reject(new Error("the stream ended"));
          return new Promise((ok, fail) => {
            const timer = setTimeout(() => {
              waiting = null;
              fail(new Error(`no event within ${waitMs} ms`));
            }, waitMs);
            waiting = (event) => {
              clearTimeout(timer);
              if (event === null) fail(new Error("the stream ended"));
              else ok(event);
            };
          });
        },
        close() {
          req.destroy();
        },
      });
    });
    req.on("error", reject);
    req.end();
  });
}
