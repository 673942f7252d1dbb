/*
 * Renders the bubble with a made-up outbox entry and checks what each state says and offers. A
 * test builds an entry, renders it with mocked callbacks, presses it, and reads the resulting
 * alert from the mocked showAlert, whose buttons it then presses by calling their handlers. The
 * rules behind the states run for real, so these tests cover them together with the component.
 * Server reachability is shared module state and has to be set before rendering.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { noteServerReachable } from "@/client/endpoint";
import { showAlert, type AlertButton } from "@/platform/alert";
import { FailedSendBubble } from "./FailedSendBubble";
import type { UnsentSend } from "./outbox-types";

// Jest lifts these calls above the imports, which is why the factories use require instead of an
// imported name.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
// No dialog opens: the title, body and buttons stay readable as the mock's call arguments.
jest.mock("@/platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("./outbox-app", () => ({ openModelSettings: jest.fn() }));

/**
 * A failed text message by default. The merge is shallow, so passing a payload replaces the whole
 * default payload; the cast allows the fields left out.
 */
const send = (fields: Partial<UnsentSend>): UnsentSend =>
  ({
    clientNonce: "n1",
    state: "failed",
    payload: { displayText: "check the invoices", replyPreview: null, attachments: [] },
    ...fields,
  }) as UnsentSend;

/**
 * No test here passes needsModel, so all the expected texts hold with it set to true.
 */
function show(entry: UnsentSend, needsModel = true) {
  const onRetry = jest.fn();
  const onDelete = jest.fn();
  render(<FailedSendBubble entry={entry} needsModel={needsModel} onRetry={onRetry} onDelete={onDelete} />);
  return { onRetry, onDelete };
}

/**
 * The buttons are showAlert's third argument. Before any alert the result is an empty list, so a
 * missing alert shows up as a failed comparison.
 */
const lastAlertButtons = () => ((showAlert as jest.Mock).mock.calls.at(-1)?.[2] ?? []) as AlertButton[];

// Clearing drops the recorded calls, which the call counts below depend on. Reachability outlives
// a test, so it is put back to true for the next one.
beforeEach(() => {
  jest.clearAllMocks();
  noteServerReachable(true);
});

describe("FailedSendBubble", () => {
  test("the send being delivered reads as sending, without failure styling, and ignores taps", () => {
    const { onRetry } = show(send({ state: "pending" }));
    const bubble = screen.getByRole("button", { name: "check the invoices. Sending…" });
    expect(bubble.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(bubble);
    fireEvent(bubble, "longPress");
    expect(onRetry).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Each row gives a name, the entry, the reachability, the bubble's status, and the alert's title
  // and body. The body is undefined where the error would only repeat the title.
  test.each([
    ["failed", send({ error: "Server error" }), true, "Not sent. Tap to retry", "Not sent", "Server error"],
    [
      "waiting its turn",
      send({ state: "queued", error: "Too many requests" }),
      true,
      "Waiting to send",
      "Waiting to send",
      "Too many requests",
    ],
    [
      "waiting offline, never tried",
      send({ state: "queued" }),
      false,
      "Could not reach the server. Sends when back online",
      "Could not reach the server. Sends when back online",
      undefined,
    ],
    [
      "waiting after the server could not be reached",
      send({ state: "queued", error: "Could not reach the server", unreachable: "network" }),
      false,
      "Could not reach the server. Sends when back online",
      "Could not reach the server. Sends when back online",
      undefined,
    ],
    [
      "waiting after the server did not answer in time",
      send({ state: "queued", error: "Could not reach the server", unreachable: "timeout" }),
      false,
      "The server did not answer in time. Trying again soon",
      "The server did not answer in time. Trying again soon",
      undefined,
    ],
    [
      "waiting after the server said it was unavailable",
      send({ state: "queued", error: "Could not reach the server", unreachable: "unavailable" }),
      false,
      "The server is unavailable right now. Trying again soon",
      "The server is unavailable right now. Trying again soon",
      undefined,
    ],
  ] as const)("%s: says so; a tap retries, a long press offers try again and delete", (_name, entry, reachable, status, title, body) => {
    // Set before the render, so the first snapshot already has it. The offline text of the entry
    // without an error depends on this.
    noteServerReachable(reachable);
    const { onRetry, onDelete } = show(entry);
    const bubble = screen.getByRole("button", { name: `check the invoices. ${status}` });
    expect(bubble.props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(bubble);
    expect(onRetry).toHaveBeenCalledTimes(1);
    fireEvent(bubble, "longPress");
    // the question names what happened, once: never what a tap does, never the same sentence twice
    expect(jest.mocked(showAlert).mock.lastCall?.slice(0, 2)).toEqual([title, body]);
    expect(lastAlertButtons().map((button) => button.text)).toEqual(["Try again", "Delete", "Cancel"]);
    // The tap above already counted once, so trying again from the alert brings the count to two.
    lastAlertButtons()[0].onPress?.();
    expect(onRetry).toHaveBeenCalledTimes(2);
    lastAlertButtons()[1].onPress?.();
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  // Shows both limits of a refused send: a tap does nothing, and the long press leaves out "Try
  // again".
  test("a refused send can only be deleted", () => {
    const { onRetry } = show(send({ state: "refused", error: "Too long" }));
    const bubble = screen.getByRole("button", { name: "check the invoices. Not sent" });
    fireEvent.press(bubble);
    expect(onRetry).not.toHaveBeenCalled();
    fireEvent(bubble, "longPress");
    expect(lastAlertButtons().map((button) => button.text)).toEqual(["Delete", "Cancel"]);
  });

  test("Send as file retries with the images sent as plain files", () => {
    const entry = send({ imageConfirmation: true, error: "The model cannot read images" });
    const { onRetry } = show(entry);
    // Here a tap opens the alert instead of retrying, so no long press is needed. Its body is the
    // error, a blank line and the note about files.
    fireEvent.press(screen.getByRole("button", { name: "check the invoices. Not sent. Tap for options" }));
    expect((showAlert as jest.Mock).mock.calls[0][1]).toBe(
      "The model cannot read images\n\nThe bot can use the file but won't see the picture.",
    );
    lastAlertButtons()[0].onPress?.();
    // The choice is read back from the same entry object that was rendered, since the button
    // writes it there and onRetry gets no argument.
    expect(entry.imageHandling).toBe("file");
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
