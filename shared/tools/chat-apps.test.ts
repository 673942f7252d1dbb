/*
 * Checks the chat-app helpers on small literal inputs, from name matching and connect lists
 * through sender policies to the link guard and the pending requests. Most tables hold input and
 * expected result side by side, and their values fill the test titles. The guard tests are the
 * stateful ones: guards made with the same scope object share an attempt, so the order of begin,
 * invalidate and finish matters there, and those tests make a fresh scope or leave it to the
 * default.
 */
import type { AutomatedSenderPolicies } from "@/contract/external-conversations";
import type { MessagingAgentConnection, MessagingChannelMembership, MessagingLinkedIdentity } from "@/contract/messaging";
import {
  ambientValue,
  availableChatApps,
  createMessagingLinkGuard,
  isAvailableChatApp,
  listenMode,
  messagingChatApps,
  messagingConnectOptions,
  messagingProviderLabel,
  messagingProviderName,
  messagingProviderNamed,
  messagingRequests,
  roomAutomatedSenders,
  senderPolicy,
  withRollupHours,
  withSenderMode,
} from "./chat-apps";

/**
 * The bot fields have defaults because only the request tests at the end depend on them; the list
 * tests go by provider.
 */
const identity = (id: string, provider: string, botId = "b1", botName = "Mira"): MessagingLinkedIdentity => ({
  id,
  provider,
  address: "+1",
  botId,
  botName,
});

describe("provider names and labels", () => {
  it.each<[string, string | null | undefined, string]>([
    ["telegram-work", undefined, "Telegram (work)"],
    ["photon-ny", undefined, "iMessage (ny)"],
    ["telegram-", undefined, "telegram-"],
    ["photon-", undefined, "photon-"],
    ["sendblue", "SMS", "SMS"],
    ["sendblue", "Email", "iMessage"],
    ["sendblue", null, "iMessage"],
    ["whatsapp", "SMS", "WhatsApp"],
    ["lark", undefined, "Feishu"],
    ["matrix", undefined, "matrix"],
    ["constructor", undefined, "constructor"],
  ])("%s with transport %s is labelled %s", (id, transport, label) => {
    // A suffix after the dash goes in parentheses behind the base name, while an empty one, as in
    // "telegram-", leaves the id as it is. Of the transports tried, only "SMS" on sendblue changes
    // the label. The id "constructor" must come back as itself, not as something inherited from
    // Object.prototype.
    expect(messagingProviderLabel(id, transport)).toBe(label);
  });

  it("names a provider without a transport", () => {
    expect(messagingProviderName("sendblue")).toBe("iMessage");
    expect(messagingProviderName("teams")).toBe("Microsoft Teams");
  });

  it.each([
    [" feishu ", ["lark", "slack"], "lark"],
    ["SLACK", ["lark", "slack"], "slack"],
    ["telegram (work)", ["telegram", "telegram-work"], "telegram-work"],
    ["imessage", ["photon", "sendblue"], "sendblue"],
    ["", ["lark"], null],
    ["teams", ["lark"], null],
  ])("%j over %j is %s", (typed, ids, id) => {
    // Typed text is matched trimmed and in any case, against the id as well as the display name.
    // "imessage" passes over photon and lands on sendblue, since the bare photon id has a longer
    // name of its own.
    expect(messagingProviderNamed(typed, ids)).toBe(id);
  });

  it.each([
    [{ name: "Telegram", slug: "tg" }, ["telegram-work"], true],
    [{ name: "x", slug: " WhatsApp " }, ["whatsapp"], true],
    [{ name: "iMessage", slug: "imessage" }, ["photon-ny"], false],
    [{ name: "iMessage (Photon)", slug: "x" }, ["photon-ny"], true],
    [{ name: "Feishu", slug: "feishu" }, ["slack"], false],
    [{ name: "Telegram", slug: "telegram" }, ["telegramx"], false],
  ])("%o is available over %j: %s", (app, ids, available) => {
    // A suffixed id also stands for its base, so "telegram-work" makes a plain Telegram app
    // available. "photon-ny" does not cover plain "iMessage", because neither photon name is
    // exactly that. "telegramx" has no dash and is not cut down to telegram.
    expect(isAvailableChatApp(app, ids)).toBe(available);
  });
});

describe("chat-app lists", () => {
  it.each([
    [
      ["slack", "telegram"],
      true,
      [
        { provider: "slack", method: "install" },
        { provider: "telegram", method: "link" },
      ],
    ],
    [
      ["telegram", "telegram"],
      true,
      [
        { provider: "telegram", method: "link" },
        { provider: "slack", method: "install" },
      ],
    ],
    [
      ["slack", "telegram"],
      false,
      [
        { provider: "slack", method: "link" },
        { provider: "telegram", method: "link" },
      ],
    ],
  ])("%j with the install %s offers %j", (ids, installAvailable, options) => {
    // Duplicates collapse to the first place. Slack is appended when it can be installed but is
    // not listed, keeps its own place when it is listed, and turns into an ordinary link without
    // the install.
    expect(messagingConnectOptions(ids, installAvailable)).toEqual(options);
    expect(availableChatApps(ids, installAvailable)).toEqual(options.map((option) => option.provider));
  });

  it.each([
    [true, [], { installable: ["slack"], installProviders: ["slack"], linkProviders: ["telegram"] }],
    [false, [], { installable: [], installProviders: [], linkProviders: ["slack", "telegram"] }],
    [false, [{ provider: "slack" }], { installable: [], installProviders: ["slack"], linkProviders: ["telegram"] }],
    [
      true,
      [{ provider: "slack" }, { provider: "slack" }],
      { installable: ["slack"], installProviders: ["slack"], linkProviders: ["telegram"] },
    ],
  ])("with the install %s and installations %j", (installAvailable, installations, lists) => {
    // An existing installation keeps slack among the install providers even when no new install is
    // offered, and so takes it out of the link list. Two installations still give one entry.
    const result = messagingChatApps({ providers: ["slack", "telegram"], installAvailable, installations, identities: [] });
    expect(result).toEqual({ ...lists, otherIdentities: [] });
  });

  it("keeps lines linked to a provider no longer offered apart", () => {
    const whatsapp = identity("i2", "whatsapp");
    const result = messagingChatApps({
      providers: ["telegram"],
      installAvailable: false,
      installations: [],
      identities: [identity("i1", "telegram"), whatsapp],
    });
    expect(result.otherIdentities).toEqual([whatsapp]);
  });
});

describe("listen mode and automated senders", () => {
  it.each([
    [null, "inherit"],
    [true, "listen"],
    [false, "mentions"],
  ] as const)("stored %s is %s and back", (stored, mode) => {
    expect(listenMode(stored)).toBe(mode);
    // The round trip matters for null: it must not collapse into false, which is a setting of its
    // own.
    expect(ambientValue(mode)).toBe(stored);
  });

  // The stored name "CI" differs from the seen name "Build bot", and 12 hours differ from the
  // default 6, so a result shows which source it came from.
  const policies: AutomatedSenderPolicies = {
    ci: { name: "CI", mode: "rollup", rollupHours: 12 },
    bot: { name: "Zed bot", mode: "action" },
  };
  const ci = { id: "ci", name: "Build bot" };
  const fresh = { id: "new", name: "alpha" };

  it("lists stored and seen senders once each, the seen name winning, by name", () => {
    // "alpha" before "Build bot" also pins down locale order; a plain comparison of character
    // codes would put the capitals first.
    expect(roomAutomatedSenders(policies, [ci, fresh])).toEqual([fresh, ci, { id: "bot", name: "Zed bot" }]);
    expect(roomAutomatedSenders({}, [])).toEqual([]);
  });

  it("reads a sender without a policy as ignored", () => {
    expect(senderPolicy(policies, fresh)).toEqual({ name: "alpha", mode: "ignore" });
    // Every plain object inherits toString, so a bare lookup would return a function here instead
    // of the default policy.
    expect(senderPolicy(policies, { id: "toString", name: "t" })).toEqual({ name: "t", mode: "ignore" });
    expect(senderPolicy(policies, ci)).toBe(policies.ci);
  });

  it.each([
    [ci, "rollup", { name: "Build bot", mode: "rollup", rollupHours: 12 }],
    [fresh, "rollup", { name: "alpha", mode: "rollup", rollupHours: 6 }],
    [ci, "user", { name: "Build bot", mode: "user" }],
  ] as const)("sets %o to %s", (sender, mode, policy) => {
    // Rollup keeps the 12 hours already stored and gives a new sender 6; the mode "user" drops the
    // hours altogether.
    const next = withSenderMode(policies, sender, mode);
    expect(next[sender.id]).toEqual(policy);
    expect(next).not.toBe(policies);
    // The input must stay untouched, as the tests in this block share one policies object.
    expect(policies.ci).toEqual({ name: "CI", mode: "rollup", rollupHours: 12 });
  });

  it.each<[unknown, number]>([
    [0.4, 1],
    [1000, 720],
    [2.5, 3],
    [719.6, 720],
    [-3, 1],
    ["12", 6],
    [Number.NaN, 6],
    [Number.POSITIVE_INFINITY, 6],
  ])("rollup hours of %p are %d", (hours, rollupHours) => {
    // Rounding comes before the limits: 0.4 becomes 0 and then 1, and 719.6 becomes 720. A numeric
    // string is not parsed, and infinity gives the default 6 rather than the maximum.
    expect(withRollupHours(policies, fresh, hours).new).toEqual({ name: "alpha", mode: "rollup", rollupHours });
  });

  it("keeps a sender id of __proto__ an ordinary key", () => {
    // The outer call rebuilds the result of the inner one, so the odd key has to survive a second
    // copy as well.
    const next = withRollupHours(
      withSenderMode({ a: { name: "A", mode: "user" } }, { id: "__proto__", name: "p" }, "action"),
      { id: "a", name: "A" },
      2,
    );
    // Replacing "a" keeps its first place among the keys.
    expect(Object.keys(next)).toEqual(["a", "__proto__"]);
    expect(next.a).toEqual({ name: "A", mode: "rollup", rollupHours: 2 });
    // Plain assignment to "__proto__" would have swapped the prototype instead of adding a key.
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
  });
});

describe("createMessagingLinkGuard", () => {
  it("allows one attempt at a time across the guards of one scope and key", () => {
    const scope = {};
    const first = createMessagingLinkGuard(scope, "s1");
    const second = createMessagingLinkGuard(scope, "s1");
    const elsewhere = createMessagingLinkGuard(scope, "s2");
    const request = first.begin();
    expect(request).not.toBeNull();
    expect(first.begin()).toBeNull();
    expect(second.begin()).toBeNull();
    expect(second.isPending()).toBe(true);
    expect(elsewhere.isPending()).toBe(false);
    // The attempt was begun through the first guard, yet finishing it frees the second one too.
    request?.finish();
    expect(second.isPending()).toBe(false);
    expect(second.begin()).not.toBeNull();
  });

  it("keeps the pending attempt through an invalidation until it finishes", () => {
    const guard = createMessagingLinkGuard();
    const request = guard.begin();
    expect(request?.isCurrent()).toBe(true);
    guard.invalidate();
    expect(request?.isCurrent()).toBe(false);
    // Invalidation makes the request stale but does not free the slot; only finish does that.
    expect(guard.begin()).toBeNull();
    request?.finish();
    const next = guard.begin();
    expect(next?.isCurrent()).toBe(true);
    // A repeated finish of the old request must not end the attempt that has since taken its
    // place.
    request?.finish();
    expect(guard.isPending()).toBe(true);
  });

  it("tells listeners in order, and stops telling those removed", () => {
    const scope = {};
    const calls: string[] = [];
    const guard = createMessagingLinkGuard(scope);
    const removeA = guard.subscribe(() => calls.push(`a:${guard.isPending()}`));
    createMessagingLinkGuard(scope).subscribe(() => calls.push("b"));
    const request = guard.begin();
    removeA();
    request?.finish();
    request?.finish();
    // "a:true" shows that the attempt is already pending when listeners run. After the removal
    // only "b" hears the first finish, and the second finish tells nobody.
    expect(calls).toEqual(["a:true", "b", "b"]);
  });

  it("gives each new scope object its own state", () => {
    // The default scope is a new object per call, so this unfinished attempt blocks no other
    // guard.
    createMessagingLinkGuard().begin();
    expect(createMessagingLinkGuard().isPending()).toBe(false);
  });
});

describe("messagingRequests", () => {
  const channel = (id: string, identityId: string, status: MessagingChannelMembership["status"]): MessagingChannelMembership =>
    ({ id, channelId: `c-${id}`, identityId, provider: "slack", name: id, status, memberCount: 3 }) as MessagingChannelMembership;
  const connection = (id: string, botId: string, status: MessagingAgentConnection["status"], incoming: boolean): MessagingAgentConnection =>
    ({ id, botId, peerBotName: "Peer", peerOwnerLabel: "Bo", status, incoming }) as MessagingAgentConnection;

  it("lists invites and incoming pending requests with the bot's name where known", () => {
    // The second identity has an empty bot name, which must read as no name at all.
    const status = { identities: [identity("i1", "slack", "b1", "Mira"), identity("i2", "slack", "b2", "")] };
    const channels = [
      channel("a", "i1", "invited"),
      channel("b", "i9", "invited"),
      channel("c", "i1", "approved"),
      channel("d", "i2", "invited"),
    ];
    const connections = [
      connection("x", "b1", "pending", true),
      connection("y", "b1", "pending", false),
      connection("z", "b3", "pending", true),
    ];
    const result = messagingRequests({ status, channels, connections });
    // "c" falls out as already approved. "b" points to an unknown identity and "d" to a nameless
    // bot, and both stay listed without an agent.
    expect(result.invites.map((invite) => [invite.channel.id, invite.agent])).toEqual([
      ["a", "Mira"],
      ["b", undefined],
      ["d", undefined],
    ]);
    // "y" is pending but outgoing, so it is nothing for the user to answer.
    expect(result.connectionRequests.map((request) => [request.connection.id, request.agent])).toEqual([
      ["x", "Mira"],
      ["z", undefined],
    ]);
  });

  it("names no agent without a status", () => {
    const result = messagingRequests({ status: undefined, channels: [channel("a", "i1", "invited")], connections: [] });
    expect(result.invites).toEqual([{ channel: expect.objectContaining({ id: "a" }), agent: undefined }]);
  });
});
