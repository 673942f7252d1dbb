import { displayIdentityEvent, displayIdentityResult } from "./display-identity";
import { identityLabels } from "./identity-labels";
import { identitySource } from "./identity-source";

const labels = identityLabels();
const german = identityLabels((english) => ({ Bot: "Roboter", Group: "Gruppe", Member: "Mitglied" })[english] ?? english);
/** Compared as they serialise: the identity side table is not part of the value. */
function plain(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value));
}

const UUID = "3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b";

function rewrite<T>(procedure: string, result: T, with_ = labels): T {
  return displayIdentityResult(procedure.split("/"), result, with_);
}

describe("displayIdentityResult", () => {
  test("an opaque bot name gets the bot label and restores to the stored name", () => {
    const bot = { id: "b1", name: UUID, title: "Helper" };
    const shown = rewrite("bots/get", bot);
    expect(plain(shown)).toEqual({ id: "b1", name: "Bot", title: "Helper" });
    expect(plain(identitySource(shown))).toEqual(bot);
  });

  test("rewriting again gives equal values; another language gives the new label over the stored name", () => {
    const result = [
      { id: "b1", name: UUID },
      { id: "b2", name: "Ana" },
    ];
    const once = rewrite("bots/list", result);
    const twice = rewrite("bots/list", once);
    expect(plain(twice)).toEqual(plain(once));
    expect(plain(identitySource(twice))).toEqual(result);
    const translated = rewrite("bots/list", once, german);
    expect(translated[0].name).toBe("Roboter");
    expect(plain(identitySource(translated))).toEqual(result);
  });

  test("a result with nothing to change is the very same object, and so is each unchanged list inside", () => {
    const navigation = {
      current: { id: "s1", name: "Home", bots: [{ id: "b1", name: "Ana" }], groups: [], botSections: [] },
      spaces: [{ id: "s2", name: "Work", bots: [{ id: "b2", name: "Rui" }] }],
    };
    expect(rewrite("spaces/list", navigation)).toBe(navigation);
    const changed = { ...navigation, current: { ...navigation.current, name: "" } };
    const shown = rewrite("spaces/list", changed);
    expect(shown).not.toBe(changed);
    expect(shown.current.name).toBe("Space");
    expect(shown.current.bots).toBe(changed.current.bots);
    expect(shown.spaces).toBe(changed.spaces);
  });

  test("unknown procedures and list procedures without a list come back unchanged", () => {
    const value = { name: UUID };
    expect(rewrite("bots/delete", value)).toBe(value);
    expect(rewrite("bots/list", value)).toBe(value);
  });

  test("thread snapshots: no groupName gains none; null stays null; blocks are rewritten, text and authors not", () => {
    const thread = {
      threadId: "t1",
      members: [{ botId: "b1", name: "!!!" }],
      messages: [
        {
          id: "m1",
          author: { id: "u1", name: UUID },
          blocks: [
            { kind: "text", text: UUID },
            { kind: "channel_message", provider: "slack", fromLabel: UUID, text: "hi" },
          ],
        },
      ],
    };
    const shown = rewrite("threads/get", thread);
    expect("groupName" in shown).toBe(false);
    expect(shown.members[0].name).toBe("Bot");
    expect(shown.messages[0].author.name).toBe(UUID);
    expect(shown.messages[0].blocks[0]).toBe(thread.messages[0].blocks[0]);
    expect(shown.messages[0].blocks[1]).toMatchObject({ fromLabel: "Member" });
    expect(rewrite("threads/messages", { ...thread, groupName: null }).groupName).toBeNull();
    expect(rewrite("threads/get", { ...thread, groupName: "  " }).groupName).toBe("Group");
  });

  test("runs: null group names stay; opaque agent message senders get the empty name; unknown kinds are unchanged", () => {
    const unknown = { kind: "unknown" };
    const result = {
      runs: [
        { botName: "Ana", groupName: null, agentMessage: { kind: "update", fromBotName: UUID, text: "x" } },
        { botName: UUID, groupName: "Ops", agentMessage: unknown },
      ],
    };
    const shown = rewrite("runs/list", result);
    expect(plain(shown.runs[0])).toEqual({ botName: "Ana", groupName: null, agentMessage: { kind: "update", fromBotName: "", text: "x" } });
    expect(shown.runs[1].botName).toBe("Bot");
    expect(shown.runs[1].agentMessage).toBe(unknown);
  });

  test("computer status keeps a null busy bot name and labels an opaque one", () => {
    expect(plain(rewrite("computer/status", { busyBotName: null }))).toEqual({ busyBotName: null });
    expect(plain(rewrite("computer/status", { busyBotName: UUID }))).toEqual({ busyBotName: "Bot" });
  });

  test.each([
    [{ authorBotId: null, authorName: null }, "Member"],
    [{ authorBotId: "b1", authorName: null }, "Bot"],
    [{ authorBotId: "", authorName: "__x__" }, "Member"],
    [{ authorBotId: null, authorName: "Lia" }, "Lia"],
  ])("ticket comment %j shows %s", (comment, name) => {
    expect(rewrite("tickets/comment", comment).authorName).toBe(name);
    expect(rewrite("tickets/comments", [comment])[0].authorName).toBe(name);
  });

  test("null names of bots and channels get their labels; opaque or letterless titles become empty", () => {
    expect(plain(rewrite("bots/update", { name: null, title: "???" }))).toEqual({ name: "Bot", title: "" });
    expect(plain(rewrite("bots/create", { name: "Ana", title: UUID }))).toEqual({ name: "Ana", title: "" });
    expect(plain(rewrite("messaging/channels/list", [{ name: null }]))).toEqual([{ name: "Group" }]);
    expect(plain(identitySource(rewrite("bots/update", { name: null })))).toEqual({ name: null });
  });

  test("search hits", () => {
    const result = {
      hits: [
        { kind: "file", title: UUID, botName: "Ana" },
        { kind: "link", title: "" },
        { kind: "message", groupId: "g1", title: UUID, groupName: "Ops" },
        { kind: "conversation", title: UUID },
        { kind: "routine", title: "" },
      ],
    };
    expect(plain(rewrite("search/query", result).hits.map((hit) => hit.title))).toEqual([UUID, "", "Group", "Bot", "Routine"]);
  });

  test("bootstrap, groups, sections, routines and messaging", () => {
    const shown = rewrite("bootstrap", {
      bots: [{ name: UUID }],
      groups: [{ name: "", members: [{ botId: "b1", name: UUID }] }],
      botSections: [{ name: "" }],
      routines: [{ name: "" }],
      thread: null,
    });
    expect(plain(shown)).toEqual({
      bots: [{ name: "Bot" }],
      groups: [{ name: "Group", members: [{ botId: "b1", name: "Bot" }] }],
      botSections: [{ name: "Chats" }],
      routines: [{ name: "Routine" }],
      thread: null,
    });
    expect(plain(rewrite("routines/listForMentions", [{ botId: "b1", routines: [{ name: UUID }] }]))).toEqual([
      { botId: "b1", routines: [{ name: "Routine" }] },
    ]);
    expect(
      plain(
        rewrite("messaging/status", {
          identities: [{ botName: UUID }],
          connections: [{ peerBotName: "", peerOwnerLabel: UUID }],
        }),
      ),
    ).toEqual({ identities: [{ botName: "Bot" }], connections: [{ peerBotName: "Bot", peerOwnerLabel: "Owner" }] });
    expect(rewrite("groups/duplicate", { name: "__g__" }).name).toBe("Group");
  });
});

describe("displayIdentityEvent", () => {
  test("a subagent event with an opaque name gets the subagent label; other types keep the field", () => {
    const event = { type: "thread.subagent", payload: { name: UUID, agentId: "a1" } };
    const shown = displayIdentityEvent(event, labels);
    expect(shown).not.toBe(event);
    expect(plain(shown.payload)).toEqual({ name: "subagent", agentId: "a1" });
    expect(plain(identitySource(shown.payload))).toEqual(event.payload);
    const other = { type: "thread.progress", payload: { name: UUID } };
    const kept = displayIdentityEvent(other, labels);
    expect(kept).not.toBe(other);
    expect(kept.payload).toBe(other.payload);
  });

  test("payload blocks are rewritten; an event without payload keeps none", () => {
    const event = {
      type: "thread.message.created",
      payload: { blocks: [{ kind: "bot_message_received", fromBotId: "b2", fromBotName: UUID, text: UUID }] },
    };
    expect(displayIdentityEvent(event, labels).payload.blocks[0]).toMatchObject({ fromBotName: "Bot", text: UUID });
    const bare = { type: "heartbeat" };
    expect("payload" in displayIdentityEvent(bare, labels)).toBe(false);
  });
});
