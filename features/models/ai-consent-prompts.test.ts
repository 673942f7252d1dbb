import { waitFor } from "@testing-library/react-native";
import { configureAiConsentPrompts } from "@/client/consent-gate";
import { aiDataDisclosure, promptAiConsent, promptPageRevisionConsent } from "./ai-consent-prompts";
import { registerAiConsentPrompts } from "./ai-consent-registration";

jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/client/consent-gate", () => ({ configureAiConsentPrompts: jest.fn() }));
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");

const OPTIONAL_TEXT =
  "Messages, files, bot instructions, memories and connected-app content are sent when a helper or backup model uses it. Not now: bots in this Space won't use it.";

beforeEach(() => fakeAlerts.clear());

describe("promptAiConsent", () => {
  test.each([
    ["an optional recipient, whatever its use", { name: "Backup", use: "voice", optional: true }, OPTIONAL_TEXT],
    [
      "a model",
      { name: "Acme AI", use: "model" },
      "Messages, files, bot instructions, memories and connected-app content are sent to run your bots.",
    ],
    ["voice", { name: "Speech", use: "voice" }, "Your recordings and the text you play are sent for transcription and speech."],
    ["memory", { name: "Recall", use: "memory" }, "Conversations, names and searches are sent to store and recall context."],
    ["another use", { name: "Other", use: "search" }, undefined],
  ] as const)("%s", async (_case, recipient, message) => {
    const answer = promptAiConsent(recipient as never);
    expect(fakeAlerts.current()).toMatchObject({ title: `Send data to ${recipient.name}?`, message });
    expect(fakeAlerts.buttonTexts()).toEqual(["Not now", "Allow"]);
    expect(fakeAlerts.current()?.buttons[0].style).toBe("cancel");
    fakeAlerts.press("Allow");
    await expect(answer).resolves.toBe(true);
  });

  test.each([
    ["Not now", () => fakeAlerts.press("Not now")],
    ["a dismissal", () => fakeAlerts.dismiss()],
  ])("%s answers false", async (_case, answerWith) => {
    const answer = promptAiConsent({ name: "Acme AI", use: "model" });
    answerWith();
    await expect(answer).resolves.toBe(false);
  });

  test("a dismissal reported after a button press does not change the answer", async () => {
    const answer = promptAiConsent({ name: "Acme AI", use: "model" });
    const shown = fakeAlerts.current();
    fakeAlerts.press("Allow");
    shown?.options?.onDismiss?.();
    await expect(answer).resolves.toBe(true);
  });
});

test("the page revision prompt says what is sent and how to withdraw", async () => {
  const answer = promptPageRevisionConsent({ name: "Acme AI" });
  expect(fakeAlerts.current()).toMatchObject({
    title: "Send data to Acme AI?",
    message:
      "The page and selected comment are sent to draft a revision.\n\nTo turn this off, use Withdraw all permissions in Account → AI data sharing.",
  });
  fakeAlerts.press("Not now");
  await expect(answer).resolves.toBe(false);
});

test.each([
  [
    "model",
    "Messages, chat history, bot instructions, memories, attachments, screenshots and connected-app content are sent to run your bots, including routines.",
  ],
  ["voice", "Your recordings are sent for transcription, and text you play is sent to generate speech."],
  ["memory", "Conversations, names, memories, searches and bot and Space IDs are sent to store and recall context."],
  ["search", undefined],
])("aiDataDisclosure(%s)", (use, text) => {
  expect(aiDataDisclosure(use)).toBe(text);
});

test("the registered prompts load on first use and ask through the alerts", async () => {
  // jest runs without module loading of its own, so the test hands the module in
  registerAiConsentPrompts(async () => require("./ai-consent-prompts"));
  const given = (configureAiConsentPrompts as jest.Mock).mock.calls[0][0] as Parameters<typeof configureAiConsentPrompts>[0];
  const recipient = { key: "acme", name: "Acme AI", use: "model" as const, detail: "", allowed: false };
  const answer = given.promptAiConsent(recipient, undefined);
  await waitFor(() => expect(fakeAlerts.current()?.title).toBe("Send data to Acme AI?"));
  fakeAlerts.press("Allow");
  await expect(answer).resolves.toBe(true);
  const page = given.promptPageRevisionConsent(recipient, undefined);
  await waitFor(() => expect(fakeAlerts.current()?.message).toMatch(/^The page and selected comment/));
  fakeAlerts.dismiss();
  await expect(page).resolves.toBe(false);
});
