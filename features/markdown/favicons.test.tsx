import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { Text } from "react-native";

import { deferred } from "@/platform/testing/deferred";
import {
  FAVICON_FAILURE_PAUSE_MS,
  FAVICON_RETRY_MS,
  LinkFaviconsContext,
  LinkFaviconsPausedContext,
  resetLinkFaviconsForTests,
  useLinkFavicon,
  useLinkFavicons,
  type FaviconAnswer,
  type LinkFaviconLoader,
} from "./favicons";
import { LinkFavicon } from "./link-prompt";

function loaderFor(endpoint: string, answer: (origin: string) => Promise<FaviconAnswer>): LinkFaviconLoader & { load: jest.Mock } {
  return { endpoint, load: jest.fn(answer), globe: <Text>globe</Text> };
}

function Icon({ url }: { url: string }) {
  const { icon } = useLinkFavicon(url);
  return <Text>{`${url}=${icon ?? "none"}`}</Text>;
}

function Icons({ urls }: { urls: string[] }) {
  const icons = useLinkFavicons(urls);
  return <Text>{JSON.stringify([...icons])}</Text>;
}

function withLoader(loader: LinkFaviconLoader | null, children: ReactNode, paused = false) {
  return (
    <LinkFaviconsContext.Provider value={loader}>
      <LinkFaviconsPausedContext.Provider value={paused}>{children}</LinkFaviconsPausedContext.Provider>
    </LinkFaviconsContext.Provider>
  );
}

beforeEach(() => {
  resetLinkFaviconsForTests();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const settle = () => act(async () => {});

describe("the favicon store", () => {
  it("makes one request per site for many links, and shares the answer", async () => {
    const loader = loaderFor("https://s1", async () => ({ icon: "data:icon" }));
    render(
      withLoader(
        loader,
        <>
          <Icon url="https://a.example.org/one" />
          <Icon url="https://a.example.org/two" />
          <Icons urls={["https://a.example.org/three", "mailto:x@y.z", "not a url"]} />
        </>,
      ),
    );
    await settle();
    expect(loader.load.mock.calls).toEqual([["https://a.example.org"]]);
    expect(screen.getByText("https://a.example.org/one=data:icon")).toBeTruthy();
    expect(screen.getByText("https://a.example.org/two=data:icon")).toBeTruthy();
    expect(screen.getByText('[["https://a.example.org/three","data:icon"]]')).toBeTruthy();
  });

  it("asks nothing while paused, for other schemes, or without a loader", async () => {
    const loader = loaderFor("https://s1", async () => ({ icon: "i" }));
    const view = render(withLoader(loader, <Icon url="https://b.example.org" />, true));
    render(withLoader(null, <Icon url="https://c.example.org" />));
    render(withLoader(loader, <Icon url="tel:123" />));
    await settle();
    expect(loader.load).not.toHaveBeenCalled();
    view.rerender(withLoader(loader, <Icon url="https://b.example.org" />, false));
    await settle();
    expect(loader.load.mock.calls).toEqual([["https://b.example.org"]]);
  });

  it("retries at 10 s steps up to three requests, then pauses the site after the failure", async () => {
    const loader = loaderFor("https://s1", async () => ({ icon: null, retry: true }));
    const view = render(withLoader(loader, <Icon url="https://d.example.org" />));
    await settle();
    expect(loader.load).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(FAVICON_RETRY_MS - 1));
    expect(loader.load).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(loader.load).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(FAVICON_RETRY_MS));
    expect(loader.load).toHaveBeenCalledTimes(3);
    await act(async () => jest.advanceTimersByTime(FAVICON_RETRY_MS * 3));
    expect(loader.load).toHaveBeenCalledTimes(3);
    view.unmount();
    render(withLoader(loader, <Icon url="https://d.example.org/again" />));
    await settle();
    expect(loader.load).toHaveBeenCalledTimes(3);
    jest.setSystemTime(Date.now() + FAVICON_FAILURE_PAUSE_MS);
    render(withLoader(loader, <Icon url="https://d.example.org/later" />));
    await settle();
    expect(loader.load).toHaveBeenCalledTimes(4);
  });

  it("cancels a waiting retry when the link leaves the screen, and starts afresh when it returns", async () => {
    const loader = loaderFor("https://s1", async () => ({ icon: null, retry: true }));
    const view = render(withLoader(loader, <Icon url="https://e.example.org" />));
    await settle();
    view.unmount();
    await act(async () => jest.advanceTimersByTime(FAVICON_RETRY_MS * 2));
    expect(loader.load).toHaveBeenCalledTimes(1);
    render(withLoader(loader, <Icon url="https://e.example.org" />));
    await settle();
    expect(loader.load).toHaveBeenCalledTimes(2);
  });

  it("blocks a failed site for five minutes and keeps a site without icon for good", async () => {
    const failing = deferred<FaviconAnswer>();
    const loader = loaderFor("https://s1", (origin) => (origin.includes("fail") ? failing.promise : Promise.resolve({ icon: null })));
    render(
      withLoader(
        loader,
        <>
          <Icon url="https://fail.example.org" />
          <Icon url="https://none.example.org" />
        </>,
      ),
    );
    failing.reject(new Error("offline"));
    await settle();
    render(
      withLoader(
        loader,
        <>
          <Icon url="https://fail.example.org/2" />
          <Icon url="https://none.example.org/2" />
        </>,
      ),
    );
    await settle();
    expect(loader.load).toHaveBeenCalledTimes(2);
    expect(screen.getByText("https://none.example.org/2=none")).toBeTruthy();
  });

  it("asks again for the same site on another server", async () => {
    const first = loaderFor("https://s1", async () => ({ icon: "one" }));
    const second = loaderFor("https://s2", async () => ({ icon: "two" }));
    const view = render(withLoader(first, <Icon url="https://f.example.org" />));
    await settle();
    view.rerender(withLoader(second, <Icon url="https://f.example.org" />));
    await settle();
    expect(second.load).toHaveBeenCalledTimes(1);
    expect(screen.getByText("https://f.example.org=two")).toBeTruthy();
  });
});

describe("the favicon marker", () => {
  it("falls back to the globe when the icon loads as one pixel", async () => {
    const loader = loaderFor("https://s1", async () => ({ icon: "data:image/png;base64,AAAA" }));
    render(withLoader(loader, <LinkFavicon href="https://g.example.org" />));
    await settle();
    expect(screen.queryByText("globe", { includeHiddenElements: true })).toBeNull();
    const image = screen.UNSAFE_getByType(require("react-native").Image);
    fireEvent(image, "load", { nativeEvent: { source: { width: 1, height: 1 } } });
    expect(screen.getByText("globe", { includeHiddenElements: true })).toBeTruthy();
  });
});
