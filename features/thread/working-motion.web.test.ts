import { avatarPhotoDot } from "@/shared/avatars/motion-marks";
import { cssNumber, easeAt, loopProgress, playKeyframes } from "@/shared/testing/keyframe-player";
import { render, renderHook, screen } from "@testing-library/react-native";
import { createElement, Profiler, type ComponentType, type ReactNode } from "react";
import { Text } from "react-native";
import { dotPulse, MarkPop, ROW_GROWTH, SHIMMER_SWEEP, shimmerMask, ShimmerWindows, useLineInPlace } from "./working-motion.web";
import { MARK_MOTION, SHIMMER_MOTION } from "./working-motion-shape";
import * as webAnimation from "@/ui/web-animation";
import { runInPage } from "./page-testing";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));

// The tests run as the device does: the module's own name is the device's twin.
const device = jest.requireActual<typeof import("./working-motion")>("./working-motion");

// The browser's photo dots play keyframes; the device computes each frame.
// Both must show the same pulse at every moment of the dots' shared clock.

describe("the photo dots' pulse in the browser", () => {
  test.each([
    ["working", false],
    ["typing", true],
  ] as const)("%s: each dot as the device draws it, at every moment of two periods", (_name, typing) => {
    for (const slot of [0, 1, 2]) {
      const { keyframes, timing } = dotPulse(typing, slot);
      for (let ms = 0; ms < 2 * timing.duration; ms += 9) {
        const opacity = playKeyframes(keyframes, loopProgress(ms, timing.duration, timing.delay), (keyframe) => Number(keyframe.opacity));
        // the sine curve is drawn as a cubic Bézier, off by at most a few thousandths
        expect(Math.abs(opacity - avatarPhotoDot(slot, ms, typing))).toBeLessThan(0.006);
      }
    }
  });

  test("every dot starts at once: none waits out a delay before its loop", () => {
    for (const typing of [false, true]) {
      for (const slot of [0, 1, 2]) {
        const { timing } = dotPulse(typing, slot);
        expect(timing.delay).toBeLessThanOrEqual(0);
        expect(timing.delay).toBeGreaterThan(-timing.duration);
      }
    }
  });
});

describe("the mark's row in the browser", () => {
  // The device grows the row's height on a cubic ease-out; the footer centres it.
  const deviceHeight = (ms: number) => MARK_MOTION.rowHeight * (1 - (1 - Math.min(1, ms / MARK_MOTION.rowMs)) ** 3);
  const parts = ["row", "window", "content"] as const;

  test("opens, at every moment of its growth, the band around its middle line that the device's growing row shows", () => {
    const height = MARK_MOTION.rowHeight;
    for (let ms = 0; ms <= MARK_MOTION.rowMs; ms += 5) {
      const progress = easeAt(ROW_GROWTH.timing.easing, ms / MARK_MOTION.rowMs);
      const [row, window, content] = parts.map((part) =>
        playKeyframes(ROW_GROWTH.keyframes[part], progress, (keyframe) => cssNumber(keyframe.transform, "translateY")),
      );
      // The row's box and the window inside it each clip to their own height where they stand.
      const top = Math.max(row, row + window);
      const bottom = Math.min(row + height, row + window + height);
      // the content stands still while the band opens over it
      expect(row + window + content).toBeCloseTo(0, 6);
      // the same cut off above and below: the band stays centred where the device's row stands
      expect(top).toBeCloseTo(height - bottom, 6);
      // the cubic ease-out is drawn as a cubic Bézier, off by a fraction of a pixel
      expect(Math.abs(bottom - top - deviceHeight(ms))).toBeLessThan(0.5);
    }
    for (const part of parts) expect(cssNumber(ROW_GROWTH.keyframes[part].at(-1)?.transform, "translateY")).toBe(0);
  });

  test("grows by moves alone, which the compositor plays: no frame of the growth lays out, draws or styles the chat", () => {
    for (const part of parts) {
      for (const keyframe of ROW_GROWTH.keyframes[part]) {
        expect(Object.keys(keyframe)).toEqual(["transform"]);
        expect(keyframe.transform).toMatch(/^translateY\(-?[\d.]+px\)$/);
      }
    }
  });
});

describe("the shimmer's band in the browser", () => {
  /** The mask's alpha at a share (0–100) of the band's width, read from its hard steps. */
  function alphaAt(mask: string, share: number): number {
    const steps = [...mask.matchAll(/rgba\(0, 0, 0, ([\d.]+)\) ([\d.]+)% ([\d.]+)%/g)].map((step) => step.slice(1).map(Number));
    const step = steps.find(([, from, to]) => share >= from && share < to);
    if (!step) throw new Error(`no step of the mask covers ${share}%`);
    return step[0];
  }

  test.each([
    ["the browser", ShimmerWindows, 1],
    ["the device", device.ShimmerWindows, SHIMMER_MOTION.slices.length],
  ] as const)("%s lays the line out in %i highlighted copies", (_where, Windows, copies) => {
    const windows = Windows as ComponentType<{ copyStyle: never; children?: ReactNode }>;
    render(createElement(windows, { copyStyle: {} as never }, createElement(Text, null, "Working on step 3 of 40")));
    expect(screen.getAllByText("Working on step 3 of 40")).toHaveLength(copies);
  });

  test("the band crosses the whole line while the copy in its window stays over the plain line, at every moment of a sweep", () => {
    const { band, copy, timing } = SHIMMER_SWEEP;
    // each moves in shares of its own width: the band is a share of the line, the copy the line itself
    const inLines = (keyframes: Keyframe[], width: number, progress: number) =>
      (playKeyframes(keyframes, easeAt(timing.easing, progress), (keyframe) => cssNumber(keyframe.transform, "translateX")) / 100) * width;
    for (let progress = 0; progress <= 1; progress += 0.05) {
      expect(inLines(band, SHIMMER_MOTION.band, progress) + inLines(copy, 1, progress)).toBeCloseTo(0, 9);
    }
    // from a band's width before the line's start to its end
    expect(inLines(band, SHIMMER_MOTION.band, 0)).toBeCloseTo(-SHIMMER_MOTION.band, 9);
    expect(inLines(band, SHIMMER_MOTION.band, 1)).toBeCloseTo(1, 9);
    expect(timing).toMatchObject({ duration: SHIMMER_MOTION.ms, iterations: Infinity });
  });

  test("one mask lets through, across each ninth of the band, the highlight the device's window there shows", () => {
    const mask = shimmerMask(SHIMMER_MOTION.slices);
    const share = 100 / SHIMMER_MOTION.slices.length;
    SHIMMER_MOTION.slices.forEach((opacity, slice) => {
      for (const within of [0.01, 0.5, 0.99]) expect(alphaAt(mask, (slice + within) * share)).toBe(opacity);
    });
  });
});

describe("the mark's pop in the browser", () => {
  const mark = (atBottom: boolean) =>
    createElement(
      MarkPop as ComponentType<{ reduced: boolean; atBottom: boolean; style: null }>,
      { reduced: false, atBottom, style: null },
      createElement(Text, null, "mark"),
    );
  const scaleOf = () => {
    const box = screen.toJSON() as unknown as { props: { style: unknown } };
    const style = [box.props.style].flat(Infinity) as { transform?: { scale: number }[] }[];
    return style.find((part) => part?.transform)?.transform?.[0].scale;
  };

  test.each([
    ["at the bottom, it springs in the commit that mounts it", true, 1, 1],
    ["away from the bottom, it waits unscaled", false, 1, 0],
  ] as const)("%s", (_case, atBottom, commits, scale) => {
    let seen = 0;
    render(createElement(Profiler, { id: "mark", onRender: () => (seen += 1) }, mark(atBottom)));
    expect(seen).toBe(commits);
    expect(scaleOf()).toBe(scale);
  });

  test("once the chat reaches its bottom it springs, and stays when the chat scrolls away again", () => {
    const view = render(mark(false));
    view.rerender(mark(true));
    expect(scaleOf()).toBe(1);
    view.rerender(mark(false));
    expect(scaleOf()).toBe(1);
  });
});

describe("the working line written in place in the browser", () => {
  type Node = { nodeType: number; textContent: string | null };
  const element = (text: string): Node => ({ nodeType: 1, textContent: text });
  const { leavePage } = runInPage();

  test("a new line reaches every attached text while React keeps the line they first drew", () => {
    const { result, rerender } = renderHook(({ line }: { line: string }) => useLineInPlace(line), { initialProps: { line: "Thinking…" } });
    const plain = element("Thinking…");
    const copy = element("Thinking…");
    result.current.attach!(plain);
    result.current.attach!(copy);
    rerender({ line: "Working on step 2 of 40" });
    expect([plain.textContent, copy.textContent]).toEqual(["Working on step 2 of 40", "Working on step 2 of 40"]);
    expect(result.current.text).toBe("Thinking…");
  });

  test("a text that mounts after the line moved on (the band back after a pause) shows the line of the moment", () => {
    const { result, rerender } = renderHook(({ line }: { line: string }) => useLineInPlace(line), { initialProps: { line: "Thinking…" } });
    rerender({ line: "Working on step 9 of 40" });
    // React draws the late copy with the line it keeps
    const copy = element(result.current.text);
    result.current.attach!(copy);
    expect(copy.textContent).toBe("Working on step 9 of 40");
  });

  test("a text taken away is written no more", () => {
    const { result, rerender } = renderHook(({ line }: { line: string }) => useLineInPlace(line), { initialProps: { line: "Thinking…" } });
    const copy = element("Thinking…");
    const detach = result.current.attach!(copy);
    detach();
    rerender({ line: "Working on step 3 of 40" });
    expect(copy.textContent).toBe("Thinking…");
  });

  /** An element as the page keeps one: its text nodes, replaced whole when its text content is set. */
  class PageText {
    readonly nodeType = 1;
    children: { nodeType: number; nodeValue: string | null; nextSibling: unknown }[] = [];
    constructor(...parts: (string | null)[]) {
      this.adopt(parts.map((part) => ({ nodeType: part === null ? 1 : 3, nodeValue: part, nextSibling: null })));
    }
    get firstChild() {
      return this.children[0] ?? null;
    }
    get textContent() {
      return this.children.map((child) => child.nodeValue ?? "").join("");
    }
    set textContent(text: string) {
      this.adopt(text === "" ? [] : [{ nodeType: 3, nodeValue: text, nextSibling: null }]);
    }
    private adopt(children: PageText["children"]) {
      children.forEach((child, index) => (child.nextSibling = children[index + 1] ?? null));
      this.children = children;
    }
  }

  test("a text holding one text node keeps it, each line written into it; any other text is written whole", () => {
    const { result, rerender } = renderHook(({ line }: { line: string }) => useLineInPlace(line), { initialProps: { line: "Thinking…" } });
    const single = new PageText("Thinking…");
    const mixed = new PageText("Thinking…", null);
    const node = single.firstChild;
    result.current.attach!(single);
    result.current.attach!(mixed);
    rerender({ line: "Working on step 2 of 40" });
    expect(single.children).toEqual([node]);
    expect([single.textContent, mixed.textContent]).toEqual(["Working on step 2 of 40", "Working on step 2 of 40"]);
    expect(mixed.children).toHaveLength(1);
    rerender({ line: "" });
    expect([single.children.length, single.textContent]).toEqual([0, ""]);
    rerender({ line: "Working on step 3 of 40" });
    expect(single.textContent).toBe("Working on step 3 of 40");
  });

  test("a followed line reaches every attached text as its source tells, React drawing none of it, until the texts go", () => {
    let write: ((line: string) => void) | null = null;
    const follow = (writer: (line: string) => void) => {
      write = writer;
      return () => (write = null);
    };
    let renders = 0;
    const { result, unmount } = renderHook(() => {
      renders += 1;
      return useLineInPlace("Thinking…", follow);
    });
    const plain = element("Thinking…");
    result.current.attach!(plain);
    for (const line of ["Working on step 1 of 40", "Working on step 2 of 40"]) {
      write!(line);
      expect(plain.textContent).toBe(line);
    }
    // a text attached later shows the line of the moment
    const copy = element(result.current.text);
    result.current.attach!(copy);
    expect(copy.textContent).toBe("Working on step 2 of 40");
    expect(renders).toBe(1);
    unmount();
    expect(write).toBeNull();
  });

  test("without a page React draws every line", () => {
    leavePage();
    const { result, rerender } = renderHook(({ line }: { line: string }) => useLineInPlace(line), { initialProps: { line: "Thinking…" } });
    rerender({ line: "Working on step 2 of 40" });
    expect(result.current).toEqual({ text: "Working on step 2 of 40" });
  });
});

describe("the working mark's moving boxes in the browser", () => {
  type Host = { type: string; props: { style?: Record<string, unknown> }; children: (Host | string)[] | null };
  const boxes = (node: Host | string): Host[] =>
    typeof node === "string" ? [] : [node, ...(node.children ?? []).flatMap((child) => boxes(child))];

  test("the row inside its place, the band and its window are plain boxes of the page, styled as views, with no view to draw as the mark comes", () => {
    const { MarkRow, SweepView } = jest.requireActual<typeof import("./working-motion.web")>("./working-motion.web");
    // children given as the calls' last arguments
    const holding = <P>(type: ComponentType<P>) => type as ComponentType<Omit<P, "children">>;
    const windows = createElement(holding(ShimmerWindows), { copyStyle: undefined }, "line");
    const band = createElement(holding(SweepView), { style: { position: "absolute", width: "60%" } }, windows);
    render(createElement(holding(MarkRow), { reduced: false, leaving: false, style: { flexDirection: "row" } }, band));
    const [place, ...inside] = boxes(screen.toJSON() as unknown as Host);
    expect(place.type).toBe("View");
    expect(inside.map((box) => box.type)).toEqual(["div", "div", "div", "div", "div", "div"]);
    const [row, , content, sweep, window] = inside;
    // contained: a new label is laid out and painted within the row
    expect(row.props.style).toMatchObject({ contain: "strict", position: "absolute", overflow: "hidden", display: "flex", zIndex: 0 });
    expect(content.props.style).toMatchObject({ flexDirection: "row", position: "absolute", top: 0, left: 0 });
    expect(sweep.props.style).toMatchObject({ position: "absolute", width: "60%", display: "flex" });
    expect(window.props.style).toMatchObject({ overflow: "hidden", maskImage: shimmerMask(SHIMMER_MOTION.slices) });
  });
});

describe("the footer's one-off motions in the browser", () => {
  // what each motion's element asked to play: its keyframes, timing and when it settles
  const asked = (draw: () => void) => {
    const played = jest.spyOn(webAnimation, "useWebAnimation");
    draw();
    const calls = played.mock.calls
      .filter(([, keyframes, , state]) => keyframes !== undefined && state !== "off")
      .map(([, keyframes, timing, , , settleMs]) => ({ keyframes: JSON.stringify(keyframes), timing, settleMs }));
    played.mockRestore();
    return calls;
  };
  const { MarkRow, FadeLayer } = jest.requireActual<typeof import("./working-motion.web")>("./working-motion.web");
  const row = (leaving: boolean) =>
    createElement(MarkRow as ComponentType<{ reduced: boolean; leaving: boolean; style: null }>, { reduced: false, leaving, style: null });

  const pop = (): unknown =>
    render(
      createElement(MarkPop as ComponentType<{ reduced: boolean; atBottom: boolean; style: null }>, {
        reduced: false,
        atBottom: true,
        style: null,
      }),
    );

  test.each([
    ["the row's growth", () => render(row(false)), 3, MARK_MOTION.rowMs],
    [
      "a fade in",
      () => render(createElement(FadeLayer as ComponentType<{ out: boolean; duration: number }>, { out: false, duration: 200 })),
      1,
      200,
    ],
    [
      "a fade out",
      () => render(createElement(FadeLayer as ComponentType<{ out: boolean; duration: number }>, { out: true, duration: 200 })),
      1,
      200,
    ],
    ["the mark's pop", pop, 1, MARK_MOTION.spring.duration],
  ] as const)(
    "%s ends at its element's own style, so it is removed once it has played, not held while the footer stays",
    (_, draw, count, atLeast) => {
      const motions = asked(draw);
      expect(motions).toHaveLength(count);
      for (const { timing, settleMs } of motions) {
        expect(settleMs).toBeGreaterThanOrEqual(atLeast);
        // held until then, so a late timer shows no jump and the motion's end wakes nothing
        expect(timing.duration).toBeGreaterThan(settleMs!);
      }
    },
  );

  // each motion, drawn beside the others its element plays, and what its held end shows
  const held: [string, () => unknown, () => unknown, string][] = [
    // its end, faded out, is not its own style
    ["a leaving row", () => render(row(true)), () => render(row(false)), '"opacity":0'],
  ];
  test.each(held)("%s holds its end until it goes", (_, draw, besides, shows) => {
    const others = asked(besides).map((motion) => motion.keyframes);
    const [motion, ...more] = asked(draw).filter((one) => !others.includes(one.keyframes));
    expect(more).toHaveLength(0);
    expect(motion.keyframes).toContain(shows);
    expect(motion.settleMs).toBeUndefined();
  });
});
