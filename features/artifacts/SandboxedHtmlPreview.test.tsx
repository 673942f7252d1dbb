import { render } from "@testing-library/react-native";

const mockViews: { html: string; backgroundColor?: string; onMessage?: unknown }[] = [];
jest.mock("@/platform/page-view", () => ({
  PageView: (props: { html: string; backgroundColor?: string; onMessage?: unknown }) => {
    mockViews.push(props);
    return null;
  },
}));

const { SandboxedHtmlPreview } = require("./SandboxedHtmlPreview") as typeof import("./SandboxedHtmlPreview");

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
