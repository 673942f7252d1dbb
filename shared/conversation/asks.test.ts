import type { MessageBlock } from "@/contract/message-blocks";
import type { ChatMessage } from "./chat-records";
import {
  answerableAskMessageIds,
  askOptionLetter,
  chatAppAskText,
  chatAppTakeoverText,
  dismissableAskMessageIds,
  isQuestionAskBlock,
  isSecretAskBlock,
  resolveAskChoice,
  selectedAskActionLabel,
  separateAskAnswers,
} from "./asks";
import { runRecord, textMessage } from "./test-support";

const ask = (extra: Record<string, unknown> = {}): MessageBlock => ({ kind: "ask", text: "Which one?", ...extra }) as MessageBlock;
const message = (id: string, blocks: MessageBlock[], runId?: string, role: ChatMessage["role"] = "bot"): ChatMessage => ({
  id,
  threadId: "t",
  role,
  blocks,
  createdAt: "",
  ...(runId ? { runId } : {}),
});
const toolQuestion = (status: string) => ({ kind: "tool_question", status }) as unknown as MessageBlock;

describe("kinds of ask", () => {
  test.each([
    [{ input: "secret" }, true, false],
    [{ input: "secret", approvalEffectId: "e1" }, false, false],
    [{ approvalEffectId: "e1" }, false, false],
    [{ instructionUpdate: { botId: "b", before: "", after: "", reason: "" } }, false, false],
    [{ input: "text" }, false, true],
    [{}, false, true],
  ])("%j: secret %s, question %s", (extra, secret, question) => {
    expect([isSecretAskBlock(ask(extra)), isQuestionAskBlock(ask(extra))]).toEqual([secret, question]);
  });
  test("letters", () => {
    expect([askOptionLetter(0), askOptionLetter(1), askOptionLetter(25)]).toEqual(["A", "B", "Z"]);
  });
});

describe("answerable and dismissable messages", () => {
  const waiting = runRecord("rw", "waiting_input", { userId: "u1" });
  const running = runRecord("rr", "running", { userId: "u1" });
  const other = runRecord("ro", "waiting_input", { userId: "u2" });
  const nobody = runRecord("rn", "waiting_input");
  const messages = [
    message("no-run", [ask()]),
    message("waiting-ask", [ask()], "rw"),
    message("waiting-answered", [ask({ status: "answered" })], "rw"),
    message("waiting-tool", [toolQuestion("pending")], "rw"),
    message("running-ask", [ask()], "rr"),
    message("running-tool", [toolQuestion("pending")], "rr"),
    message("running-tool-done", [toolQuestion("accepted")], "rr"),
    message("other-ask", [ask({ input: "secret" })], "ro"),
    message("nobody-ask", [ask()], "rn"),
    message("waiting-secret", [ask({ input: "secret", status: "pending" })], "rw"),
  ];
  const snapshot = { messages, run: null, activeRuns: [waiting, running, other, nobody] };

  test("with a viewer only that viewer's runs count", () => {
    expect([...answerableAskMessageIds(snapshot, "u1")]).toEqual(["waiting-ask", "running-tool", "waiting-secret"]);
  });
  test("without a viewer every run counts", () => {
    expect([...answerableAskMessageIds(snapshot)]).toEqual(["waiting-ask", "running-tool", "other-ask", "nobody-ask", "waiting-secret"]);
  });
  test("an activeRuns list wins over the run, even when empty", () => {
    expect(answerableAskMessageIds({ messages, run: waiting, activeRuns: [] }).size).toBe(0);
    expect([...answerableAskMessageIds({ messages, run: waiting })]).toEqual(["waiting-ask", "waiting-secret"]);
    expect(answerableAskMessageIds(null).size).toBe(0);
  });
  test("only the run's starter may dismiss its secret asks", () => {
    expect([...dismissableAskMessageIds(snapshot, "u1")]).toEqual(["waiting-secret"]);
    expect([...dismissableAskMessageIds(snapshot, "u2")]).toEqual(["other-ask"]);
    expect(dismissableAskMessageIds(snapshot, undefined).size).toBe(0);
  });
});

describe("choices", () => {
  const actions = [
    { id: "yes", label: "No" },
    { id: "no", label: " Yes please " },
  ];
  test.each([
    ["no", "no"],
    ["  YES PLEASE ", "no"],
    ["No", "yes"],
    ["   ", undefined],
    ["maybe", undefined],
  ])("%j resolves to %s", (answer, id) => {
    expect(resolveAskChoice(answer, actions)?.id).toBe(id);
  });
  test("an id match wins over a label match", () => {
    expect(resolveAskChoice("yes", actions)?.label).toBe("No");
  });
  test("labels, and unmatched answers untouched", () => {
    expect(selectedAskActionLabel("no", actions)).toBe(" Yes please ");
    expect(selectedAskActionLabel("  maybe ", actions)).toBe("  maybe ");
    expect(selectedAskActionLabel("x", undefined)).toBe("x");
  });
});

describe("separateAskAnswers", () => {
  const typed = ask({ status: "answered", answer: "Tuesday", answerMessageId: "u1", actions: [{ id: "a", label: "Monday" }] });
  test("a typed answer shown by the user's own message is separate", () => {
    const result = separateAskAnswers([message("b1", [typed]), textMessage("u1", 2, "user", " Tuesday ")]);
    expect([...result.keys()]).toEqual(["b1"]);
    expect(result.get("b1")?.has(typed as never)).toBe(true);
  });
  test.each([
    [
      "a chosen label",
      ask({ status: "answered", answer: "monday", answerMessageId: "u1", actions: [{ id: "a", label: "Monday" }] }),
      [textMessage("u1", 2, "user", "monday")],
    ],
    [
      "two text blocks",
      typed,
      [
        message(
          "u1",
          [
            { kind: "text", text: "Tuesday" },
            { kind: "text", text: "Tuesday" },
          ],
          undefined,
          "user",
        ),
      ],
    ],
    ["a bot answer message", typed, [textMessage("u1", 2, "bot", "Tuesday")]],
    ["a missing answer message", typed, []],
    ["an approval ask", { ...typed, approvalEffectId: "e" } as MessageBlock, [textMessage("u1", 2, "user", "Tuesday")]],
  ])("%s is not separate", (_label, block, others) => {
    expect(separateAskAnswers([message("b1", [block]), ...others]).size).toBe(0);
  });
  test("two text blocks are separate when the answer holds both lines", () => {
    const twoLines = ask({ status: "answered", answer: "A\nB", answerMessageId: "u1" });
    const user = message(
      "u1",
      [
        { kind: "text", text: "A" },
        { kind: "text", text: "B" },
      ],
      undefined,
      "user",
    );
    expect(separateAskAnswers([message("b1", [twoLines]), user]).size).toBe(1);
  });
});

describe("chat app texts", () => {
  test("a question lists its detail and numbered actions", () => {
    const block = ask({
      text: " Pick a day ",
      detail: " Next week ",
      actions: [
        { id: "a", label: "Mon" },
        { id: "b", label: "Tue" },
        { id: "c", label: "Wed" },
      ],
    });
    expect(chatAppAskText(block)).toBe("Pick a day\nNext week\n1. Mon\n2. Tue\n3. Wed\n(Answer in the app.)");
    expect(chatAppAskText(block, "https://x.test/a")).toBe(
      "Pick a day\nNext week\n1. Mon\n2. Tue\n3. Wed\nAnswer in the app: https://x.test/a",
    );
  });
  test("an approval lists neither detail nor actions; answered asks and other blocks give nothing", () => {
    expect(chatAppAskText(ask({ approvalEffectId: "e", detail: "d", actions: [{ id: "allow", label: "Allow" }] }))).toBe(
      "Which one?\n(Answer in the app.)",
    );
    expect(chatAppAskText(ask({ status: "answered" }))).toBeUndefined();
    expect(chatAppAskText({ kind: "text", text: "x" })).toBeUndefined();
  });
  test("takeover text", () => {
    expect(chatAppTakeoverText({ kind: "computer", state: "Needs you", text: " Log in " })).toBe(
      "Log in\n(Take over the screen in the app.)",
    );
    expect(chatAppTakeoverText({ kind: "computer", state: "Needs you", text: "" })).toBe("(Take over the screen in the app.)");
    expect(chatAppTakeoverText({ kind: "computer", state: "Done", text: "x" })).toBeUndefined();
  });
});
