/*
 * Tests finding the bot a typed switch request names, and the one-time record that makes a chat
 * ring on arrival. That record is module state, so each ring case writes it afresh before taking
 * it.
 */
import { findSwitchTarget, ringOnArrival, takeRingOnArrival } from "./chat-switching";

const bots = (...names: string[]) => names.map((name, index) => ({ id: `bot_${index}`, name }));

describe("switch requests", () => {
  // Fuller readings are tried first, so "Anna please" beats "Anna". Two bots that normalize alike,
  // "Anna" and "anna!", end the search without trying first words.
  test.each([
    ["Could you please switch me over to the Research Bot!", ["Research Bot", "Ada"], "Research Bot"],
    ["switch to Anna please", ["Anna", "Bob"], "Anna"],
    ["switch to Anna please", ["Anna please", "Anna"], "Anna please"],
    ["switch to anna", ["Anna", "anna!", "Anna Lee"], undefined],
    ["switch to anna", ["Anna Lee", "Bob"], "Anna Lee"],
    ["switch to anna", ["Anna Lee", "Anna Cruz"], undefined],
    ["Can you take me back to Mia?", ["Mia"], "Mia"],
    ["I want to switch to Mia", ["Mia"], undefined],
    ["ok, connect me with the Archivist.", ["Archivist"], "Archivist"],
    ["switch to", ["Mia"], undefined],
    ["please swap this chat to Zoë", ["Zoë"], "Zoë"],
  ])("%j among %j finds %j", (text, names, found) => {
    // No match and an ambiguous match both come out as undefined.
    expect(findSwitchTarget(text, bots(...names))?.name).toBe(found);
  });
});

describe("ring on arrival", () => {
  test.each([
    ["the same bot and session within the window", "bot_a", 3, 10_000, true],
    ["after the window", "bot_a", 3, 10_001, false],
    ["another session", "bot_a", 4, 1_000, false],
    ["another bot", "bot_b", 3, 1_000, false],
  ])("taken for %s: %s", (_case, botId, session, elapsed, rings) => {
    ringOnArrival("bot_a", 3, 50_000);
    // The limit is inclusive: 10000 ms still rings, 10001 does not.
    expect(takeRingOnArrival(botId, session, 50_000 + elapsed)).toBe(rings);
    // the record is gone either way
    expect(takeRingOnArrival("bot_a", 3, 50_000)).toBe(false);
  });
});
