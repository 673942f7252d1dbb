/** @jest-environment jsdom */
import { fadeOutCopy } from "./fade.web";

// A stand-in for the browser's element.animate: records each call and lets
// the test finish or cancel the animation.

type Played = { target: HTMLElement; keyframes: Keyframe[]; timing: KeyframeAnimationOptions; finish(): void; cancel(): void };
let played: Played[] = [];

beforeEach(() => {
  played = [];
  HTMLElement.prototype.animate = function (this: HTMLElement, keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
    let finish = () => {};
    let cancel = () => {};
    const finished = new Promise((resolve, reject) => {
      finish = () => resolve(undefined);
      cancel = () => reject(new Error("cancelled"));
    });
    played.push({ target: this, keyframes, timing, finish, cancel });
    return { finished } as unknown as Animation;
  } as HTMLElement["animate"];
  document.body.innerHTML = "";
});

/** A parent holding a leaving pill and a sibling after it, the pill laid out at (12, 30), 80 × 24. */
function leavingPill() {
  const parent = document.createElement("div");
  const pill = document.createElement("div");
  pill.setAttribute("data-testid", "pill");
  pill.innerHTML = '<div role="button" aria-label="2 unread, below">2 unread</div>';
  const after = document.createElement("div");
  parent.append(pill, after);
  document.body.append(parent);
  for (const [name, value] of Object.entries({ offsetTop: 30, offsetLeft: 12, offsetWidth: 80, offsetHeight: 24 })) {
    Object.defineProperty(pill, name, { value });
  }
  return { parent, pill, after };
}

describe("fadeOutCopy", () => {
  test("leaves a copy where the element stood that no pointer or reader reaches, fading out over the given time", () => {
    const { parent, pill, after } = leavingPill();
    fadeOutCopy(pill, 180);
    const copy = pill.nextElementSibling as HTMLElement;
    expect(copy !== after && copy.nextElementSibling === after).toBe(true);
    expect(copy.textContent).toBe("2 unread");
    expect(copy.getAttribute("aria-hidden")).toBe("true");
    expect(copy.hasAttribute("inert")).toBe(true);
    expect(copy.hasAttribute("data-testid")).toBe(false);
    const { position, top, left, width, height, pointerEvents } = copy.style;
    expect({ position, top, left, width, height, pointerEvents }).toEqual({
      position: "absolute",
      top: "30px",
      left: "12px",
      width: "80px",
      height: "24px",
      pointerEvents: "none",
    });
    expect(played).toHaveLength(1);
    expect(played[0].target === copy).toBe(true);
    expect(played[0].keyframes).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    expect(played[0].timing).toMatchObject({ duration: 180, fill: "forwards" });
    expect(parent.children).toHaveLength(3);
  });

  test.each([
    ["finishes", (animation: Played) => animation.finish()],
    ["is cancelled", (animation: Played) => animation.cancel()],
  ])("removes the copy when its fade %s", async (_name, end) => {
    const { parent, pill } = leavingPill();
    fadeOutCopy(pill, 180);
    end(played[0]);
    await Promise.resolve();
    await Promise.resolve();
    expect(parent.children).toHaveLength(2);
    expect(parent.firstElementChild === pill).toBe(true);
  });

  test("an element already out of the document leaves nothing behind", () => {
    const pill = document.createElement("div");
    const detachedParent = document.createElement("div");
    detachedParent.append(pill);
    fadeOutCopy(pill, 180);
    expect(detachedParent.children).toHaveLength(1);
    expect(played).toHaveLength(0);
  });
});
