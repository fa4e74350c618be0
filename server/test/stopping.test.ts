/*
 * Tests time limits and shutdown over real TCP connections, since they depend on when bytes arrive
 * and when sockets close. `listening` starts a server on a loopback port, and the socket helpers
 * play clients that upload slowly or sit idle. The tests then compare what came back with how the
 * connection ended. Those that call `stopWithin` also read its `cut` flag, which tells whether the
 * deadline had to break connections off.
 */
import { connect, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import { describe, expect, test } from "vitest";
import { buildApp } from "../src/app.ts";
import { createServices } from "../src/services.ts";
import { stopWithin } from "../src/stopping.ts";
import { fakeVerifier, freshStorage } from "./helper.ts";

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The caller must call `drop` when done, after the app has been closed or stopped. The /slow route
 * takes 200 ms, long enough for a stop to begin while its request is in flight.
 */
async function listening(requestTimeoutMs: number) {
  const { storage, drop } = await freshStorage("sqlite");
  const app = await buildApp({ services: createServices(storage, fakeVerifier), requestTimeoutMs });
  app.get("/slow", async () => {
    await pause(200);
    return { done: true };
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { app, port, drop };
}

/**
 * A client that sends a form body of 1,000 bytes one byte at a time (on a
 * connection of its own, or after what was sent on `socket`); answers what
 * came back and when it closed.
 */
function slowUpload(port: number, everyMs: number, socket = connect(port, "127.0.0.1")) {
  let received = "";
  socket.on("data", (chunk) => (received += String(chunk)));
  // A reset by the server raises an error event, and without a listener Node would throw it;
  // "close" still follows and settles the promise.
  socket.on("error", () => undefined);
  socket.write(
    "POST /api/games/myupdate?id=1&access-token=x HTTP/1.1\r\nHost: x\r\n" +
      "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n",
  );
  // At one byte every 50 ms the 1,000 bytes would take 50 s, far beyond a 300 ms limit. The
  // `writable` check stops writes once the socket has ended.
  const drip = setInterval(() => socket.writable && socket.write("a"), everyMs);
  const closed = new Promise<string>((resolve) =>
    socket.on("close", () => {
      clearInterval(drip);
      resolve(received);
    }),
  );
  return { socket, closed };
}

function keptAlive(port: number): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1", () =>
      socket.write("GET /api/nothing HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n"),
    );
    // Resolves on the first bytes of the reply, with the socket left open for the caller to reuse
    // or leave idle.
    socket.once("data", () => resolve(socket));
    socket.on("error", () => undefined);
  });
}

/**
 * A destroyed socket may already have emitted "close" and will not do so again, so waiting for the
 * event alone could hang.
 */
const isClosed = (socket: Socket) =>
  new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.on("close", () => resolve())));

describe("stopping cleanly", () => {
  test("a body that comes too slowly is answered 408 and its connection closed", async () => {
    const { app, port, drop } = await listening(300);
    try {
      const started = Date.now();
      const received = await slowUpload(port, 50).closed;
      expect(received).toMatch(/^HTTP\/1\.1 408/);
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await app.close();
      await drop();
    }
  });

  test("a body that comes too slowly after a quick request on the same connection is answered 408", async () => {
    const { app, port, drop } = await listening(300);
    try {
      const socket = await keptAlive(port);
      // Longer than the 300 ms limit, so the upload starts on a connection that is already older
      // than the limit allowed for a request.
      await pause(400);
      const received = await slowUpload(port, 50, socket).closed;
      expect(received).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await app.close();
      await drop();
    }
  });

  test("a stop closes idle keep-alive connections and cuts a slow upload at the deadline", async () => {
    const { app, port, drop } = await listening(60_000);
    try {
      const idle = await keptAlive(port);
      // At 200 ms a byte this upload needs 200 s, and the request limit here is 60 s, so only the
      // 500 ms deadline of the stop can end it in time.
      const upload = slowUpload(port, 200);
      await pause(100);
      const started = Date.now();
      const { cut } = await stopWithin(app, 500);
      await Promise.all([isClosed(idle), upload.closed]);
      expect(cut).toBe(true);
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      await drop();
    }
  });

  test("a request in flight when the stop begins is answered, and its connection closed", async () => {
    const { app, port, drop } = await listening(60_000);
    try {
      const reply = fetch(`http://127.0.0.1:${port}/slow`);
      // Long enough for the request to arrive, short enough that the 200 ms route has not answered
      // yet.
      await pause(50);
      const stopped = stopWithin(app, 5000);
      const answer = await reply;
      expect([answer.status, await answer.json(), answer.headers.get("connection")]).toEqual([
        200,
        { done: true },
        "close",
      ]);
      // About 150 ms of work was left against a deadline of 5,000 ms, so nothing had to be cut.
      expect((await stopped).cut).toBe(false);
    } finally {
      await drop();
    }
  });
});
