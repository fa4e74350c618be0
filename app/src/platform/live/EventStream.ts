/** How an event stream's connection stands: up, lost and being retried, or given up. */
export type StreamState = "open" | "retrying" | "closed";

export interface EventStreamHandlers {
  /** One of the named events, with its data and the stream's last event id. */
  event(name: string, data: string, lastEventId: string): void;
  state(state: StreamState): void;
}

export interface EventStreamConnection {
  close(): void;
}

/**
 * Server-sent events from a URL. A lost connection is retried by the
 * platform, which tells the server the last event id it had; a stream the
 * server refuses ends as "closed" and is not retried.
 */
export type OpenEventStream = (
  url: string,
  events: readonly string[],
  handlers: EventStreamHandlers,
) => EventStreamConnection;
