// The browser says when it is online again; nothing else the app does would
// notice before a request happens to succeed.
import type { NetworkPresenceSource, NetworkReturnSource } from "./network-state";

export const networkReturn: NetworkReturnSource = {
  subscribe(listener) {
    if (typeof window === "undefined") return () => {};
    const online = () => listener();
    window.addEventListener("online", online);
    return () => window.removeEventListener("online", online);
  },
};

export const networkPresence: NetworkPresenceSource = {
  online: () => typeof navigator === "undefined" || navigator.onLine !== false,
  subscribe(listener) {
    if (typeof window === "undefined") return () => {};
    window.addEventListener("online", listener);
    window.addEventListener("offline", listener);
    return () => {
      window.removeEventListener("online", listener);
      window.removeEventListener("offline", listener);
    };
  },
};
