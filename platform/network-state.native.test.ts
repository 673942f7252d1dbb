/*
 * Plays hand-made connection events into returnsFrom and presenceFrom and checks what their
 * listeners hear. The first returns a plain event handler, so a table of event lists with expected
 * call counts covers it. The second takes its event source as an argument, so the test passes a
 * fake one and keeps the handler it receives.
 */
import { presenceFrom, returnsFrom } from "./network-state.native";

// The tested module imports this name and passes it on while loading, so the mock has to provide
// it.
jest.mock("expo-network", () => ({ addNetworkStateListener: jest.fn() }));

describe("the device's network return", () => {
  test.each([
    ["offline then online", [{ isConnected: false }, { isConnected: true }], 1],
    ["online from the first report", [{ isConnected: true }, { isConnected: true }], 0],
    [
      "connected but the internet unreachable, then reachable",
      [
        { isConnected: true, isInternetReachable: false },
        { isConnected: true, isInternetReachable: true },
      ],
      1,
    ],
    ["reachability not yet known counts as online", [{ isConnected: false }, { isConnected: true, isInternetReachable: undefined }], 1],
    ["an event without a connection state changes nothing", [{ isConnected: false }, {}, { isConnected: true }], 1],
    [
      "two losses and returns",
      [{ isConnected: true }, { isConnected: false }, { isConnected: true }, { isConnected: false }, { isConnected: true }],
      2,
    ],
    ["still offline", [{ isConnected: false }, { isConnected: false }], 0],
  ])("%s", (_name, events, returns) => {
    const listener = jest.fn();
    // Each row needs a fresh handler, because it remembers the last state.
    const feed = returnsFrom(listener);
    for (const event of events) feed(event);
    expect(listener).toHaveBeenCalledTimes(returns);
  });
});

describe("the device's network presence", () => {
  test("follows the reports while someone listens, and counts as online once nobody does", () => {
    let feed: (event: { isConnected?: boolean; isInternetReachable?: boolean }) => void = () => undefined;
    const remove = jest.fn();
    const presence = presenceFrom((listener) => {
      feed = listener;
      return { remove };
    });
    expect(presence.online()).toBe(true);
    const listener = jest.fn();
    const stop = presence.subscribe(listener);
    feed({ isConnected: false });
    // A repeated offline report must not notify again.
    feed({ isConnected: false });
    expect(presence.online()).toBe(false);
    feed({});
    feed({ isConnected: true, isInternetReachable: false });
    // Still one call: the empty event is ignored, and connected but unreachable is still offline.
    expect(listener).toHaveBeenCalledTimes(1);
    feed({ isConnected: true });
    expect(presence.online()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
    // Goes offline before leaving, so the final true can only come from the reset on the last
    // unsubscription.
    feed({ isConnected: false });
    stop();
    expect(remove).toHaveBeenCalled();
    expect(presence.online()).toBe(true);
  });
});
