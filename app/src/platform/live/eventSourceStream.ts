import type { OpenEventStream } from "./EventStream.ts";

/**
 * The browser's EventSource, in the web and in the shells' web views alike.
 * Where there is none, nothing is ever heard and the views stay as they load.
 */
export const openEventSource: OpenEventStream = (url, events, handlers) => {
  if (typeof EventSource === "undefined") {
    handlers.state("closed");
    return { close: () => {} };
  }
  const source = new EventSource(url);
  for (const name of events) {
    source.addEventListener(name, (message) => {
      if (message instanceof MessageEvent && typeof message.data === "string")
        handlers.event(name, message.data, message.lastEventId);
    });
  }
  source.onopen = () => handlers.state("open");
  source.onerror = () => handlers.state(source.readyState === EventSource.CLOSED ? "closed" : "retrying");
  return { close: () => source.close() };
};
