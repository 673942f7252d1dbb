/*
 * Proves that the cached labels behind shownEvent are dropped whenever the i18n runtime changes,
 * both when another language is activated and when a catalog is loaded into the language already
 * shown.
 */
import { i18n } from "@/i18n/locale-state";
import { addCatalog, type Catalog } from "@/i18n/messages";
import { shownEvent } from "./display-identity";

const MACHINE_NAME = "5f0c2a9e-8d4b-4c1a-9e3f-2b7d6a1c0e94";

function shownSender(): string {
  const event = {
    type: "thread.message.created",
    payload: { blocks: [{ kind: "bot_message_received", fromBotId: "b2", fromBotName: MACHINE_NAME, text: "hi" }] },
  };
  return (shownEvent(event).payload.blocks[0] as { fromBotName: string }).fromBotName;
}

test("an event's labels follow a change of language and a catalog loaded into the language shown", () => {
  expect(shownSender()).toBe("Bot");
  addCatalog(i18n, "fr", { ixkTse: ["Robot"] } as unknown as Catalog);
  i18n.activate("fr");
  try {
    expect(shownSender()).toBe("Robot");
    addCatalog(i18n, "fr", { ixkTse: ["Automate"] } as unknown as Catalog);
    expect(shownSender()).toBe("Automate");
  } finally {
    // The i18n runtime is shared, so English comes back even when an expectation above fails.
    i18n.activate("en");
  }
  expect(shownSender()).toBe("Bot");
});
