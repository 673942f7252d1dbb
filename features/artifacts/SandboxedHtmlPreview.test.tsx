import { render } from "@testing-library/react-native";

type ViewProps = { html: string; backgroundColor?: string; onMessage?: (data: string, post: () => void) => void; onTap?: () => void };
const mockViews: ViewProps[] = [];
jest.mock("@/platform/page-view", () => ({
  PageView: (props: ViewProps) => {
    mockViews.push(props);
    return null;
  },
}));

const { LINK_TAP_SCRIPT, SandboxedHtmlPreview } = require("./SandboxedHtmlPreview") as typeof import("./SandboxedHtmlPreview");

beforeEach(() => void (mockViews.length = 0));

test("an artifact's HTML runs under the sandbox policy, right after its doctype, on white and without a channel", () => {
  render(<SandboxedHtmlPreview html="<!doctype html><p>hi</p>" label="Doc" />);
  const [view] = mockViews;
  expect(view.html).toMatch(/^<!doctype html><meta http-equiv="Content-Security-Policy" content="[^"]+"><base target="_blank"><p>hi<\/p>$/);
  expect(view.backgroundColor).toBe("white");
  expect(view.onMessage).toBeUndefined();
});

test("an app shell's HTML is used as given", () => {
  render(<SandboxedHtmlPreview html="<p>shell</p>" label="App" appShell background="transparent" onMessage={() => undefined} />);
  expect(mockViews[0]).toMatchObject({ html: "<p>shell</p>", backgroundColor: "transparent" });
});

describe("links in an artifact's document", () => {
  const link = (url: string) => JSON.stringify({ type: "tovrin-page:open-link", url });
  const shown = () => {
    const onLink = jest.fn();
    render(<SandboxedHtmlPreview html="<!doctype html><a href='https://example.com/a'>a</a>" label="Doc" onLink={onLink} />);
    return { view: mockViews[mockViews.length - 1], onLink };
  };

  test("are handed to the host after a tap, once per tap, to open through its prompt", () => {
    const { view, onLink } = shown();
    expect(view.html).toContain(LINK_TAP_SCRIPT);
    view.onTap?.();
    view.onMessage?.(link("https://example.com/a"), () => undefined);
    view.onMessage?.(link("https://example.com/b"), () => undefined);
    expect(onLink.mock.calls).toEqual([["https://example.com/a"]]);
  });

  test.each([
    ["without a tap, as a script alone would send it", false, link("https://example.com/a")],
    ["to a script address", true, link("javascript:alert(1)")],
    ["of another kind", true, JSON.stringify({ type: "tovrin-page:copy", id: "1", text: "x" })],
  ])("are not opened when asked %s", (_case, tap, message) => {
    const { view, onLink } = shown();
    if (tap) view.onTap?.();
    view.onMessage?.(message, () => undefined);
    expect(onLink).not.toHaveBeenCalled();
  });
});
