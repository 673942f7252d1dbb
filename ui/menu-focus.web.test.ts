/** @jest-environment jsdom */
import { closeOnEscape } from "./menu-focus";

// Dispatches real key events in jsdom, to check which modal an Escape belongs to and who else gets
// to hear it.
describe("closeOnEscape", () => {
  /** Two modals as react-native-web draws them, ours and another, with a field in each; and the modal's own listener. */
  function page() {
    document.body.innerHTML = `
      <button id="trigger">Open</button>
      <div aria-modal="true" id="menu"><div role="menu"><div role="menuitem" tabindex="0" id="item">Pin</div></div></div>
      <div aria-modal="true" id="dialog"><input id="field" /></div>`;
    const close = jest.fn();
    const modalHeard = jest.fn();
    const byId = (id: string) => document.getElementById(id)!;
    // Listens in the bubble phase on the same document. `closeOnEscape` listens in the capture
    // phase, so it comes first although it is added later, and stopping the event there keeps it
    // from this listener.
    document.addEventListener("keyup", modalHeard);
    const stop = closeOnEscape(() => byId("menu"), close)!;
    const press = (id: string, key = "Escape") => byId(id).dispatchEvent(new KeyboardEvent("keyup", { key, bubbles: true }));
    return {
      close,
      modalHeard,
      press,
      // Both listeners sit on the document, which outlives a test, so each test has to take them
      // off.
      stop: () => {
        stop();
        document.removeEventListener("keyup", modalHeard);
      },
    };
  }

  it.each([
    ["with the focus still on its trigger", "trigger"],
    ["with the focus in the menu", "item"],
  ])("closes the menu once %s, and the modal's own listener never hears the key", (_when, target) => {
    const { close, modalHeard, press, stop } = page();
    press(target);
    expect(close).toHaveBeenCalledTimes(1);
    expect(modalHeard).not.toHaveBeenCalled();
    stop();
  });

  it("leaves a key pressed in another modal, and any other key, to the page", () => {
    const { close, modalHeard, press, stop } = page();
    press("field");
    press("item", "Enter");
    expect(close).not.toHaveBeenCalled();
    // Two keys get through: Escape from the other dialog and Enter from the menu's own item.
    expect(modalHeard).toHaveBeenCalledTimes(2);
    stop();
  });

  it("hears nothing once taken back", () => {
    const { close, press, stop } = page();
    stop();
    press("item");
    expect(close).not.toHaveBeenCalled();
  });
});
