/*
 * Checks the logo tile from its pure helpers up to the rendered component: which letter is shown,
 * how an address and its last failure decide the drawing, which fetched texts count as artwork,
 * and what ends up on screen. The network is replaced by one mock function, so each test that
 * fetches sets its answer first. The rendered tests then flush effects and promises with an empty
 * async act before they look for the letter.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Image } from "react-native";
import { MAX_CATALOG_SVG_LENGTH } from "./catalog-svg-styles";
import { ConnectorIcon, connectorLetter, fetchCatalogSvg, logoDrawing } from "./connector-icon";

const mockFetch = jest.fn();
// Jest hoists this call above the constant, so the wrapper reads mockFetch only when a fetch is
// made, by which time it is initialised.
jest.mock("@/platform/fetch", () => ({ platformFetch: (...args: unknown[]) => mockFetch(...args) }));

const answer = (text: string, ok = true) => ({ ok, status: ok ? 200 : 404, text: async () => text });
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4" style="fill:#fff !important"/></svg>';

// A reset also drops the set answers, which a plain clearing of the recorded calls would leave in
// place for the next test.
beforeEach(() => mockFetch.mockReset());

test.each([
  ["Gmail", "G"],
  ["   slack", "S"],
  ["   ", "?"],
  ["", "?"],
  ["éclair", "É"],
])("the letter of %j is %j", (name, letter) => {
  expect(connectorLetter(name)).toBe(letter);
});

test.each([
  [null, null, "letter"],
  ["https://x.test/logo.png", null, "raster"],
  ["https://x.test/logo.SVG?v=2", null, "vector"],
  ["https://x.test/logo.svg#mark", null, "vector"],
  ["https://x.test/logo.svg/large", null, "raster"],
  ["https://x.test/logo.png", { logo: "https://x.test/logo.png", vector: false }, "vector"],
  ["https://x.test/logo.png", { logo: "https://x.test/logo.png", vector: true }, "letter"],
  // A failure of another address no longer applies.
  ["https://x.test/new.png", { logo: "https://x.test/logo.png", vector: true }, "raster"],
] as const)("%j after failure %j draws as %s", (logo, failure, drawing) => {
  expect(logoDrawing(logo, failure)).toBe(drawing);
});

test.each([
  [MAX_CATALOG_SVG_LENGTH, true],
  [MAX_CATALOG_SVG_LENGTH + 1, false],
])("a vector text of %d units is drawn: %s", async (length, drawn) => {
  // The two tags take 5 + 6 = 11 units, so the filler brings the text to exactly the wanted length
  // on either side of the limit.
  const text = "<svg>" + "x".repeat(length - 11) + "</svg>";
  expect(text).toHaveLength(length);
  mockFetch.mockResolvedValueOnce(answer(text));
  expect((await fetchCatalogSvg("https://x.test/a.svg")) !== null).toBe(drawn);
});

test.each([
  ["a failed answer", () => Promise.resolve(answer(SVG, false))],
  ["an empty text", () => Promise.resolve(answer(""))],
  ["a network failure", () => Promise.reject(new Error("offline"))],
])("%s gives no vector text", async (_label, reply) => {
  // The reply is a function, so the rejected promise comes into being only when the fetch awaits
  // it and is not reported as unhandled.
  mockFetch.mockImplementationOnce(reply);
  expect(await fetchCatalogSvg("https://x.test/a.svg")).toBeNull();
});

test("a raster logo that fails is tried as vector artwork, then falls back to the letter; a new address starts over", async () => {
  mockFetch.mockResolvedValue(answer("not vector at all"));
  const view = render(<ConnectorIcon name="linear" logo="https://x.test/logo.png" />);
  // The image error records a failure with vector false, which turns the drawing to vector and
  // fetches the same address, although it ends in .png.
  fireEvent(view.UNSAFE_getByType(Image), "error");
  expect(mockFetch).toHaveBeenCalledWith("https://x.test/logo.png");
  await act(async () => {});
  expect(screen.getByText("L", { includeHiddenElements: true })).toBeTruthy();
  // The recorded failure names the old address, so it no longer matches and the new one starts as
  // a raster image.
  view.rerender(<ConnectorIcon name="linear" logo="https://x.test/other.png" />);
  expect(view.UNSAFE_queryByType(Image)).not.toBeNull();
  expect(screen.queryByText("L", { includeHiddenElements: true })).toBeNull();
});

test("a vector logo is fetched and drawn without the letter", async () => {
  mockFetch.mockResolvedValue(answer(SVG));
  render(<ConnectorIcon name="Gmail" logo="https://x.test/gmail.svg" />);
  await act(async () => {});
  expect(mockFetch).toHaveBeenCalledTimes(1);
  expect(screen.queryByText("G", { includeHiddenElements: true })).toBeNull();
});

test("a web page served where artwork was expected falls back to the letter without an error", async () => {
  // The page is neither empty nor too long, so it passes the fetch and is turned down only at the
  // parse.
  const page = "<!DOCTYPE html><html><head><style>/* body scrolling and <ScrollView> */</style></head><body></body></html>";
  mockFetch.mockResolvedValue(answer(page));
  const errors = jest.spyOn(console, "error").mockImplementation(() => {});
  try {
    render(<ConnectorIcon name="Pet Store" logo="https://x.test/pets.svg" />);
    await act(async () => {});
    expect(screen.getByText("P", { includeHiddenElements: true })).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  } finally {
    // Restored even when an expectation throws, so later tests do not run with a muted console.
    errors.mockRestore();
  }
});
