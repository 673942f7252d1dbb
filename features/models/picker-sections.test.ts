/*
 * Checks how model choices become picker sections: their order and headings, how older releases
 * fold, and which row the list scrolls to. Choices are built by small helpers and go through
 * pickerEntries before pickerSections, so the section tests also cover the loss of the provider
 * label on connect choices. The heading rules are tested alone, from a table.
 */
import type { ModelChoice } from "./model-choices";
import { pickerEntries, pickerScrollTarget, pickerSections, shortenHeading } from "./picker-sections";

/**
 * Leaves providerLabel out when none is given, which is what puts a choice such as "demo" in the
 * ungrouped section.
 */
const choice = (provider: string, modelId: string, providerLabel?: string): ModelChoice => ({
  key: `${provider}::${modelId}`,
  label: modelId,
  modelLabel: modelId,
  provider,
  modelId,
  ...(providerLabel ? { providerLabel } : {}),
});

/**
 * The extras are spread last, so a test names only the options it changes from unfolded,
 * unexpanded defaults.
 */
const sections = (choices: ModelChoice[], extra: Partial<Parameters<typeof pickerSections>[0]> = {}, connect: ModelChoice[] = []) =>
  pickerSections({ visible: pickerEntries(choices, connect), selectedKey: "", expanded: new Set(), latestOnly: false, ...extra });

describe("picker sections", () => {
  test("a section per provider heading, ungrouped first, newest first inside, connect choices last without their label", () => {
    const result = sections(
      [
        choice("openai", "gpt-4", "OpenAI"),
        choice("tovrin", "demo"),
        choice("openai", "gpt-5", "OpenAI"),
        choice("anthropic", "claude-4", "Anthropic"),
      ],
      {},
      [{ ...choice("google", "", "Google"), key: "connect:google:", label: "Google" }],
    );
    expect(result.map((section) => [section.key, section.heading, section.data.map((row) => row.key)])).toEqual([
      ["ungrouped", undefined, ["tovrin::demo"]],
      ["provider:OpenAI", "OpenAI", ["openai::gpt-5", "openai::gpt-4"]],
      ["provider:Anthropic", "Anthropic", ["anthropic::claude-4"]],
      ["connect", undefined, ["connect:google:"]],
    ]);
    expect(result.at(-1)).toMatchObject({ connect: true });
    expect(result.at(-1)!.data[0].providerLabel).toBeUndefined();
  });

  // Each row is case name, heading, provider label, expected heading. With label "Work" the suffix
  // cut includes the space before the bracket, which leaves "Claude".
  test.each([
    ["a heading equal to the provider label goes", "Work", "Work", undefined],
    ["the connection suffix is cut", "Claude (Work)", "Work", "Claude"],
    ["a bracketed provider label's joined suffix is cut", "Claude (Anthropic, Work)", "Anthropic (Work)", "Claude"],
    ["other headings stay", "OpenAI", "Work", "OpenAI"],
    ["no provider label changes nothing", "OpenAI", undefined, "OpenAI"],
  ])("%s", (_case, heading, label, expected) => {
    expect(shortenHeading(heading, label)).toBe(expected);
  });

  test("latest-only folds older releases, keeps the selected one, and an expanded section shows all", () => {
    const all = [choice("openai", "gpt-5", "OpenAI"), choice("openai", "gpt-4", "OpenAI"), choice("openai", "gpt-3", "OpenAI")];
    // Of three releases gpt-5 stays as the newest and gpt-3 as the selected one, so just gpt-4 is
    // folded away.
    const folded = sections(all, { latestOnly: true, selectedKey: "openai::gpt-3" });
    expect(folded[0]).toMatchObject({ collapsed: true });
    expect(folded[0].data.map((row) => row.modelId)).toEqual(["gpt-5", "gpt-3"]);
    const open = sections(all, { latestOnly: true, expanded: new Set(["provider:OpenAI"]) });
    expect(open[0]).toMatchObject({ collapsed: false });
    expect(open[0].data).toHaveLength(3);
  });

  test("the scroll target is the first row with the selected key, none for an unknown key", () => {
    // The ungrouped demo row is section 0, which puts the OpenAI row at section 1, row 0.
    const result = sections([choice("tovrin", "demo"), choice("openai", "gpt-5", "OpenAI")]);
    expect(pickerScrollTarget(result, "openai::gpt-5")).toEqual({ sectionIndex: 1, itemIndex: 0, key: "openai::gpt-5" });
    expect(pickerScrollTarget(result, "nobody")).toBeUndefined();
  });
});
