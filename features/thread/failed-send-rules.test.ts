import { failedSendChoices, failedSendMessage, failedSendSummary, failedSendTap, failedSendView } from "./failed-send-rules";

const MODEL_REQUIRED = "Connect a model to start a run.";
type State = "queued" | "pending" | "failed" | "refused";
const entry = (state: State, fields: { error?: string; imageConfirmation?: boolean } = {}) => ({ state, ...fields });

describe("a send that waits while the server cannot be reached", () => {
  test.each([
    ["waits to go by itself once it can", entry("queued"), "waitingOffline"],
    ["held back after an error still goes by itself", entry("queued", { error: "Could not reach the server" }), "waitingOffline"],
    ["one that failed still waits for a tap", entry("failed", { error: "Server error" }), "retry"],
    ["one waiting for a model still says so", entry("queued", { error: MODEL_REQUIRED }), "noModel"],
    ["one being delivered is sending", entry("pending"), "sending"],
  ] as const)("%s", (_name, send, status) => {
    const view = failedSendView(send, undefined, true);
    expect(view.status).toBe(status);
    if (send.state === "queued") expect(failedSendTap(view)).toBe("retry");
  });
});

describe("what an unsent message reads and offers", () => {
  test.each([
    ["being delivered", entry("pending"), undefined, "sending", "none", []],
    ["waiting, nothing tried yet", entry("queued"), undefined, "waiting", "retry", ["tryAgain", "delete", "cancel"]],
    [
      "held back after an error",
      entry("queued", { error: "Could not reach the server" }),
      undefined,
      "waiting",
      "retry",
      ["tryAgain", "delete", "cancel"],
    ],
    ["waiting for a model", entry("queued", { error: MODEL_REQUIRED }), undefined, "noModel", "retry", ["addModel", "delete", "cancel"]],
    ["failed", entry("failed", { error: "Server error" }), undefined, "retry", "retry", ["tryAgain", "delete", "cancel"]],
    [
      "failed for want of a model",
      entry("failed", { error: MODEL_REQUIRED }),
      undefined,
      "noModel",
      "retry",
      ["addModel", "delete", "cancel"],
    ],
    [
      "model error once the user has a model",
      entry("failed", { error: MODEL_REQUIRED }),
      false,
      "retry",
      "retry",
      ["tryAgain", "delete", "cancel"],
    ],
    [
      "asking about images",
      entry("failed", { error: "No images", imageConfirmation: true }),
      undefined,
      "options",
      "alert",
      ["sendAsFile", "delete", "cancel"],
    ],
    ["refused", entry("refused", { error: "Too long" }), undefined, "notSent", "none", ["delete", "cancel"]],
  ] as const)("%s", (_name, send, needsModel, status, tap, longPress) => {
    const view = failedSendView(send, needsModel);
    expect(view.status).toBe(status);
    expect(failedSendTap(view)).toBe(tap);
    expect(view.sending ? [] : failedSendChoices(view, true)).toEqual(longPress);
  });

  test("the tap alert of an image question tries again with the images as they were", () => {
    const view = failedSendView(entry("failed", { imageConfirmation: true }), undefined);
    expect(failedSendChoices(view, false)).toEqual(["sendAsFile", "tryAgain", "cancel"]);
  });

  test("alert messages: none for the missing model, the file note under the error for images", () => {
    const note = "The bot can use the file but won't see the picture.";
    const model = entry("failed", { error: MODEL_REQUIRED });
    expect(failedSendMessage(model, failedSendView(model, false), note)).toBeUndefined();
    const images = entry("failed", { error: "No images here", imageConfirmation: true });
    expect(failedSendMessage(images, failedSendView(images, undefined), note)).toBe(`No images here\n\n${note}`);
    const bare = entry("failed", { imageConfirmation: true });
    expect(failedSendMessage(bare, failedSendView(bare, undefined), note)).toBe(note);
  });

  test("the summary joins text and file names, leaving blanks out", () => {
    expect(
      failedSendSummary({
        displayText: "Hi",
        attachments: [
          { id: "1", name: "a.png" },
          { id: "2", name: " " },
        ],
      } as never),
    ).toBe("Hi, a.png");
    expect(failedSendSummary({ displayText: "", attachments: [] } as never)).toBe("");
  });
});
