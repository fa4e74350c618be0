/** Whether the device believes it has a network, and when that changes. */
export interface Connectivity {
  /** False only when the device knows it is offline; true may still mean a dead network. */
  isOnline(): boolean;
  /** Called when the device goes offline or comes back; answers the function that stops listening. */
  onChange(listener: () => void): () => void;
}

/** The browser's and the shells' web views' own account of the network. */
export const browserConnectivity: Connectivity = {
  isOnline: () => typeof navigator === "undefined" || navigator.onLine !== false,
  onChange(listener) {
    window.addEventListener("online", listener);
    window.addEventListener("offline", listener);
    return () => {
      window.removeEventListener("online", listener);
      window.removeEventListener("offline", listener);
    };
  },
};
