/*
 * Renders the picture viewer with its cache, alert, escape key, preview and zoom modules replaced
 * by fakes, then drives it through its accessibility labels. The fakes record what the viewer asks
 * for, and the tests read those records along with the counter text and the alerts. Promises that
 * a test resolves itself keep a download pending, so a second press or a close can be placed
 * before it lands. Recorded calls and alerts are shared by all tests and emptied before each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { deferred } from "@/platform/testing/deferred";

// The viewer against a held cache: one download per picture at a time, one
// close however many ways ask, and nothing shown after it closed.

const mockCache = {
  uri: jest.fn(async (_target: unknown, artifactId: string) => `file:///${artifactId}.png`),
  download: jest.fn(async (..._args: unknown[]) => "saved" as "saved" | "shared"),
  share: jest.fn(async (..._args: unknown[]) => undefined),
};

jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * Holds the live escape handlers, so a test can fire them by hand and see from the set's size
 * whether the viewer unsubscribed.
 */
const mockEscape = new Set<() => void>();
jest.mock("@/platform/escape-key", () => ({
  subscribeEscapeKey: (onEscape: () => void) => {
    mockEscape.add(onEscape);
    return () => mockEscape.delete(onEscape);
  },
}));
// The wrappers look up mockCache when called, not when the factory runs. Jest hoists these mocks
// above the other statements, so the factory must not need the object to be ready.
jest.mock("@/client/artifact-cache", () => ({
  imageArtifactUri: (...args: [unknown, string]) => mockCache.uri(...args),
  downloadArtifactToDevice: (...args: unknown[]) => mockCache.download(...args),
  shareLocalFile: (...args: unknown[]) => mockCache.share(...args),
}));
jest.mock("@/features/messages", () => ({
  useImagePreview: () => ({ preview: { status: "ready", uri: "file:///x.png", size: { width: 10, height: 10 } }, recordError: jest.fn() }),
}));
// A hoisted factory can't use imports from the file's scope, so it requires react-native itself.
// The fake image turns a press straight into onClose, standing for a tap on the picture.
jest.mock("@/platform/zoomable-image", () => {
  const { Pressable, View } = require("react-native");
  return {
    useDismissDrag: () => ({ kind: "dismiss-drag" }),
    DismissBackdrop: ({ children }: { children: React.ReactNode }) => <View style={{ flex: 1 }}>{children}</View>,
    ZoomableImage: ({ label, onClose }: { label: string; onClose(): void }) => (
      <Pressable accessibilityRole="image" accessibilityLabel={label} onPress={onClose} />
    ),
  };
});

/**
 * These are required here instead of imported at the top, so that mockCache and the escape set
 * exist before the viewer's module loads.
 */
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");
const { ImageArtifactViewer, viewerPictures } = require("./ImageArtifactViewer") as typeof import("./ImageArtifactViewer");

const pictures = ["a", "b", "c"].map((id) => ({ artifactId: id, name: `Picture ${id}`, mimeType: "image/png" }));

function renderViewer(onClose = jest.fn(), gallery = pictures, target = pictures[0]) {
  render(<ImageArtifactViewer threadTarget={{ botId: "bot-1" }} target={target} gallery={gallery} onClose={onClose} />);
  // The stage is laid out, so the picture can be fitted into it.
  for (const node of screen.UNSAFE_root.findAll((candidate) => typeof candidate.props.onLayout === "function")) {
    fireEvent(node, "layout", { nativeEvent: { layout: { width: 400, height: 800 } } });
  }
  return onClose;
}

beforeEach(() => {
  fakeAlerts.clear();
  // This forgets recorded calls but keeps the default implementations given to jest.fn, so a
  // download still resolves to "saved" unless a test overrides it.
  jest.clearAllMocks();
});

test.each([
  ["a target in the gallery starts there", pictures[1], pictures, 1, 3],
  ["a target not in the gallery shows alone", { artifactId: "z", name: "Z", mimeType: "image/png" }, pictures, 0, 1],
  ["no gallery shows the target alone", pictures[0], undefined, 0, 1],
])("%s", (_label, target, gallery, start, count) => {
  const result = viewerPictures(target, gallery);
  expect(result.start).toBe(start);
  expect(result.pictures).toHaveLength(count);
});

test("the counter wraps around both ways", () => {
  renderViewer();
  expect(screen.getByText("1 / 3")).toBeTruthy();
  fireEvent.press(screen.getByLabelText("Previous picture"));
  // Going back from index 0 lands on the last of the three, and the download label proves that the
  // picture changed along with the counter.
  expect(screen.getByText("3 / 3")).toBeTruthy();
  expect(screen.getByLabelText("Download Picture c")).toBeTruthy();
  fireEvent.press(screen.getByLabelText("Next picture"));
  expect(screen.getByText("1 / 3")).toBeTruthy();
});

test("download pressed twice quickly downloads once and tells it was saved", async () => {
  const held = deferred<"saved" | "shared">();
  // The first download stays pending until the test resolves it, so the second press falls while
  // it is running.
  mockCache.download.mockReturnValueOnce(held.promise);
  renderViewer();
  fireEvent.press(screen.getByLabelText("Download Picture a"));
  fireEvent.press(screen.getByLabelText("Download Picture a"));
  await act(async () => held.resolve("saved"));
  expect(mockCache.download).toHaveBeenCalledTimes(1);
  expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(["Saved to Photos"]);
});

test("the close button and a tap on the picture close once, and a download landing later shows nothing", async () => {
  const held = deferred<"saved" | "shared">();
  mockCache.download.mockReturnValueOnce(held.promise);
  const onClose = renderViewer();
  fireEvent.press(screen.getByLabelText("Download Picture a"));
  // Lets pending promise steps run, so the download has reached the cache before the viewer is
  // closed.
  await act(async () => undefined);
  expect(mockCache.download).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText("Close image"));
  fireEvent.press(screen.getByLabelText("Picture a"));
  await act(async () => held.resolve("saved"));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(fakeAlerts.shown).toEqual([]);
});

test("Escape closes the viewer once, and is let go when the viewer goes", () => {
  const onClose = renderViewer();
  act(() => mockEscape.forEach((press) => press()));
  // The mocked onClose does not unmount the viewer, so a second Escape can still reach it and must
  // not close it again.
  act(() => mockEscape.forEach((press) => press()));
  expect(onClose).toHaveBeenCalledTimes(1);
  screen.unmount();
  expect(mockEscape.size).toBe(0);
});

test("a failed share alerts with the error's text", async () => {
  mockCache.share.mockRejectedValueOnce(new Error("Saved Picture a locally"));
  renderViewer();
  // Awaiting act lets the rejected share settle, so its alert exists when the next line looks for
  // it.
  await act(async () => fireEvent.press(screen.getByLabelText("Share Picture a")));
  expect(fakeAlerts.current()).toMatchObject({ title: "Could not share image", message: "Saved Picture a locally" });
});
