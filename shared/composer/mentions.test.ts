import {
  appendConnectorIntent,
  completeComposerMention,
  removeComposerMention,
  resolveComposerSendPlan,
  splitMentionText,
  stripMentionToken,
  type ComposerMention,
} from "./mentions";

const team: ComposerMention = { kind: "group", id: "g1", name: "Team" };
const ops: ComposerMention = { kind: "group", id: "g2", name: "Ops" };
const ann: ComposerMention = { kind: "bot", id: "b1", name: "Ann" };
const everyone: ComposerMention = { kind: "everyone", id: "everyone", name: "everyone" };
const daily: ComposerMention = { kind: "routine", id: "r1", name: "Daily" };
const mail: ComposerMention = { kind: "connector", id: "c1", name: "Mail", authStatus: "connected", connectionId: "conn1" };
const docs: ComposerMention = { kind: "connector", id: "catalog:x:docs", name: "Docs", authStatus: "needs_auth" };

function plan(text: string, mentions: ComposerMention[], hasAttachments = false) {
  return resolveComposerSendPlan({ text, mentions, hasAttachments });
}

describe("resolveComposerSendPlan", () => {
  test("a group chip reroutes and leaves the text", () => {
    expect(plan("Ask @Team about it", [team])).toMatchObject({
      trimmed: "Ask about it",
      rerouteGroupId: "g1",
      rerouteGroupName: "Team",
      shouldOpenGroup: true,
      shouldSend: true,
      isNoOp: false,
    });
  });

  test("the leftmost of two groups wins and both tokens go", () => {
    expect(plan("@Ops and @Team now", [ops, team])).toMatchObject({ trimmed: "and now", rerouteGroupId: "g2" });
  });

  test.each([
    ["ping @Team\nmore", "ping\nmore"],
    ["@Team hello", "hello"],
    ["say @Team hello", "say hello"],
  ])("the space around a removed token: %j", (text, trimmed) => {
    expect(plan(text, [team]).trimmed).toBe(trimmed);
  });

  test("recorded ranges are preferred over names, and must read the token", () => {
    const ranged = { ...team, ranges: [{ start: 10, end: 15 }] };
    expect(plan("say @Team @Team", [ranged]).trimmed).toBe("say @Team");
    const wrong = { ...team, ranges: [{ start: 0, end: 5 }] };
    expect(plan("say @Team", [wrong]).trimmed).toBe("say @Team");
  });

  test.each([
    ["nothing", "  ", [], false, { trimmed: "", shouldSend: false, isNoOp: true }],
    ["attachments only", "", [], true, { trimmed: "", shouldSend: true, isNoOp: false }],
    ["only a group", "@Team", [team], false, { trimmed: "", shouldSend: false, shouldOpenGroup: true }],
    ["only a group, attachments", "@Team", [team], true, { shouldSend: true, shouldOpenGroup: true }],
    ["a routine alone", "@Daily", [daily], false, { trimmed: "", shouldSend: false, shouldRunRoutines: true, routineIds: ["r1"] }],
    ["a routine and text", "@Daily go", [daily], false, { trimmed: "go", shouldSend: true, shouldRunRoutines: true }],
  ] as const)("%s", (_label, text, mentions, attachments, expected) => {
    expect(plan(text, [...mentions], attachments)).toMatchObject(expected);
  });

  test("the same routine twice is run once", () => {
    expect(plan("@Daily @Daily", [daily, daily]).routineIds).toEqual(["r1"]);
  });

  test("bot and everyone tokens stay; only bots reach the payload", () => {
    expect(plan("@Ann hi", [ann])).toMatchObject({ trimmed: "@Ann hi", mentionPayload: [{ kind: "bot", id: "b1" }] });
    expect(plan("@everyone hi", [everyone])).toMatchObject({ trimmed: "@everyone hi", mentionPayload: [] });
  });

  test("connectors: connected ones by connection id, unconnected ones as an intent line", () => {
    expect(plan("@Mail", [mail])).toMatchObject({ trimmed: "@Mail", mentionPayload: [{ kind: "connector", id: "conn1" }] });
    expect(plan("@Docs", [docs])).toMatchObject({ trimmed: "Use these connectors if relevant: Docs.", mentionPayload: [] });
    expect(plan("read @Docs please", [docs]).trimmed).toBe("read please\n\nUse these connectors if relevant: Docs.");
    expect(plan("@Mail hi", [mail]).trimmed).toBe("hi");
  });
});

describe("mention text operations", () => {
  test("splitMentionText marks matching spans", () => {
    expect(splitMentionText("hi @ann!", [ann])).toEqual([{ text: "hi " }, { text: "@ann", target: ann }, { text: "!" }]);
    expect(splitMentionText("no mention", [ann])).toEqual([{ text: "no mention" }]);
  });

  test("removal keeps or takes the spaces", () => {
    expect(removeComposerMention("a @Ann b", ann)).toBe("a  b");
    expect(stripMentionToken("a @Ann b @ann", "Ann")).toBe("a b");
    expect(stripMentionToken("a @Ann", "")).toBe("a @Ann");
  });

  test("appendConnectorIntent", () => {
    expect(appendConnectorIntent(" hi ", ["A", "A", " ", "B"])).toBe("hi\n\nUse these connectors if relevant: A, B.");
    expect(appendConnectorIntent("", [])).toBe("");
  });
});

test("completeComposerMention", () => {
  expect(completeComposerMention("hi @an", { start: 3, end: 6 }, { name: "Ann" })).toEqual({ text: "hi @Ann ", caret: 8 });
  expect(completeComposerMention("@an there", { start: 0, end: 3 }, { name: "Ann" })).toEqual({ text: "@Ann there", caret: 5 });
});
