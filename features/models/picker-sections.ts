// How the model picker turns its choices into sections: provider sections of
// the visible models, newest first, older releases folded in latest-only mode,
// headings shortened by the list's provider, and a last section of providers
// to connect.
import { withConnectionName } from "@/contract/model-names";
import { collapseOlderModels, groupModelChoices, type ModelChoice, type ModelChoiceGroup } from "./model-choices";

export type PickerEntry = { kind: "model" | "connect"; choice: ModelChoice };
export type PickerSection = ModelChoiceGroup & { connect?: boolean };

/** Every choice, then every connect choice without its provider label, so it forms no section and is not searched by it. */
export function pickerEntries(choices: readonly ModelChoice[], connectChoices: readonly ModelChoice[] = []): PickerEntry[] {
  return [
    ...choices.map((choice): PickerEntry => ({ kind: "model", choice })),
    ...connectChoices.map(({ providerLabel: _dropped, ...choice }): PickerEntry => ({ kind: "connect", choice })),
  ];
}

export function shortenHeading(heading: string, providerLabel: string | undefined): string | undefined {
  if (!providerLabel) return heading;
  if (heading === providerLabel) return undefined;
  const suffix = withConnectionName("", providerLabel);
  return heading.endsWith(suffix) ? heading.slice(0, -suffix.length) : heading;
}

export function pickerSections({
  visible,
  providerLabel,
  selectedKey,
  expanded,
  latestOnly,
}: {
  visible: readonly PickerEntry[];
  providerLabel?: string;
  selectedKey: string;
  expanded: ReadonlySet<string>;
  latestOnly: boolean;
}): PickerSection[] {
  const models = visible.filter((entry) => entry.kind === "model").map((entry) => entry.choice);
  let groups = groupModelChoices(models, "");
  if (latestOnly) groups = collapseOlderModels(groups, selectedKey, expanded);
  const sections: PickerSection[] = groups.map((group) => {
    if (group.heading === undefined) return group;
    const heading = shortenHeading(group.heading, providerLabel);
    const { heading: _old, ...rest } = group;
    return heading === undefined ? rest : { ...rest, heading };
  });
  const connects = groupModelChoices(
    visible.filter((entry) => entry.kind === "connect").map((entry) => entry.choice),
    "",
  ).flatMap((group) => group.data);
  if (connects.length > 0) sections.push({ key: "connect", data: connects, connect: true });
  return sections;
}

/** The first row holding the selected key, by section and row. */
export function pickerScrollTarget(
  sections: readonly PickerSection[],
  selectedKey: string,
): { sectionIndex: number; itemIndex: number; key: string } | undefined {
  for (let sectionIndex = 0; sectionIndex < sections.length; sectionIndex += 1) {
    const itemIndex = sections[sectionIndex].data.findIndex((choice) => choice.key === selectedKey);
    if (itemIndex >= 0) return { sectionIndex, itemIndex, key: selectedKey };
  }
  return undefined;
}
