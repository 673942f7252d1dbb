// A stand-in for Chromium's media query lists: each list remembers the value
// it last told, `matches` refreshes that memory, and the browser's rendering
// update fires "change" only at a list whose memory differs from the media.

type Listener = (event: { matches: boolean }) => void;

function chromiumMedia(reduce: boolean) {
  const media = { reduce };
  const lists: { renderingUpdate(): void }[] = [];
  const matchMedia = () => {
    let told = media.reduce;
    const listeners = new Set<Listener>();
    const list = {
      get matches() {
        told = media.reduce;
        return told;
      },
      addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
      removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
      renderingUpdate() {
        if (told === media.reduce) return;
        told = media.reduce;
        for (const listener of [...listeners]) listener({ matches: told });
      },
    };
    lists.push(list);
    return list;
  };
  return {
    media,
    matchMedia,
    renderingUpdate: () => {
      for (const list of lists) list.renderingUpdate();
    },
  };
}

type Library = typeof import("@testing-library/react-native/pure");
let cleanup: () => void = () => undefined;

afterEach(() => cleanup());

/** The module as a page loads it with the preference at `reduce`, with a renderer sharing its React. */
function loadWith(reduce: boolean) {
  const browser = chromiumMedia(reduce);
  Object.defineProperty(window, "matchMedia", { configurable: true, value: browser.matchMedia });
  jest.resetModules();
  const library = require("@testing-library/react-native/pure") as Library;
  cleanup = library.cleanup;
  const { memo } = require("react") as typeof import("react");
  const { useReduceMotion } = require("./reduced-motion.web") as typeof import("./reduced-motion.web");
  const read: Record<string, boolean> = {};
  // each reader draws again only when its own props change
  const Reader = memo(function Reader({ name }: { name: string; round: number }) {
    read[name] = useReduceMotion();
    return null;
  });
  const readers = (round: number) => (
    <>
      <Reader name="first" round={round} />
      <Reader name="second" round={0} />
    </>
  );
  return { browser, read, readers, render: library.render, act: library.act };
}

describe("useReduceMotion in the browser", () => {
  test.each([true, false])("the first render already honours the preference (reduce: %s)", (reduce) => {
    const { read, readers, render } = loadWith(reduce);
    render(readers(0));
    expect(read).toEqual({ first: reduce, second: reduce });
  });

  test.each([
    { from: true, to: false, between: "nothing renders" },
    { from: true, to: false, between: "one reader renders" },
    { from: false, to: true, between: "one reader renders" },
  ])("a change from $from to $to reaches every reader when $between before the browser's rendering update", ({ from, to, between }) => {
    const { browser, read, readers, render, act } = loadWith(from);
    const screen = render(readers(0));

    browser.media.reduce = to;
    if (between === "one reader renders") screen.rerender(readers(1));
    act(() => browser.renderingUpdate());

    expect(read).toEqual({ first: to, second: to });
  });
});
