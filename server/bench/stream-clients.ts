// Run by the fan-out case of the load benchmark in a process of its own, so
// that reading a thousand streams does not share the server's event loop: opens
// the streams it is told to, says when every one has its first event, and for
// each version after that, when every stream had heard of it.
import { request } from "node:http";

interface Start {
  url: string;
  count: number;
}

const now = () => performance.timeOrigin + performance.now();
const send = (message: object) => process.send?.(message);

process.once("message", (start: Start) => {
  /** Arrival times of each version, one per stream. */
  const arrivals = new Map<string, number[]>();
  let ready = 0;
  let failed = 0;
  for (let i = 0; i < start.count; i++) {
    const req = request(start.url, { headers: { accept: "text/event-stream" } }, (res) => {
      if (res.statusCode !== 200) {
        failed += 1;
        send({ kind: "failed", status: res.statusCode, failed });
        res.resume();
        return;
      }
      res.setEncoding("utf8");
      let buffer = "";
      let first = true;
      res.on("data", (chunk: string) => {
        const at = now();
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf("\n\n")) !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const id = /^id: (\d+)$/m.exec(block)?.[1];
          if (id === undefined) continue;
          if (first) {
            first = false;
            ready += 1;
            if (ready === start.count) send({ kind: "ready" });
            continue;
          }
          const times = arrivals.get(id) ?? [];
          times.push(at);
          arrivals.set(id, times);
          if (times.length === start.count) {
            send({ kind: "heard", version: Number(id), times });
            arrivals.delete(id);
          }
        }
      });
    });
    req.on("error", (error) => send({ kind: "failed", status: error.message }));
    req.end();
  }
});
