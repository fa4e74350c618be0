import type { CDPSession, Page } from "@playwright/test";

/**
 * A phone with one bar in a sports hall: 1.6 Mbit/s down, 750 kbit/s up and
 * 150 ms latency, the figures Lighthouse uses for a slow mobile connection.
 * Chromium adds the latency to every request and shares the rates among them.
 */
export const SLOW_NETWORK = {
  label: "1.6 Mbit/s down, 750 kbit/s up, 150 ms latency",
  conditions: {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  },
};

const FAST = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/** The page's own DevTools session, with the network domain on. */
export async function devtools(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send("Network.enable");
  return session;
}

/** Every request from now on goes over the slow network and past the cache, as on a first visit. */
export async function slowAndCold(session: CDPSession): Promise<void> {
  await session.send("Network.setCacheDisabled", { cacheDisabled: true });
  await session.send("Network.emulateNetworkConditions", SLOW_NETWORK.conditions);
}

export async function fastNetwork(session: CDPSession): Promise<void> {
  await session.send("Network.emulateNetworkConditions", FAST);
}

export async function cpuRate(session: CDPSession, rate: number): Promise<void> {
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Bytes on the wire and after decoding, from the page's own resource timing. */
export interface Transfer {
  requests: number;
  transfer: number;
  decoded: number;
  /** The replies' content encodings, each once. */
  encodings: string[];
}

/** The content encoding of each reply the page gets from now on, by address. */
export function watchEncodings(page: Page): Map<string, string> {
  const seen = new Map<string, string>();
  page.on("response", (reply) => seen.set(reply.url(), reply.headers()["content-encoding"] ?? "none"));
  return seen;
}

/** What the page fetched whose address matches `pattern`, summed over the requests started between `from` and `until` (page time). */
export async function transferOf(
  page: Page,
  pattern: RegExp,
  { from = 0, until = Infinity }: { from?: number; until?: number },
  encodings: Map<string, string>,
): Promise<Transfer> {
  const entries = await page.evaluate(() =>
    [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")].map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name, transfer: r.transferSize, decoded: r.decodedBodySize, start: r.startTime };
    }),
  );
  const matching = entries.filter((e) => pattern.test(e.name) && e.start >= from && e.start <= until);
  return {
    requests: matching.length,
    transfer: matching.reduce((sum, e) => sum + e.transfer, 0),
    decoded: matching.reduce((sum, e) => sum + e.decoded, 0),
    encodings: [...new Set(matching.map((e) => encodings.get(e.name) ?? "?"))].sort(),
  };
}
