/*
 * Checks the two questions asked about a link code: which lines to show under its row, and whether
 * a later list of identities proves that the link worked. Both groups of cases start from one link
 * builder and change just the fields that matter. The clock is a fixed value passed in, so the
 * expiry cases do not depend on when the tests run.
 */
import type { MessagingLinkedIdentity } from "@/contract/messaging";
import { knownIdentityBots, linkCodeLines, linkTookEffect, type LinkState } from "./messaging-link";

const NOW = Date.parse("2026-05-01T10:00:00Z");
/**
 * Expires ten minutes after NOW and expects bot "ada" on telegram, so a case without overrides is
 * a live link with no identities known beforehand.
 */
const link = (extra: Partial<LinkState> = {}): LinkState => ({
  code: "482913",
  expiresAt: "2026-05-01T10:10:00Z",
  botId: "ada",
  provider: "telegram",
  rowKey: "app:telegram",
  knownIdentityBots: new Map(),
  ...extra,
});

describe("the code line", () => {
  // A code is already dead at the exact expiry instant. The unreadable "soon" parses to NaN, which
  // is never greater than now, so it yields no lines either.
  test.each([
    ["with an address", link(), { telegram: "@TovrinBot" }, ["Send 482913 to @TovrinBot from Telegram within 10 minutes."]],
    ["without an address for the provider", link(), { whatsapp: "+1 555" }, ["Send 482913 from Telegram within 10 minutes."]],
    ["without addresses", link(), undefined, ["Send 482913 from Telegram within 10 minutes."]],
    [
      "shared with the space",
      link({ provider: "slack", shared: true }),
      {},
      ["Send 482913 from Slack within 10 minutes.", "Everyone in this bot's space can read the chats it gets from Slack."],
    ],
    ["at the expiry instant", link({ expiresAt: "2026-05-01T10:00:00Z" }), {}, []],
    ["after expiry", link({ expiresAt: "2026-05-01T09:59:59Z" }), {}, []],
    ["with an unreadable expiry", link({ expiresAt: "soon" }), {}, []],
  ])("%s", (_case, state, addresses, lines) => {
    expect(linkCodeLines(state, addresses, NOW)).toEqual(lines);
  });
});

describe("when the link took effect", () => {
  const identity = (id: string, provider: string, botId: string): MessagingLinkedIdentity => ({
    id,
    provider,
    address: "x",
    botId,
    botName: botId,
  });
  // Before the link, i1 is on the right provider with another bot and i2 has the right bot on
  // another provider, so neither counts until something changes.
  const before = [identity("i1", "telegram", "grace"), identity("i2", "whatsapp", "ada")];
  test.each([
    ["nothing changed", before, false],
    ["a new identity of the provider and bot", [...before, identity("i3", "telegram", "ada")], true],
    ["an identity of the provider moved to the bot", [identity("i1", "telegram", "ada"), before[1]], true],
    ["a new identity of another provider", [...before, identity("i3", "whatsapp", "ada")], false],
    ["a new identity of another bot", [...before, identity("i3", "telegram", "linus")], false],
  ])("%s: %p", (_case, identities, took) => {
    // The snapshot is taken from the earlier list and compared with the later one. A moved i1 was
    // known with "grace" and now has "ada", so it counts; a new i3 is missing from the snapshot,
    // which counts as well when its provider and bot match.
    expect(linkTookEffect(link({ knownIdentityBots: knownIdentityBots(before) }), identities)).toBe(took);
  });

  // Here i9 matches provider and bot from the start. Without the snapshot, linking a bot that
  // already had an identity would look finished at once.
  test("an identity that kept the link's bot does not count", () => {
    const kept = [identity("i9", "telegram", "ada")];
    expect(linkTookEffect(link({ knownIdentityBots: knownIdentityBots(kept) }), kept)).toBe(false);
  });
});
