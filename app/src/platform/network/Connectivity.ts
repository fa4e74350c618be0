/** Whether the device believes it has a network, and when it says it came back. */
export interface Connectivity {
  /** False only when the device knows it is offline; true may still mean a dead network. */
  isOnline(): boolean;
  /** Answers the function that stops listening. */
  onOnline(listener: () => void): () => void;
}

/** The browser's and the shells' web views' own account of the network. */
export const browserConnectivity: Connectivity = {
  isOnline: () => typeof navigator === "undefined" || navigator.onLine !== false,
  onOnline(listener) {
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  },
};
