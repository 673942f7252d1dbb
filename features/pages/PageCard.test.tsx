/*
 * Renders a page card with its page read, document, web view and router replaced, so each test
 * decides what the read returns or how it fails. The tests then check the card's title and status
 * line and whether a press reaches the router. Cards are looked up asynchronously because the read
 * settles after the first render.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { PageDetail } from "@/contract/pages";
import { NewestPageCards } from "./page-cards";
import { PageCard } from "./PageCard";

const mockRead = jest.fn();
const mockPush = jest.fn();
jest.mock("./page-reads", () => ({
  ...jest.requireActual("./page-reads"),
  // The wrapper looks up mockRead only when called. Jest hoists the mock above the constants, so
  // naming the function directly could touch it before it is initialized.
  getLatestPage: (...args: unknown[]) => mockRead(...args),
}));
jest.mock("./page-document", () => ({ pageDocument: async () => "<!DOCTYPE html><html></html>" }));
jest.mock("@/platform/page-view", () => ({ PageView: () => null }));
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock("expo-linear-gradient", () => ({ LinearGradient: () => null }));

/**
 * The title differs from the page's own Plan v2, so a test can tell whether the card shows the
 * read page or falls back to the block.
 */
const block = { pageId: "p1", version: 1, title: "Plan" };
const page = (visibility: PageDetail["visibility"]) =>
  ({ id: "p1", title: "Plan v2", visibility, currentVersion: 1, version: 1, code: "", images: {} }) as unknown as PageDetail;

function renderCard(messageId: string, newest = new Map<string, string>()) {
  return render(
    <NewestPageCards.Provider value={newest}>
      <PageCard block={block} messageId={messageId} />
    </NewestPageCards.Provider>,
  );
}

describe("PageCard", () => {
  beforeEach(() => {
    // A reset removes the resolved or rejected value as well as the recorded calls, so no test
    // inherits another's answer.
    mockRead.mockReset();
    mockPush.mockReset();
  });

  it.each([
    ["link", "Shared"],
    ["people", "Specific people"],
    ["private", "Page"],
  ] as const)("a %s page says %s and opens the page screen", async (visibility, line) => {
    mockRead.mockResolvedValue(page(visibility));
    renderCard("m1");
    const card = await screen.findByRole("button", { name: "Open Plan v2" });
    expect(screen.getByText(line)).toBeTruthy();
    fireEvent.press(card);
    expect(mockPush).toHaveBeenCalledWith({ pathname: "/page", params: { pageId: "p1" } });
  });

  it("marks an earlier card of the page", async () => {
    mockRead.mockResolvedValue(page("link"));
    // The newest card of p1 is recorded under message m2, while this one sits in m1 and so counts
    // as an earlier one.
    renderCard("m1", new Map([["p1", "m2:2"]]));
    await screen.findByText("Updated below");
  });

  it("a page that is gone cannot be opened", async () => {
    // The NOT_FOUND code is what separates a deleted page from the plain error in the next test,
    // whose card still opens.
    mockRead.mockRejectedValue(Object.assign(new Error("gone"), { code: "NOT_FOUND" }));
    renderCard("m1");
    await screen.findByText("Deleted");
    fireEvent.press(screen.getByRole("button", { name: "Open Plan" }));
    expect(mockPush).not.toHaveBeenCalled();
  });

  it("a page that fails to read keeps its title and still opens", async () => {
    mockRead.mockRejectedValue(new Error("offline"));
    renderCard("m1");
    await screen.findByText("This page couldn't load", { includeHiddenElements: true });
    expect(screen.getByText("Page")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Open Plan" }));
    expect(mockPush).toHaveBeenCalled();
  });
});
