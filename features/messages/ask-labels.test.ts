import { askActionLabel, allowsSpace, plainAskTitle, type AskAction } from "./ask-labels";
import { isApprovalAskBlock, receiptItems } from "@/shared/tools/approval-rules";

describe("approval button labels", () => {
  it.each<[AskAction, string | undefined, string]>([
    [{ id: "allow", label: "Allow for this chat" }, undefined, "Allow in this space"],
    [{ id: "allow", label: "Allow in this space" }, undefined, "Allow in this space"],
    [{ id: "allow", label: "Apply now" }, undefined, "Apply now"],
    [{ id: "allow", label: "allow for this chat" }, undefined, "Allow once"],
    [{ id: "always", label: "Always" }, "example.com", "Always allow example.com"],
    [{ id: "always", label: "Always" }, undefined, "Always allow this tool"],
    [{ id: "deny", label: "No" }, undefined, "Deny"],
    [{ id: "allow", label: "Go", outcome: "created" }, undefined, "Create space"],
    [{ id: "deny", label: "Stop", outcome: "cancelled" }, undefined, "Cancel"],
    [{ id: "later", label: "Later" }, undefined, "Later"],
  ])("%j with site %s reads %s", (action, site, expected) => {
    expect(askActionLabel(action, { approval: true, site })).toBe(expected);
  });

  it("keeps the server's labels outside approvals", () => {
    expect(askActionLabel({ id: "allow", label: "Allow for this chat", outcome: "created" }, { approval: false })).toBe(
      "Allow for this chat",
    );
  });

  it("knows a space grant by its exact label", () => {
    expect(allowsSpace([{ id: "allow", label: "Allow for this chat" }])).toBe(true);
    expect(allowsSpace([{ id: "allow", label: "Allow For This Chat" }])).toBe(false);
    expect(allowsSpace(undefined)).toBe(false);
  });
});

it.each([
  ["\\*bold\\* \\_x\\_ \\[y\\]", "*bold* _x_ [y]"],
  ["keep \\a and \\1", "keep \\a and \\1"],
  ["\\\\*", "\\*"],
  ["end\\", "end\\"],
])("a card title %j reads %j", (title, expected) => {
  expect(plainAskTitle(title)).toBe(expected);
});

describe("approval rules", () => {
  const ask = (ids: string[], approvalEffectId: string | undefined) => ({
    kind: "ask" as const,
    text: "?",
    approvalEffectId,
    actions: ids.map((id) => ({ id, label: id })),
  });

  it.each([
    [["allow", "deny"], "e1", true],
    [["allow", "always", "deny"], "e1", true],
    [["allow"], "e1", false],
    [["allow", "deny", "later"], "e1", false],
    [["allow", "deny"], undefined, false],
  ])("actions %j with effect %s is an approval: %s", (ids, effect, expected) => {
    expect(isApprovalAskBlock(ask(ids as string[], effect as string | undefined))).toBe(expected);
  });

  it("takes total and button lines out of a receipt's list", () => {
    const items = ["Total", "total: 5", "TOTAL (incl.)", "Totally", "Grand total", "On the button"].map((name) => ({ name, amount: "1" }));
    expect(receiptItems(items, ["Total", "On the button"]).map((item) => item.name)).toEqual(["Totally", "Grand total"]);
  });
});
