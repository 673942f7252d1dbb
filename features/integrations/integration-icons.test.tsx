/*
 * Checks which logo reaches the connector tile and how often a site's favicon is looked up. The
 * favicon loader and the tile are both mocked, so the tests count loader calls and read the logo
 * from the tile's props. Lookups stay in a module-level map between tests, so a test that expects
 * a fresh lookup needs a site of its own.
 */
import { act, render } from "@testing-library/react-native";
import { ConnectorIcon } from "@/ui/connector-icon";
import { BOT_TEMPLATES_SYMBOL, botTemplateSymbol, PluginIcon, siteFavicon } from "./integration-icons";

const mockLoad = jest.fn();
// Jest runs this factory before mockLoad is assigned, so the arrow function reads it only when
// called.
jest.mock("@/features/markdown", () => ({ loadLinkFavicon: (...args: unknown[]) => mockLoad(...args) }));
jest.mock("@/ui/connector-icon", () => ({ ConnectorIcon: jest.fn(() => null) }));

const shownLogos = () => (ConnectorIcon as unknown as jest.Mock).mock.calls.map(([props]) => props.logo);

beforeEach(() => {
  mockLoad.mockReset();
  // mockClear forgets the calls but keeps the implementation that renders null.
  (ConnectorIcon as unknown as jest.Mock).mockClear();
});

test("two icons of one site shown at once cause one lookup, and both show its favicon", async () => {
  mockLoad.mockResolvedValue({ icon: "https://shared.test/favicon.png" });
  render(
    <>
      <PluginIcon name="A" logo={null} site="shared.test" />
      <PluginIcon name="B" logo={null} site="shared.test" />
    </>,
  );
  await act(async () => {});
  expect(mockLoad).toHaveBeenCalledTimes(1);
  // Earlier renders passed null, so only the last two calls carry the favicon.
  expect(shownLogos().slice(-2)).toEqual(["https://shared.test/favicon.png", "https://shared.test/favicon.png"]);
});

test("a failed lookup is not kept: the next icon of that site asks again", async () => {
  // The rejection yields null and is dropped; the second answer, also null, is kept. Three calls
  // therefore load twice.
  mockLoad.mockRejectedValueOnce(new Error("Server changed")).mockResolvedValueOnce({ icon: null });
  expect(await siteFavicon("flaky.test")).toBeNull();
  expect(await siteFavicon("flaky.test")).toBeNull();
  // Known to have no favicon: not asked a third time.
  expect(await siteFavicon("flaky.test")).toBeNull();
  expect(mockLoad).toHaveBeenCalledTimes(2);
});

test.each([
  ["a logo", "https://p.test/logo.png", "p.test"],
  ["no site", null, null],
])("a plugin with %s loads nothing", async (_label, logo, site) => {
  render(<PluginIcon name="P" logo={logo} site={site} />);
  await act(async () => {});
  expect(mockLoad).not.toHaveBeenCalled();
  expect(shownLogos().at(-1)).toBe(logo);
});

// "constructor" is inherited by every plain object, so it would find a function without the
// own-key check.
test.each([
  ["morning-briefing", "sunny-outline"],
  ["topic-watch", "telescope-outline"],
  ["unknown", BOT_TEMPLATES_SYMBOL.android],
  [undefined, BOT_TEMPLATES_SYMBOL.android],
  ["constructor", BOT_TEMPLATES_SYMBOL.android],
])("template %j shows %s", (id, android) => {
  expect(botTemplateSymbol(id).android).toBe(android);
});
