// The skill directory search over a scripted server with fake timers: when the
// typed text is searched, which pages are read, and what a new query or
// category does to the pages already shown.
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import type { AgentSkillCatalogEntry, SkillDirectoryEntry, SkillDirectoryPage } from "@/contract/skills";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
/**
 * The factory below is hoisted above the imports, and Jest lets it name an outer variable only if
 * that name starts with "mock". The arrow around mockRpc delays reading it until a request is
 * made, when the const has its value.
 */
const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Loaded with require rather than import: an import would be hoisted and run before mockRpc is set
 * up.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { SkillDirectoryResults, useSkillDirectorySearch } = require("./SkillDirectoryResults") as typeof import("./SkillDirectoryResults");

/**
 * Small on purpose of the arithmetic below: five entries for the empty query make pages of 2, 2
 * and 1, at cursors 0, 2 and 4.
 */
const PAGE = 2;
const entry = (name: string, category: string): SkillDirectoryEntry => ({
  id: `dir/${name}`,
  name,
  description: `About ${name}`,
  categories: [category],
  sourceId: "dir",
  license: "MIT",
  url: "",
});
// Each query finds its own entries; "pdf" finds a single category.
const DIRECTORY: Record<string, SkillDirectoryEntry[]> = {
  "": [entry("alpha", "code"), entry("beta", "data"), entry("gamma", "code"), entry("delta", "data"), entry("epsilon", "code")],
  report: [entry("sales-report", "data"), entry("team-report", "content"), entry("cost-report", "data")],
  pdf: [entry("pdf-forms", "content"), entry("pdf-merge", "content")],
};

type SearchInput = { query: string; cursor: number; category?: string };
/**
 * Decides per request whether the server refuses it. A test assigns its own rule before rendering,
 * and beforeEach puts back the one that lets requests through.
 */
let failing: (input: SearchInput) => boolean = () => false;
/**
 * Categories are counted over the query's matches before the category filter, so the list stays
 * the same whichever category is asked for. For "report" with category "data" at cursor 0, the
 * entries are sales-report and cost-report, the total is 2, nextCursor is null, and the counts are
 * still data 2 and content 1.
 */
function answer(input: SearchInput): SkillDirectoryPage {
  const matches = DIRECTORY[input.query] ?? [];
  const counts = new Map<string, number>();
  for (const one of matches) counts.set(one.categories[0], (counts.get(one.categories[0]) ?? 0) + 1);
  const chosen = input.category ? matches.filter((one) => one.categories.includes(input.category!)) : matches;
  // With five matches, cursor 2 gives next 4, which is below 5 and is handed out; cursor 4 gives
  // 6, so nextCursor becomes null and the list ends.
  const next = input.cursor + PAGE;
  return {
    total: chosen.length,
    entries: chosen.slice(input.cursor, next),
    nextCursor: next < chosen.length ? next : null,
    categories: [...counts].map(([id, count]) => ({ id, count })),
  };
}
/**
 * Reads the recorded calls in the order they were made. A request that fails is listed too,
 * because the mock records a call before its implementation throws.
 */
const searches = () =>
  mockRpc.mock.calls.filter(([procedure]) => procedure === "skillDirectory/search").map(([, input]) => input as SearchInput);

const onOpen = jest.fn();
/**
 * The hook runs in the parent and its result is handed down, so a rerender with other text passes
 * through the settling before the results see a new query.
 */
function Harness({ text, ownSkills = [] }: { text: string; ownSkills?: AgentSkillCatalogEntry[] }) {
  const search = useSkillDirectorySearch(text);
  return <SkillDirectoryResults search={search} ownSkills={ownSkills} onOpen={onOpen} />;
}

// The query cache hands answers on through zero-delay timers of its own.
const flush = () =>
  act(async () => {
    // Advancing by zero runs the timers already due and lets promises move on, which can queue
    // further zero-delay timers; hence several rounds. The clock itself stands still, so a text
    // that is still settling is not released here.
    for (let round = 0; round < 5; round += 1) await jest.advanceTimersByTimeAsync(0);
  });
const settle = async () => {
  // Exactly SKILL_SEARCH_SETTLE_MS. This step releases the text and starts its request; the flush
  // after it brings the answer to the screen.
  await act(async () => void jest.advanceTimersByTime(250));
  await flush();
};
// A row's name starts with the skill's name, before the texts under it.
const names = () =>
  screen
    .queryAllByRole("button")
    .map((button) => button.props.accessibilityLabel as string)
    .filter((name) => !/^Category, /.test(name) && name !== "Show more")
    .map((name) => name.split(", ")[0]);

async function chooseCategory(label: string) {
  // The row is named "Category, " plus the current choice, so the text to press is found by
  // cutting that prefix off. Pressing it opens the menu from which the label is then picked.
  const row = screen.getByRole("button", { name: /^Category, / });
  fireEvent.press(within(row).getByText(row.props.accessibilityLabel.replace(/^Category, /, "")));
  fireEvent.press(screen.getByRole(/^menuitem/, { name: label }));
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  // The client outlives a test, and pages count as fresh for five minutes, so without this an
  // earlier test's answers would replace requests that the next one counts.
  currentQueryClient().clear();
  // Reset drops the implementation along with the calls, which is why it is installed again below.
  mockRpc.mockReset();
  failing = () => false;
  mockRpc.mockImplementation(async (procedure: string, input: SearchInput) => {
    if (procedure !== "skillDirectory/search") throw new Error(`unexpected ${procedure}`);
    if (failing(input)) throw new Error("offline");
    return answer(input);
  });
});
afterEach(() => {
  jest.useRealTimers();
});

describe("settling the query", () => {
  test("typing reads nothing until the trimmed text rests for 250 ms; spaces around the same word start no second search", async () => {
    const view = render(<Harness text="" />);
    await flush();
    // The text of the first render is searched at once: no time has passed on the clock here.
    expect(searches()).toEqual([{ query: "", cursor: 0 }]);
    view.rerender(<Harness text="rep" />);
    await act(async () => void jest.advanceTimersByTime(200));
    // 200 ms is short of the limit, and the new text starts the wait again, so "rep" is never
    // searched although 400 ms pass in total.
    view.rerender(<Harness text="  report " />);
    await act(async () => void jest.advanceTimersByTime(200));
    expect(searches()).toHaveLength(1);
    view.rerender(<Harness text="report" />);
    await settle();
    expect(searches()).toEqual([
      { query: "", cursor: 0 },
      { query: "report", cursor: 0 },
    ]);
    expect(names()).toEqual(["sales-report", "team-report"]);
  });

  test("a query already seen within five minutes is shown again without a request", async () => {
    const view = render(<Harness text="pdf" />);
    await flush();
    view.rerender(<Harness text="report" />);
    await settle();
    view.rerender(<Harness text="pdf" />);
    await settle();
    // Two settles move the clock by 500 ms, far inside the five minutes, so the second "pdf" is
    // answered from the cache.
    expect(searches().map((input) => input.query)).toEqual(["pdf", "report"]);
    expect(names()).toEqual(["pdf-forms", "pdf-merge"]);
  });
});

describe("pages", () => {
  test("Show more appends the next cursor's page and shows only under the last page, never past the end", async () => {
    render(<Harness text="" />);
    await flush();
    expect(screen.getAllByRole("button", { name: "Show more" })).toHaveLength(1);
    fireEvent.press(screen.getByRole("button", { name: "Show more" }));
    await flush();
    // The pages at cursors 0 and 2 both have a next cursor by now, yet just the lower one may
    // offer the button.
    expect(screen.getAllByRole("button", { name: "Show more" })).toHaveLength(1);
    fireEvent.press(screen.getByRole("button", { name: "Show more" }));
    await flush();
    expect(names()).toEqual(["alpha", "beta", "gamma", "delta", "epsilon"]);
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();
    expect(searches().map((input) => input.cursor)).toEqual([0, 2, 4]);
  });

  test("a new query returns to one page and keeps the chosen category; a new category returns to one page too", async () => {
    const view = render(<Harness text="" />);
    await flush();
    await chooseCategory("Developer");
    fireEvent.press(screen.getByRole("button", { name: "Show more" }));
    await flush();
    expect(names()).toEqual(["alpha", "gamma", "epsilon"]);

    view.rerender(<Harness text="report" />);
    await settle();
    // One read without a category fetches the category list, the other fetches the rows. Their
    // order does not matter, and the length check below rules out a third.
    expect(searches().filter((input) => input.query === "report")).toEqual(
      expect.arrayContaining([
        { query: "report", cursor: 0 },
        { query: "report", cursor: 0, category: "code" },
      ]),
    );
    expect(searches().filter((input) => input.query === "report")).toHaveLength(2);
    // "report" has entries in "data" and "content" but none in "code", so the chosen label must
    // survive although the new list lacks it.
    expect(screen.getByRole("button", { name: "Category, Developer" })).toBeTruthy();
    expect(names()).toEqual([]);

    await chooseCategory("Data");
    expect(searches().at(-1)).toEqual({ query: "report", cursor: 0, category: "data" });
    expect(names()).toEqual(["sales-report", "cost-report"]);
    // A cursor left over from the two pages shown earlier would appear here as a request above 0.
    expect(searches().filter((input) => input.cursor > 0 && input.query === "report")).toEqual([]);
  });

  test("the category row is hidden for a single category, and stays while one is chosen even if the new query has none", async () => {
    const view = render(<Harness text="pdf" />);
    await flush();
    expect(screen.queryByRole("button", { name: /^Category, / })).toBeNull();
    view.rerender(<Harness text="report" />);
    await settle();
    await chooseCategory("Media");
    // DIRECTORY has no such query, so the answer carries no categories and the row stays up solely
    // because one is chosen.
    view.rerender(<Harness text="nothing" />);
    await settle();
    expect(screen.getByRole("button", { name: /^Category, / })).toBeTruthy();
    expect(names()).toEqual([]);
  });

  test("a failed page says so under its rows while the pages above it stay", async () => {
    failing = (input) => input.cursor === 2;
    render(<Harness text="" />);
    await flush();
    fireEvent.press(screen.getByRole("button", { name: "Show more" }));
    await flush();
    expect(names()).toEqual(["alpha", "beta"]);
    expect(screen.getByRole("alert").props.children).toBe("Could not load skills.");
    // The failed page is the last one and has no data, so it knows no next cursor to offer.
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();
  });
});

test("an entry named like any of the user's skills, ignoring case and spaces, reads Added and still opens", async () => {
  const own: AgentSkillCatalogEntry[] = [{ id: "s1", name: "  PDF-Forms ", description: "", source: "plugin", readOnly: true }];
  render(<Harness text="pdf" ownSkills={own} />);
  await flush();
  expect(screen.getAllByText("Added")).toHaveLength(1);
  fireEvent.press(screen.getByRole("button", { name: "pdf-forms" }));
  // The row hands over the directory's entry, not the user's own skill of the same name.
  expect(onOpen).toHaveBeenCalledWith(DIRECTORY.pdf[0]);
});
