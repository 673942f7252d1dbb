/*
 * Checks the fallbacks of the label lookups: an unknown category is shown as its own key, while an
 * unknown server status gives undefined. Directory categories try their own table first and then
 * the plugin one, so "web" has a label only there.
 */
import { i18n } from "@/i18n/locale-state";
import { addCatalog } from "@/i18n/messages";
import { directoryCategoryLabel, mcpServerStatusLabel, pluginCategoryLabel } from "./integration-labels";

// The active locale is shared state, so the switch to German must be undone.
afterEach(() => i18n.activate("en"));

// "toString" and "constructor" guard against finding inherited object members.
test.each([
  [pluginCategoryLabel, "sales", "Sales & CRM"],
  [pluginCategoryLabel, "people", "Recruiting & HR"],
  [pluginCategoryLabel, "web", "web"],
  [pluginCategoryLabel, "toString", "toString"],
  [directoryCategoryLabel, "code", "Developer"],
  [directoryCategoryLabel, "content", "Media"],
  [directoryCategoryLabel, "web", "Search & web"],
  [directoryCategoryLabel, "gardening", "gardening"],
  [mcpServerStatusLabel, "needs_client", "Needs an OAuth client ID"],
  [mcpServerStatusLabel, "not_connected", "Not connected"],
  [mcpServerStatusLabel, "unknown", undefined],
  [mcpServerStatusLabel, "constructor", undefined],
] as const)("%p of %j is %j", (label, key, expected) => {
  expect(label(key)).toBe(expected);
});

test("a label is looked up in the locale current at the call", () => {
  addCatalog(i18n, "de", { Developer: ["Entwickler"] });
  expect(directoryCategoryLabel("code")).toBe("Developer");
  i18n.activate("de");
  expect(directoryCategoryLabel("code")).toBe("Entwickler");
  // An id the catalog lacks falls back to English.
  expect(pluginCategoryLabel("data")).toBe("Data");
});
