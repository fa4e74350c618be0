// Event stream clients for the load benchmark. Run by the fan-out case in a
// process of its own, so that reading a thousand streams does not share the
// server's event loop: opens the streams it is told to, says when every one
// has its first event, and for each version after that, when every stream had
// heard of it. `readEvents` is what the hall's phones (bench/hall.ts) read
// their streams with.
import { request, type IncomingMessage } from "node:http";

interface Start {
  url: string;
  count: number;
}

/** One event as a browser's EventSource hands it over; `retry` where the block said one. */
export interface StreamEvent {
  event: string;
  id: string | null;
  data: string;
  retry: number | null;
}

export interface EventHandlers {
  /** The reply's status and headers, before any event. */
  opened?: (res: IncomingMessage) => void;
  event: (event: StreamEvent, at: number) => void;
  /** The stream ended, was refused or failed; `status` is the reply's, or 0 for no reply. */
  ended?: (status: number) => void;
}

export const now = () => performance.timeOrigin + performance.now();

/**
 * Opens an event stream and hands over each event as it arrives, comment
 * lines skipped, with the time it arrived. Answers how to close it.
 */
export function readEvents(
  url: string,
  headers: Record<string, string>,
  handlers: EventHandlers,
): () => void {
  const req = request(url, { headers: { accept: "text/event-stream", ...headers } }, (res) => {
    handlers.opened?.(res);
    const status = res.statusCode ?? 0;
    if (status !== 200) {
      res.resume();
      handlers.ended?.(status);
      return;
    }
    res.setEncoding("utf8");
    let buffer = "";
    res.on("data", (chunk: string) => {
      const at = now();
      buffer += chunk;
      let end: number;
      while ((end = buffer.indexOf("\n\n")) !== -1) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event: StreamEvent = { event: "message", id: null, data: "", retry: null };
        for (const line of block.split("\n")) {
          const colon = line.indexOf(":");
          if (colon <= 0) continue;
          const value = line.slice(colon + 1).replace(/^ /, "");
          const field = line.slice(0, colon);
          if (field === "event") event.event = value;
          else if (field === "id") event.id = value;
          else if (field === "data") event.data = value;
          else if (field === "retry") event.retry = Number(value);
        }
        handlers.event(event, at);
      }
    });
    res.on("close", () => handlers.ended?.(200));
  });
  req.on("error", () => handlers.ended?.(0));
  req.end();
  return () => req.destroy();
}

const send = (message: object) => process.send?.(message);

if (import.meta.main)
  process.once("message", (start: Start) => {
    /** Arrival times of each version, one per stream. */
    const arrivals = new Map<string, number[]>();
    let ready = 0;
    let failed = 0;
    for (let i = 0; i < start.count; i++) {
      let first = true;
      readEvents(
        start.url,
        {},
        {
          opened: (res) => {
            if (res.statusCode === 200) return;
            failed += 1;
            send({ kind: "failed", status: res.statusCode, failed });
          },
          ended: (status) => {
            if (status === 0) send({ kind: "failed", status: "no connection" });
          },
          event: ({ id }, at) => {
            if (id === null) return;
            if (first) {
              first = false;
              ready += 1;
              if (ready === start.count) send({ kind: "ready" });
              return;
            }
            const times = arrivals.get(id) ?? [];
            times.push(at);
            arrivals.set(id, times);
            if (times.length === start.count) {
              send({ kind: "heard", version: Number(id), times });
              arrivals.delete(id);
            }
          },
        },
      );
    }
  });
