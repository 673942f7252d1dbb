import { explicitSignInRoute } from "@/features/auth/auth-routes";

type EntryRoute = typeof import("./entry-route");

// The module remembers the router's start: each case loads its own.
function entryRoute(): EntryRoute {
  let loaded: EntryRoute | undefined;
  jest.isolateModules(() => {
    loaded = require("./entry-route") as EntryRoute;
  });
  return loaded!;
}

function page(address: string) {
  const url = new URL(address, "https://app.test");
  const replaced: string[] = [];
  return {
    replaced,
    location: { pathname: url.pathname, search: url.search, hash: url.hash } as Location,
    history: {
      state: { kept: true },
      replaceState: (_state: unknown, _unused: string, next: string) => void replaced.push(next),
    } as unknown as History,
  };
}

describe("a start with no session at the inbox's address", () => {
  test.each([
    ["a first visit", "/sign-in" as const, "/sign-in"],
    ["a device signed in before", explicitSignInRoute, "/sign-in?mode=in"],
  ])("opens at sign-in, as the inbox would send it, for %s", (_name, route, address) => {
    const start = page("/");
    expect(entryRoute().openSignInFirst(route, start)).toBe(true);
    expect(start.replaced).toEqual([address]);
  });

  test.each([
    ["another screen's address", "/chat/bot-1"],
    ["the inbox's address with a query", "/?share=1"],
    ["the inbox's address with a fragment", "/#top"],
  ])("keeps %s for the screen's own rule", (_name, address) => {
    const start = page(address);
    expect(entryRoute().openSignInFirst("/sign-in", start)).toBe(false);
    expect(start.replaced).toEqual([]);
  });

  test("leaves the address alone once the router has read it", () => {
    const module = entryRoute();
    module.noteRouterStart();
    const start = page("/");
    expect(module.openSignInFirst(explicitSignInRoute, start)).toBe(false);
    expect(start.replaced).toEqual([]);
  });
});
