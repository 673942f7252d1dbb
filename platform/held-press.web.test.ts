/** @jest-environment jsdom */
import { PRESS_SLOP, keepHeldPressOnItsControl } from "./held-press.web";

// A list with two rows; the first row's control is pressed, then the content
// may move so the pointer, still where it went down, rests on something else.
function page() {
  // Replacing the body drops the last test's elements and their listeners, but listeners on the
  // document stay.
  document.body.innerHTML = `
    <div id="outside"><div id="list">
      <div id="row"><div role="button" id="control"><span id="label">Allow once</span></div><span id="text">May I?</span></div>
      <div id="other" role="button">Deny</div>
      <textarea id="field"></textarea>
    </div></div>`;
  const byId = (id: string) => document.getElementById(id)!;
  // each click once, by the innermost of these it reached
  const clicks: string[] = [];
  // One click bubbles through several of these elements. The set lets only the first listener
  // reached record it, so a click on the label gives ["control"] and not also row, list and
  // outside.
  const seen = new WeakSet<Event>();
  for (const id of ["control", "row", "other", "list", "outside", "field"]) {
    byId(id).addEventListener("click", (event) => {
      if (seen.has(event)) return;
      seen.add(event);
      clicks.push(id);
    });
  }
  return { byId, clicks };
}

const at = (x: number, y: number, extra: MouseEventInit = {}): MouseEventInit => ({
  bubbles: true,
  cancelable: true,
  clientX: x,
  clientY: y,
  ...extra,
});
/**
 * Press and click share the default point (50, 50), so a test that passes no coordinates means a
 * pointer that stayed put.
 */
const mouseDown = (target: Element, x = 50, y = 50) => target.dispatchEvent(new MouseEvent("mousedown", at(x, y, { button: 0 })));
/**
 * A detail of 1 marks a pointer's click; 0 is what the code under test takes for one made by the
 * keyboard or a script.
 */
const click = (target: Element, x = 50, y = 50, detail = 1) => target.dispatchEvent(new MouseEvent("click", at(x, y, { detail })));
/**
 * A plain event with `touches` added is enough, since the handlers read only that, the target and
 * the time stamp.
 */
function touch(type: "touchstart" | "touchend", target: Element, points: { clientX: number; clientY: number }[]) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, "touches", { value: points });
  target.dispatchEvent(event);
}

describe("a press held on a control of a moving list", () => {
  let stop: () => void = () => undefined;
  // The listeners sit on the document, which outlives each page(); left in place, they would go on
  // acting on the next test's clicks.
  afterEach(() => stop());

  // The two slop rows sit on either side of the limit: 60 is 10 away from 50, which still counts
  // as held, while 61 is 11 away and cancels.
  test.each([
    // [what happens, pressed on, click lands on, click point, clicks seen]
    ["a click on the control itself stays as it is", "label", "label", [50, 50], ["control"]],
    ["the control moved away: the click on what holds both goes back to the control", "label", "row", [50, 50], ["control"]],
    ["the control moved away and another control is under the pointer now", "label", "list", [50 + PRESS_SLOP, 50], ["control"]],
    ["the pointer moved off the control: the press is cancelled as usual", "label", "row", [50 + PRESS_SLOP + 1, 50], ["row"]],
    ["a press beside any control leaves the click alone", "text", "row", [50, 50], ["row"]],
    ["a press in a text field leaves the click alone", "field", "list", [50, 50], ["list"]],
  ] as const)("%s", (_name, pressed, landed, [x, y], seen) => {
    const { byId, clicks } = page();
    stop = keepHeldPressOnItsControl(byId("list"));
    mouseDown(byId(pressed));
    click(byId(landed), x, y);
    expect(clicks).toEqual(seen);
  });

  test("the handed-back click is the only one: the stray click stops, also one landing above the list", () => {
    const { byId, clicks } = page();
    const stray: string[] = [];
    const record = (event: Event) => stray.push((event.target as Element).id);
    // Listens on the document in the bubble phase, after the capture listener there, so it sees a
    // stray click only if that one was not stopped.
    document.addEventListener("click", record);
    stop = keepHeldPressOnItsControl(byId("list"));
    mouseDown(byId("label"));
    const event = new MouseEvent("click", at(50, 50, { detail: 1 }));
    // The target is an ancestor of the list, so a listener on the list itself would miss this
    // click; the one on the document gets it.
    byId("outside").dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(clicks).toEqual(["control"]);
    expect(stray).toEqual(["control"]);
    // one press, one hand-back: a second click without a new press is left alone
    click(byId("row"));
    expect(clicks).toEqual(["control", "row"]);
    document.removeEventListener("click", record);
  });

  // Both clicks land on the row with a press still remembered: the first is passed over for its
  // detail of 0, the second because the control is no longer connected.
  test.each([
    ["a keyboard click after the press", () => click(document.getElementById("row")!, 0, 0, 0)],
    [
      "a click after the control left the page",
      () => {
        document.getElementById("control")!.remove();
        click(document.getElementById("row")!);
      },
    ],
  ])("%s is left alone", (_name, act) => {
    const { byId, clicks } = page();
    stop = keepHeldPressOnItsControl(byId("list"));
    mouseDown(byId("label"));
    act();
    expect(clicks).toEqual(["row"]);
  });

  // Either second press clears the remembered one: button 2 does so directly, and a press outside
  // the list finds no control in it. Both clicks therefore stay on the row.
  test("a press of another button or outside the list starts over", () => {
    const { byId, clicks } = page();
    stop = keepHeldPressOnItsControl(byId("list"));
    mouseDown(byId("label"));
    byId("label").dispatchEvent(new MouseEvent("mousedown", at(50, 50, { button: 2 })));
    click(byId("row"));
    mouseDown(byId("label"));
    mouseDown(byId("outside"));
    click(byId("row"));
    expect(clicks).toEqual(["row", "row"]);
  });

  test("a tap: the browser's own mouse events after it do not move the press to where the tap ended", () => {
    const { byId, clicks } = page();
    stop = keepHeldPressOnItsControl(byId("list"));
    touch("touchstart", byId("label"), [{ clientX: 50, clientY: 50 }]);
    // The empty list means that the last finger has lifted, which starts the time in which mouse
    // presses are ignored.
    touch("touchend", byId("other"), []);
    // Comes well within 800 ms of the touch's end, so it is ignored. Otherwise "other" would
    // become the pressed control and keep the click.
    mouseDown(byId("other"));
    click(byId("other"));
    expect(clicks).toEqual(["control"]);
  });

  test("stopped, or given no page element, it changes nothing", () => {
    const { byId, clicks } = page();
    keepHeldPressOnItsControl(null)();
    // Stopped at once by the second pair of brackets, so the press below is never recorded.
    keepHeldPressOnItsControl(byId("list"))();
    mouseDown(byId("label"));
    click(byId("row"));
    expect(clicks).toEqual(["row"]);
  });
});
