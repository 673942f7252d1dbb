/*
 * Draws markdown replies through ChatMarkdown and checks what a reader meets: the roles and texts
 * on screen, where a tap on each kind of link leads, and which parts are drawn again as a reply
 * streams in. Many tests go through draw, which wraps the view in providers for links, images,
 * favicons, diagrams and copy buttons; the streamed lists do without most of that frame. Alerts,
 * clipboard and favicon loader are shared fakes that beforeEach resets. Redraws are counted
 * through two mocked functions that still run their real code, so their recorded calls tell how
 * often a text or link was drawn.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import React, { type ReactNode } from "react";
import { I18nManager, Image, Linking, Platform, StyleSheet, Text, View } from "react-native";

import { fakeAlerts } from "@/platform/testing/alert";
import { fakeClipboard } from "@/platform/testing/clipboard";
import { settleTimers } from "@/ui/testing/settle";
import { darkTokens } from "@/ui/theme";
import { ChatMarkdown } from "./chat-markdown";
import { CodeCopyButton } from "./code-copy-button";
import { LinkFaviconsContext, resetLinkFaviconsForTests, type LinkFaviconLoader } from "./favicons";
import { CodeCopyButtonContext, MermaidDiagramContext, type MermaidDiagramProps } from "./fence-contexts";
import { MarkdownLinkPromptProvider, RemoteImagesContext } from "./content-contexts";
import { contraryDirection } from "./direction";
import { sanitizeMarkdownUrl } from "./links";

// Jest lifts these calls above the imports, so each factory requires its fake itself; an imported
// name would not be set yet when the factory runs.
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/clipboard", () => require("@/platform/testing/clipboard").clipboardModule);
// Counted, so that a test can tell which list items were drawn again.
jest.mock("./direction", () => {
  const actual = jest.requireActual("./direction");
  return { ...actual, contraryDirection: jest.fn(actual.contraryDirection) };
});
// Each drawn web link asks whether its address may open: the calls count a link's draws.
jest.mock("./links", () => {
  const actual = jest.requireActual("./links");
  return { ...actual, sanitizeMarkdownUrl: jest.fn(actual.sanitizeMarkdownUrl) };
});

/**
 * Holds a link for each outcome a tap can have: the app's own origin, a trusted site, a foreign
 * site, mail, a known and an unknown mention, a page, and three addresses that must stay inert.
 * Its web links lie on four different origins, which the favicon test relies on, so a new web link
 * here can change that test's expected list.
 */
const FIXTURE = [
  "# Release plan",
  "",
  "Hello [Ann](tovrin-mention:bot-ann) and [Zed](tovrin-mention:bot-zed).",
  "See [our docs](https://chat.example.org/docs), [the reference](https://other.example.net/reference),",
  "[blog](https://blog.trusted.org/post), https://www.example.com/guide/ and [mail](mailto:team@example.org).",
  "Open [the board](page:board_1), [an anchor](#top), [a file](ftp://files.example.org/x) and [rel](/relative).",
  "",
  "- [x] done item",
  "- [ ] open item",
  "",
  "1. first",
  "2. second",
  "",
  "> quoted **bold** words",
  "",
  "| Name | Score |",
  "|:-----|------:|",
  "| Ada  | 12    |",
  "",
  "```ts",
  "const answer: number = 42;",
  "```",
  "",
  "```text",
  "A prose line that wraps.",
  "```",
  "",
  "```mermaid",
  "graph TD; A-->B",
  "```",
  "",
  "![Chart](https://img.example.org/chart.png)",
  "",
  "---",
  "",
  "Done.",
].join("\n");

/**
 * Writes the source out behind a fixed prefix, so a test can tell a drawn diagram from the same
 * fence shown as code.
 */
function FakeDiagram({ source }: MermaidDiagramProps) {
  return <Text>{`diagram of ${source}`}</Text>;
}

const ICON = "data:image/png;base64,AAAA";
// Favicons are asked for but never answered unless a test answers them, so no
// answer lands after a test that does not wait for it.
const loader: LinkFaviconLoader & { load: jest.Mock } = {
  endpoint: "https://chat.example.org",
  load: jest.fn(),
  globe: null,
};
/**
 * Call it before drawing, in a test that wants icons. The answer lasts until the next beforeEach
 * puts the unanswered promise back.
 */
const answerFavicons = () => loader.load.mockImplementation(async () => ({ icon: ICON }));

const openPage = jest.fn();
const openAnn = jest.fn();
const trustSite = jest.fn(async () => ({ site: "x" }));

/**
 * The trusted entry is a bare domain while the fixture's blog link lies on a subdomain of it, so
 * the tap test for that link also shows that trust reaches subdomains.
 */
function Providers({ children, remoteImages = false }: { children: ReactNode; remoteImages?: boolean }) {
  return (
    <MarkdownLinkPromptProvider appOrigin="https://chat.example.org" trustedSites={["trusted.org"]} trustSite={trustSite}>
      <RemoteImagesContext.Provider value={remoteImages}>
        <LinkFaviconsContext.Provider value={loader}>
          <MermaidDiagramContext.Provider value={FakeDiagram}>
            <CodeCopyButtonContext.Provider value={CodeCopyButton}>{children}</CodeCopyButtonContext.Provider>
          </MermaidDiagramContext.Provider>
        </LinkFaviconsContext.Provider>
      </RemoteImagesContext.Provider>
    </MarkdownLinkPromptProvider>
  );
}

/**
 * Returning undefined for an unknown id is what leaves the mention of Zed as plain, inert text.
 */
const mentionLink = (id: string) => (id === "bot-ann" ? { color: "#FF0000", open: openAnn } : undefined);

function draw(text = FIXTURE, streaming = false, remoteImages = false) {
  return render(
    <Providers remoteImages={remoteImages}>
      <ChatMarkdown streaming={streaming} mentionLink={mentionLink} onOpenPage={openPage} palette={darkTokens} colorScheme="dark">
        {text}
      </ChatMarkdown>
    </Providers>,
  );
}

let openUrl: jest.SpyInstance;

beforeEach(() => {
  // Forgets recorded calls but keeps implementations. The two counting mocks therefore go on
  // running their real code, while the favicon loader needs its unanswered promise set again
  // below, or an answer from one test would reach the next.
  jest.clearAllMocks();
  fakeAlerts.clear();
  fakeClipboard.reset();
  resetLinkFaviconsForTests();
  loader.load.mockImplementation(() => new Promise(() => undefined));
  // Both are stubbed so that a tap opens nothing for real; a test reads the address from the spy's
  // calls instead.
  openUrl = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  jest.spyOn(Linking, "canOpenURL").mockResolvedValue(true);
});

/**
 * Lets promises that are already due settle inside act, so the state they set is drawn before the
 * next check. It does not wait for timers; tests that depend on those use settleTimers or move a
 * fake clock.
 */
const flush = () => act(async () => {});

describe("the markdown view draws every construct", () => {
  it("draws headings, lists, quotes, tables, fences, diagrams and images", async () => {
    draw();
    await flush();
    expect(screen.getByRole("header", { name: "Release plan" })).toBeTruthy();
    expect(screen.getByRole("checkbox", { checked: true })).toBeTruthy();
    expect(screen.getByRole("checkbox", { checked: false })).toBeTruthy();
    expect(screen.getByText("done item")).toBeTruthy();
    expect(screen.getByText("1.")).toBeTruthy();
    expect(screen.getByText("bold")).toBeTruthy();
    expect(screen.getByText("Score")).toBeTruthy();
    expect(screen.getByText("Ada")).toBeTruthy();
    // The view's own code block: the code, without a copy button of its own.
    expect(screen.getByText(/const answer/)).toBeTruthy();
    // The prose fence has its header and a copy button; the diagram is drawn.
    expect(screen.getByText("A prose line that wraps.")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Copy code" })).toHaveLength(1);
    expect(screen.getByText("diagram of graph TD; A-->B")).toBeTruthy();
    // Remote images wait for consent: a placeholder named by alt text and host.
    expect(screen.getByRole("button", { name: "Chart, img.example.org" })).toBeTruthy();
    expect(screen.getByText("Done.")).toBeTruthy();
  });

  it("shows a bare web link by its short label and keeps other link texts", async () => {
    draw();
    await flush();
    expect(screen.getByRole("link", { name: "example.com/guide" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "our docs" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "mail" })).toBeTruthy();
  });

  it("gives a site's links its icon once known, in settled blocks and in those that stream in after", async () => {
    answerFavicons();
    // Counts by source, so an image that is not this favicon does not add to the number. The query
    // throws when the tree holds no image at all, so this helper can't be used to check for zero.
    const icons = () => screen.UNSAFE_getAllByType(Image).filter((image) => image.props.source?.uri === ICON).length;
    // Ends in a blank line, so its paragraph and table are finished blocks by the time more text
    // is added after them.
    const first = "First see https://www.example.com/guide/ here.\n\nA table:\n\n| a |\n|---|\n| 1 |\n\n";
    const view = draw(first);
    await flush();
    expect(icons()).toBe(1);
    // The trailing word starts another paragraph, which leaves the one with the new link finished
    // although the reply still streams.
    const grown = `${first}Then https://www.example.com/more/ too.\n\nStill`;
    view.rerender(
      <Providers>
        <ChatMarkdown streaming mentionLink={mentionLink} onOpenPage={openPage} palette={darkTokens} colorScheme="dark">
          {grown}
        </ChatMarkdown>
      </Providers>,
    );
    await settleTimers();
    // Both links are on one site. A streaming reply asks for no favicons, so the second link has
    // to take its icon from the answer the first one got.
    expect(icons()).toBe(2);
    expect(screen.getByRole("link", { name: "example.com/more" })).toBeTruthy();
  });

  it("draws a diagram fence as code while streaming", async () => {
    draw(FIXTURE, true);
    await settleTimers();
    expect(screen.queryByText(/diagram of/)).toBeNull();
    expect(screen.getByText(/graph TD; A-->B/)).toBeTruthy();
  });

  it("loads a remote image once its placeholder is tapped, and everywhere after", async () => {
    // The consent given here outlives the view, so no other test should use this address: it would
    // find the image already allowed.
    const text = "![Logo](https://img.example.org/logo-tap.png)";
    const first = draw(text);
    fireEvent.press(screen.getByRole("button", { name: "Logo, img.example.org" }));
    await flush();
    expect(screen.getByRole("image", { name: "Logo" })).toBeTruthy();
    // Unmounting throws away the state held by the view itself; the second drawing can skip the
    // placeholder just because the consent is kept outside it.
    first.unmount();
    draw(text);
    await flush();
    expect(screen.queryByRole("button", { name: "Logo, img.example.org" })).toBeNull();
  });

  it("loads remote images at once when they are allowed, and never other schemes", async () => {
    // The last argument allows remote images, and the second image shows the limit of that
    // permission: a file address gets no image even then.
    draw("![Shot](https://img.example.org/shot.png) ![Local](file:///etc/x.png)", false, true);
    await flush();
    expect(screen.getByRole("image", { name: "Shot" })).toBeTruthy();
    expect(screen.queryByRole("image", { name: "Local" })).toBeNull();
  });
});

describe("a tap on each kind of link", () => {
  // Each case skips the prompt for its own reason: the first is on the app's origin, the second on
  // a trusted site, and the third is a mail address rather than a web link.
  it.each([
    ["our docs", "https://chat.example.org/docs"],
    ["blog", "https://blog.trusted.org/post"],
    ["mail", "mailto:team@example.org"],
  ])("%s opens at once", async (name, url) => {
    draw();
    fireEvent.press(screen.getByRole("link", { name }));
    await flush();
    expect(fakeAlerts.shown).toHaveLength(0);
    expect(openUrl).toHaveBeenCalledWith(url);
  });

  it("asks before a link to another site, and trusts its site on request", async () => {
    draw();
    fireEvent.press(screen.getByRole("link", { name: "the reference" }));
    await flush();
    expect(openUrl).not.toHaveBeenCalled();
    expect(fakeAlerts.current()?.title).toBe("Open external link?");
    expect(fakeAlerts.current()?.message).toBe("other.example.net\n\nhttps://other.example.net/reference");
    // The message names the full host, but the button offers the wider site: other.example.net
    // becomes example.net, so accepting covers its other subdomains as well.
    expect(fakeAlerts.buttonTexts()).toEqual(["Cancel", "Always open example.net", "Open"]);
    fakeAlerts.press("Always open example.net");
    await act(async () => {
      // A timer callback runs after the promise callbacks already waiting, so both things the
      // button starts, the opening and the trusting, have had their turn before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(openUrl).toHaveBeenCalledWith("https://other.example.net/reference");
    expect(trustSite).toHaveBeenCalledWith("https://other.example.net/reference");
  });

  it("cancelling the prompt opens nothing", async () => {
    draw();
    fireEvent.press(screen.getByRole("link", { name: "the reference" }));
    fakeAlerts.press("Cancel");
    // Waits after Cancel, so that an opening which came late would still be caught.
    await flush();
    expect(openUrl).not.toHaveBeenCalled();
  });

  it("opens mentions and pages through their handlers", () => {
    draw();
    fireEvent.press(screen.getByRole("link", { name: "Ann" }));
    expect(openAnn).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("link", { name: "the board" }));
    // The handler gets the bare id, with the page: scheme taken off.
    expect(openPage).toHaveBeenCalledWith("board_1");
  });

  // The first is inert because mentionLink doesn't know its id; the others because an anchor, a
  // file transfer address and a relative path are no targets the view opens.
  it.each([["Zed"], ["an anchor"], ["a file"], ["rel"]])("%s is drawn but inert", (name) => {
    draw();
    expect(screen.queryByRole("link", { name })).toBeNull();
    // The text is pressed directly, as there is no link role to find. The press looks for a
    // handler on the text and above it, and does nothing if it meets none.
    fireEvent.press(screen.getByText(name));
    expect(openUrl).not.toHaveBeenCalled();
    expect(openAnn).not.toHaveBeenCalled();
    expect(fakeAlerts.shown).toHaveLength(0);
  });
});

describe("favicons and streaming", () => {
  it("asks for favicons only once the text stops streaming, once per site", async () => {
    const view = draw(FIXTURE, true);
    await settleTimers();
    expect(loader.load).not.toHaveBeenCalled();
    view.rerender(
      <Providers>
        <ChatMarkdown streaming={false} mentionLink={mentionLink} onOpenPage={openPage} palette={darkTokens} colorScheme="dark">
          {FIXTURE}
        </ChatMarkdown>
      </Providers>,
    );
    await flush();
    // Sorted because the order of the requests doesn't matter. A site asked for twice would appear
    // twice and fail the comparison, as would a request for the mail link or for the image's host.
    expect(loader.load.mock.calls.map(([origin]) => origin).sort()).toEqual([
      "https://blog.trusted.org",
      "https://chat.example.org",
      "https://other.example.net",
      "https://www.example.com",
    ]);
  });
});

describe("the copy button", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("copies the fence's text and confirms it until 2 s after the latest copy", async () => {
    draw("```text\nline one\nline two\n```");
    fireEvent.press(screen.getByRole("button", { name: "Copy code" }));
    await act(async () => {});
    // Neither the fence lines nor a closing line break belong to the copied text.
    expect(fakeClipboard.copies).toEqual(["line one\nline two"]);
    expect(screen.getByRole("button", { name: "Copied" })).toBeTruthy();
    // The first copy is at 0 ms and the second at 1500 ms. At 3499 ms the button must still
    // confirm, though a timer left over from the first copy would have ended that at 2000 ms; at
    // 3500 ms it returns to rest.
    act(() => jest.advanceTimersByTime(1500));
    fireEvent.press(screen.getByRole("button", { name: "Copied" }));
    await act(async () => {});
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByRole("button", { name: "Copied" })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByRole("button", { name: "Copy code" })).toBeTruthy();
  });

  it("keeps its resting look when the clipboard fails", async () => {
    draw("```text\nx\n```");
    fakeClipboard.failNext();
    fireEvent.press(screen.getByRole("button", { name: "Copy code" }));
    // Gives the failed copy time to report back; without the wait, the check would pass before the
    // outcome was known.
    await act(async () => {});
    expect(screen.getByRole("button", { name: "Copy code" })).toBeTruthy();
  });
});

describe("the frame around the view", () => {
  it("draws in the dark look without a palette or scheme, and draws diagrams once streaming ends", async () => {
    // Prints the scheme and background it is handed, which turns the defaults chosen by the view
    // into text that a test can read.
    const Shown = ({ source, palette, colorScheme }: MermaidDiagramProps) => (
      <Text>{`${source} in ${colorScheme} on ${palette.background}`}</Text>
    );
    const tree = (streaming: boolean) => (
      <MermaidDiagramContext.Provider value={Shown}>
        <ChatMarkdown streaming={streaming}>{"```mermaid\ngraph TD; X-->Y\n```"}</ChatMarkdown>
      </MermaidDiagramContext.Provider>
    );
    const view = render(tree(true));
    expect(screen.queryByText(/ in dark on /)).toBeNull();
    view.rerender(tree(false));
    await settleTimers();
    expect(screen.getByText(`graph TD; X-->Y in dark on ${darkTokens.background}`)).toBeTruthy();
  });
});

describe("a streamed block's fade", () => {
  it("fades a block in while the reply streams, and a block gone mid-fade sets no state after", () => {
    jest.useFakeTimers();
    // every state setter of the tree, to tell whether one runs once the view is gone
    let gone = false;
    const lateSets: unknown[] = [];
    const realUseState = React.useState;
    // Wraps the setter of each useState call made while the spy is in place. The wrapper reads
    // gone when it is called, not when it is made, so setters handed out while the block was still
    // mounted are caught too. A late value is recorded and goes no further.
    const useState = jest.spyOn(React, "useState").mockImplementation(((initial: unknown) => {
      const [value, set] = realUseState(initial);
      return [value, (next: unknown) => (gone ? lateSets.push(next) : set(next))];
    }) as typeof React.useState);
    try {
      // The outer View stays mounted when the text is null, so the rerender removes the markdown
      // alone, as when a block leaves a living screen.
      const tree = (text: string | null) => <View>{text === null ? null : <ChatMarkdown streaming>{text}</ChatMarkdown>}</View>;
      const view = render(tree("First part"));
      expect(screen.getByText("First part")).toBeTruthy();
      // Set before the rerender, so that state set during the unmount itself counts as late too.
      gone = true;
      view.rerender(tree(null));
      act(() => jest.advanceTimersByTime(1_000));
      expect(lateSets).toEqual([]);

      // a block left alone fades in fully
      gone = false;
      view.rerender(tree("Second part"));
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByText("Second part")).toBeTruthy();
    } finally {
      useState.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe("a list item's bullet", () => {
  /** The layout direction given to the row that holds the one item's bullet, if any. */
  function itemDirection(): unknown {
    // The pattern must match one marker exactly, as getByText throws on several, so a source may
    // hold just one item. The climb ends at the nearest row; a row without a direction gives
    // undefined.
    let node = screen.getByText(/^(•|\d+\.)$/).parent;
    while (node && StyleSheet.flatten(node.props.style)?.flexDirection !== "row") node = node.parent;
    return StyleSheet.flatten(node?.props.style)?.direction;
  }

  // A row gets a direction of its own where its text runs against the interface. English in a
  // right-to-left interface needs ltr, while Hebrew there already agrees with it and is left
  // unset.
  test.each([
    ["an English item in a right-to-left interface", true, "- Pack the tent", "ltr"],
    ["a Hebrew item in a right-to-left interface", true, "- לארוז את האוהל", undefined],
    ["a Hebrew item in a left-to-right interface", false, "1. לארוז את האוהל", "rtl"],
    ["an English item in a left-to-right interface", false, "1. Pack the tent", undefined],
  ])("%s follows its text's direction", (_name, rtl, source, direction) => {
    const interfaceDirection = jest.replaceProperty(I18nManager, "isRTL", rtl);
    try {
      draw(source);
      expect(itemDirection()).toBe(direction);
    } finally {
      interfaceDirection.restore();
    }
  });
});

describe("sides in a right-to-left interface", () => {
  /** The style of the nearest view above `text` whose style sets `key`. */
  function styleAbove(text: string | RegExp, key: string): Record<string, unknown> {
    // Any value but undefined ends the climb, so a side set to 0 counts as set. If no view sets
    // the key, the result is an empty object and the caller's comparison fails instead of the
    // lookup throwing.
    let node = screen.getByText(text).parent;
    while (node && StyleSheet.flatten(node.props.style)?.[key] === undefined) node = node.parent;
    return (StyleSheet.flatten(node?.props.style) ?? {}) as Record<string, unknown>;
  }
  const marker = () => StyleSheet.flatten(screen.getByText(/^(•|\d+\.)$/).props.style) as Record<string, unknown>;

  /** Draws `source` in a right-to-left interface, in the browser or on the device. */
  function drawRtl(source: string, os: "web" | "android") {
    // Both properties are put back as soon as the drawing is done, so the tests can check what was
    // decided in this first draw; a later rerender would follow the restored values.
    const direction = jest.replaceProperty(I18nManager, "isRTL", true);
    const platform = jest.replaceProperty(Platform, "OS", os);
    try {
      draw(source);
    } finally {
      direction.restore();
      platform.restore();
    }
  }

  // The padding has to be on the side of the bullet where the text is, with the marker aligned to
  // that same side. For Hebrew the text is to the left, so the 6 goes to paddingLeft and
  // paddingRight would leave no gap between them.
  test.each([
    ["a Hebrew item: its text is on the bullet's left", "- לארוז את האוהל", { paddingLeft: 6, textAlign: "left" }],
    ["an English item: its text is on the bullet's right", "- Pack the tent", { paddingRight: 6, textAlign: "right" }],
  ])("in the browser, %s and the gap lies between them", (_name, source, gap) => {
    drawRtl(source, "web");
    expect(marker()).toMatchObject(gap);
  });

  test.each([
    ["a Hebrew quote in the browser, on its right", "> ציטוט קצר", "web", "borderRightWidth"],
    ["an English quote in the browser, on its left", "> A short quote", "web", "borderLeftWidth"],
    // the device swaps left and right itself in a right-to-left interface
    ["a Hebrew quote on the device, by its left style that the device draws on the right", "> ציטוט קצר", "android", "borderLeftWidth"],
  ] as const)("the quote bar of %s", (_name, source, os, border) => {
    drawRtl(source, os);
    // Cutting two characters removes the quote mark and its space, so "> A short quote" is looked
    // up as "A short quote".
    const quote = styleAbove(source.slice(2), border);
    expect(quote[border]).toBe(3);
    // The opposite side must be unset, or the quote would carry a bar on both edges.
    expect(quote[border === "borderLeftWidth" ? "borderRightWidth" : "borderLeftWidth"]).toBeUndefined();
  });
});

describe("a streamed list", () => {
  /** How many times each item's text has been drawn so far. */
  const drawsOf = (text: string) => jest.mocked(contraryDirection).mock.calls.filter(([content]) => content === text).length;
  const tree = (text: string) => (
    <ChatMarkdown streaming palette={darkTokens} colorScheme="dark">
      {text}
    </ChatMarkdown>
  );

  test("a growing list draws its new and growing items again, and an item that reads the same keeps its drawing", () => {
    const view = render(tree("Steps:\n\n- Pack the tent\n- Fill the"));
    expect(drawsOf("Pack the tent")).toBe(1);

    view.rerender(tree("Steps:\n\n- Pack the tent\n- Fill the bottles\n- Lock"));
    expect(screen.getByText("Fill the bottles")).toBeTruthy();
    expect(screen.getByText("Lock")).toBeTruthy();
    expect(drawsOf("Pack the tent")).toBe(1);
    expect(drawsOf("Fill the bottles")).toBe(1);

    // an item whose text or number changes is drawn again
    view.rerender(tree("Steps:\n\n- Pack the tent **twice**\n- Fill the bottles\n- Lock"));
    expect(screen.getByText("twice")).toBeTruthy();
    view.rerender(tree("Steps:\n\n3. Pack the tent\n4. Fill the bottles"));
    expect(screen.getByText("3.")).toBeTruthy();
    expect(screen.getByText("4.")).toBeTruthy();
    // Two draws over four renders: one when the text was completed, none when just the item above
    // it changed, and one when its marker became a number.
    expect(drawsOf("Fill the bottles")).toBe(2);
  });

  test.each([
    ["a second paragraph", "- Pack the [tent](https://tents.example.org/)\n\n  then fill the bottles", " and lock up"],
    ["a nested list", "- Pack the [tent](https://tents.example.org/)\n  - fill the bottles", "\n  - lock up"],
  ])("an item growing in %s keeps the drawing of its finished first paragraph", (_case, start, more) => {
    // The link sits in the item's first paragraph, so a new call for its address means that this
    // paragraph was drawn again.
    const linkDraws = () => jest.mocked(sanitizeMarkdownUrl).mock.calls.filter(([url]) => url === "https://tents.example.org/").length;
    const view = render(tree(`Steps:\n\n${start}`));
    const drawn = linkDraws();
    // Guards the last check: if the link were not drawn at all, both counts would be 0 and would
    // agree without showing anything.
    expect(drawn).toBeGreaterThan(0);
    view.rerender(tree(`Steps:\n\n${start}${more}`));
    // Makes sure the added text has arrived before the counts are compared; an item that never
    // updated would keep its count as well.
    expect(screen.getByText(/lock up/)).toBeTruthy();
    expect(linkDraws()).toBe(drawn);
  });

  test("an item that fades in is drawn once: the fade's end mounts nothing anew", () => {
    jest.useFakeTimers();
    try {
      render(tree("Steps:\n\n- Faded in"));
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByText("Faded in")).toBeTruthy();
      // Taking the animated frame away at the fade's end would mount the item anew and bring this
      // count to 2.
      expect(drawsOf("Faded in")).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  const Diagram = ({ source }: MermaidDiagramProps) => <Text>{`diagram of ${source}`}</Text>;
  // Builds the same tree for both values of streaming, so that between two renders of one text the
  // flag is the sole difference.
  const finished = (text: string, streaming: boolean) => (
    <MermaidDiagramContext.Provider value={Diagram}>
      <ChatMarkdown streaming={streaming} palette={darkTokens} colorScheme="dark">
        {text}
      </ChatMarkdown>
    </MermaidDiagramContext.Provider>
  );

  test("a reply that stops streaming keeps the drawing of its items; one holding a diagram draws it in place of its code", async () => {
    const plain = "Steps:\n\n- Pack the tent\n- Fill the bottles";
    const view = render(finished(plain, true));
    view.rerender(finished(plain, false));
    // Still 1 after the flag has changed: the end of streaming alone must not draw an item again
    // when nothing in it depends on the flag.
    expect(drawsOf("Pack the tent")).toBe(1);
    expect(drawsOf("Fill the bottles")).toBe(1);

    // The two spaces before the fence make it part of the item. The item's text is the same before
    // and after streaming ends, so keeping its drawing on equal text alone would leave the diagram
    // as code.
    const charted = "Steps:\n\n- Chart the route\n\n  ```mermaid\n  graph TD; A-->B\n  ```";
    view.rerender(finished(charted, true));
    expect(screen.queryByText(/^diagram of/)).toBeNull();
    view.rerender(finished(charted, false));
    await settleTimers();
    expect(screen.getByText("diagram of graph TD; A-->B")).toBeTruthy();
  });
});
