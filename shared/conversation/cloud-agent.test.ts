import type { MessageBlock } from "@/contract/message-blocks";
import { cloudAgentBlockFromPayload, cloudAgentHttpsUrl, updateCloudAgentMessages } from "./cloud-agent";

describe("cloud agents", () => {
  test.each([
    ["https://example.com/agents/1", "https://example.com/agents/1"],
    ["https://EXAMPLE.com/a/../b", "https://EXAMPLE.com/a/../b"],
    ["http://example.com/agents/1", undefined],
    ["https://user@example.com/", undefined],
    ["https://:secret@example.com/", undefined],
    ["/agents/1", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("cloudAgentHttpsUrl(%j)", (text, expected) => {
    expect(cloudAgentHttpsUrl(text)).toBe(expected);
  });

  test("payload defaults", () => {
    expect(
      cloudAgentBlockFromPayload({ agentId: 7, status: "paused", url: "http://x.test", prUrl: "http://x.test/pr", branch: "" }),
    ).toEqual({
      kind: "cloud_agent",
      agentId: "7",
      title: "Cloud agent",
      status: "running",
      url: "",
    });
    expect(
      cloudAgentBlockFromPayload({
        agentId: "a1",
        title: "Fix login",
        status: "finished",
        url: "https://x.test/a1",
        branch: "fix/login",
        prUrl: "https://x.test/pr/3",
        latestRunId: "r9",
      }),
    ).toEqual({
      kind: "cloud_agent",
      agentId: "a1",
      title: "Fix login",
      status: "finished",
      url: "https://x.test/a1",
      branch: "fix/login",
      prUrl: "https://x.test/pr/3",
      latestRunId: "r9",
    });
  });

  const agent = (agentId: string, status = "running"): MessageBlock =>
    ({ kind: "cloud_agent", agentId, title: "T", status, url: "" }) as MessageBlock;

  test("updates the agent everywhere it shows and in the named message, leaving other agents", () => {
    const holder = { id: "m1", blocks: [agent("a1"), agent("a2")] };
    const named = { id: "m2", blocks: [{ kind: "text", text: "x" } as MessageBlock] };
    const other = { id: "m3", blocks: [agent("a2")] };
    const result = updateCloudAgentMessages([holder, named, other], { agentId: "a1", status: "finished", messageId: "m2" });
    expect(result[0].blocks[0]).toMatchObject({ agentId: "a1", status: "finished" });
    expect(result[0].blocks[1]).toBe(holder.blocks[1]);
    expect(result[1]).not.toBe(named);
    expect(result[1].blocks).toEqual(named.blocks);
    expect(result[2]).toBe(other);
  });

  test("no message concerned returns the list itself", () => {
    const messages = [{ id: "m1", blocks: [agent("a2")] }];
    expect(updateCloudAgentMessages(messages, { agentId: "a1" })).toBe(messages);
  });
});
