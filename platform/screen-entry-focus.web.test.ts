/** @jest-environment jsdom */
import { followFocus, keepFocusIn, refocusAfterDialog, rememberOpener } from "./screen-entry-focus.web";

// jsdom lays nothing out: every element counts as drawn
beforeAll(() => {
  // `shown` asks for at least one rectangle, so a single empty object is enough.
  jest.spyOn(Element.prototype, "getClientRects").mockReturnValue([{}] as unknown as DOMRectList);
});
// Only the page is emptied; the module's record of the last focused control carries over between
// tests.
beforeEach(() => {
  document.body.innerHTML = "";
});

/** Runs what the focus waits for: the turn after a layer has handed it back. */
const afterTurn = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * The button is attached before it is returned, since a detached element cannot take the focus.
 */
function control(label: string, parent: HTMLElement = document.body): HTMLButtonElement {
  const button = document.createElement("button");
  button.setAttribute("aria-label", label);
  parent.appendChild(button);
  return button;
}

describe("where the focus goes back to", () => {
  test("what opened a card that replaced it, drawn again under the same name, once the card closes with the focus", async () => {
    const stop = followFocus();
    const call = control("Call");
    call.focus();
    // Removing the focused button drops the focus to the body without a `focusin`, so the followed
    // record still names "Call" when `rememberOpener` reads it.
    call.remove();
    const giveBack = rememberOpener();
    const hangUp = control("Hang up");
    hangUp.focus();
    hangUp.remove();
    // A new element under the old name: the remembered one is detached, so only the label can lead
    // back to it.
    const again = control("Call");
    giveBack();
    await afterTurn();
    expect(document.activeElement).toBe(again);
    stop();
  });

  test("nothing is taken from a control that holds the focus when the card closes", async () => {
    const stop = followFocus();
    control("Add custom").focus();
    const giveBack = rememberOpener();
    const elsewhere = control("Search");
    // The focus now rests on a drawn control, so the first attempt to give it back stops there.
    elsewhere.focus();
    giveBack();
    await afterTurn();
    expect(document.activeElement).toBe(elsewhere);
    stop();
  });

  test("after a dialog whose opener went, the screen's first field", async () => {
    // The button comes first in the page, so focus on the input shows that a field is preferred to
    // document order.
    control("Sign in to Tovrin");
    const email = document.createElement("input");
    document.body.appendChild(email);
    refocusAfterDialog();
    await afterTurn();
    expect(document.activeElement).toBe(email);
  });
});

test("a dialog keeps the focus that a layer beneath it takes", () => {
  const dialog = document.createElement("div");
  document.body.appendChild(dialog);
  const keep = control("Keep editing", dialog);
  const beneath = control("Sheet");
  // The refocus raises a `focusin` of its own, but inside the dialog, where the listener ignores
  // it, so there is no loop.
  const release = keepFocusIn(dialog, () => keep.focus());
  // The listener runs within this call, so the check below needs no wait.
  beneath.focus();
  expect(document.activeElement).toBe(keep);
  // With the listener gone, the same focus call must now hold.
  release();
  beneath.focus();
  expect(document.activeElement).toBe(beneath);
});
