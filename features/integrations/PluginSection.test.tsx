// A plugin row is named by every text it shows, so a screen reader and a voice
// command reach it by what is on screen.
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { PluginMarketplaceEntry } from "@/contract/capability-installs";
import { PluginRow } from "./PluginSection";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
// The icon draws nothing here, so it adds no text or label to the row.
jest.mock("./integration-icons", () => ({ PluginIcon: () => null }));

/**
 * Only the description varies; source and installedSource differ on purpose, so a mix-up of the
 * two shows.
 */
const entry = (description: string): PluginMarketplaceEntry => ({
  id: "demo-tasks",
  name: "tasks",
  displayName: "Demo Tasks",
  description,
  keywords: [],
  category: null,
  logo: null,
  homepage: null,
  domains: [],
  registry: "r",
  source: "r:demo-tasks",
  installedSource: "https://github.com/acme/tasks",
  hasConnector: true,
  skillCount: 0,
});

// The last column is the whole expected label. An empty description must leave no stray comma
// behind.
test.each([
  ["with a description", "Lists and boards", false, "Demo Tasks, Lists and boards"],
  ["installed", "Lists and boards", true, "Demo Tasks, Lists and boards, Added"],
  ["without a description", "", false, "Demo Tasks"],
])("a plugin row %s", (_label, description, added, name) => {
  const onOpenPlugin = jest.fn();
  render(<PluginRow entry={entry(description)} added={added} grid={false} onOpenPlugin={onOpenPlugin} />);
  // A string matches the full label, not a part of it, so an extra or missing piece fails here.
  fireEvent.press(screen.getByLabelText(name));
  // Opening uses source, not installedSource, and the display name, not the short name "tasks".
  expect(onOpenPlugin).toHaveBeenCalledWith(expect.objectContaining({ source: "r:demo-tasks", name: "Demo Tasks" }));
});
