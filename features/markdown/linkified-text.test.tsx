/*
 * Draws user-written text through the real component and checks what becomes a link, what a press
 * does and how long texts are split. Presses run through the real link opener into a fake alert
 * and a spied Linking, so both the prompt and the opened address can be read back. The link finder
 * is wrapped in a counter to show that redrawing does not search again. The last group checks the
 * page icon and the style tables that the same drawing uses.
 */
import { fireEvent, render, screen, act } from "@testing-library/react-native";
import { Linking, StyleSheet, Text } from "react-native";

import { fakeAlerts } from "@/platform/testing/alert";
import { darkTokens, lightTokens, pageIconBars } from "@/ui/theme";
import { LinkifiedText } from "./linkified-text";
import { plainTextLinkParts } from "./links";
import { PageIcon } from "@/ui/page-icon";
import { layout, markdownStyles } from "./styles";
import { textBlocks } from "./text-blocks";
import { nativeMarkdownStyle } from "./native-markdown-style";

// Jest moves these mocks above the imports, so the factory has to require the fake itself instead
// of using the imported one.
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
// The wrapper still runs the real finder, so drawing is unchanged and only the calls are recorded.
jest.mock("./links", () => {
  const actual = jest.requireActual("./links");
  return { ...actual, plainTextLinkParts: jest.fn(actual.plainTextLinkParts) };
});

describe("text blocks", () => {
  // With its line break, each line takes 100 characters. Ten lines joined make 10 × 99 + 9 = 999,
  // which is where the 999s below come from.
  const line99 = "x".repeat(99);
  // A single line is not cut, even at 1001 characters. The line break between two blocks belongs
  // to neither, so joining the blocks with one gives the text back.
  it.each([
    ["exactly 1000 characters", "a".repeat(1000), [1000]],
    ["1001 characters on one line", "a".repeat(1001), [1001]],
    ["30 lines of 99", Array(30).fill(line99).join("\n"), [999, 999, 999]],
  ])("%s", (_name, text, lengths) => {
    const blocks = textBlocks(text);
    expect(blocks.map((block) => block.length)).toEqual(lengths);
    expect(blocks.join("\n")).toBe(text);
  });

  // The ten lines already fill a block with 999 characters. The empty lines after them must not
  // open a block of their own, which would draw as a blank element.
  it("keeps trailing empty lines on the last closed block", () => {
    const text = `${Array(10).fill(line99).join("\n")}\n\n\n`;
    const blocks = textBlocks(text);
    expect(blocks).toHaveLength(1);
    expect(blocks[0].endsWith(`${line99}\n\n\n`)).toBe(true);
    expect(blocks.join("\n")).toBe(text);
  });
});

describe("linkified plain text", () => {
  beforeEach(() => {
    fakeAlerts.clear();
    // The opener asks canOpenURL before it calls openURL, so both need an answer for a press to
    // get through.
    jest.spyOn(Linking, "canOpenURL").mockResolvedValue(true);
    jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  });

  const draw = (text: string, onOpenPage?: (id: string) => void) =>
    render(
      <LinkifiedText
        color="#111111"
        linkColor="#2222FF"
        palette={darkTokens}
        onOpenPage={onOpenPage}
        renderText={(value) => <Text>{value}</Text>}
      >
        {text}
      </LinkifiedText>,
    );

  it("shows a web link by its short label and asks before opening it", () => {
    draw("https://www.example.org/docs/");
    const link = screen.getByRole("link", { name: "example.org/docs" });
    fireEvent.press(link);
    expect(fakeAlerts.current()?.title).toBe("Open external link?");
  });

  it("makes a bare e-mail address a mail link and leaves schemeless addresses and numbers as text", async () => {
    draw("write ada@example.org or see example.org or call tel:+123");
    const mail = screen.getByRole("link", { name: "ada@example.org" });
    expect(StyleSheet.flatten(mail.props.style)).toMatchObject({ color: "#2222FF", textDecorationLine: "underline" });
    fireEvent.press(mail);
    // Opening waits for canOpenURL's promise, so openURL has not been called yet when the press
    // returns. The empty act lets that promise settle.
    await act(async () => {});
    expect(Linking.openURL).toHaveBeenCalledWith("mailto:ada@example.org");
    // One link means that "example.org" and "tel:+123" both stayed plain text.
    expect(screen.getAllByRole("link")).toHaveLength(1);
  });

  // The chip hands over the bare page id, without its "page:" scheme. Without a handler the title
  // still shows but loses its link role.
  it("draws a page link as a chip that opens the page, or as plain text without a handler", () => {
    const open = jest.fn();
    const view = draw("see [Plan](page:plan_1)", open);
    fireEvent.press(screen.getByRole("link", { name: "Plan" }));
    expect(open).toHaveBeenCalledWith("plan_1");
    view.unmount();
    draw("see [Plan](page:plan_1)");
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText("Plan")).toBeTruthy();
  });

  it("aligns a right-to-left text to the far side", () => {
    const view = draw("مرحبا بالعالم");
    expect(StyleSheet.flatten(view.root.props.style).textAlign).toBe("right");
  });

  it("finds the links of each block once, however often the text is drawn again", () => {
    // The line number makes each line, and so each block, different; equal blocks would share one
    // remembered answer and spoil the count. The space after the address keeps the padding out of
    // the link.
    const text = Array.from({ length: 30 }, (_line, index) => `line ${index} https://www.example.org/a `.padEnd(99, "z")).join("\n");
    const color = (value: string) => (
      <LinkifiedText color={value} linkColor="#2222FF" palette={darkTokens}>
        {text}
      </LinkifiedText>
    );
    const view = render(color("#111111"));
    // The mock may still hold calls for texts drawn by earlier tests, so only blocks taken from
    // this text are counted.
    const found = jest.mocked(plainTextLinkParts).mock.calls.filter(([block]) => text.includes(block)).length;
    expect(found).toBe(textBlocks(text).length);
    // A new colour gets past the component's memo and forces a real redraw, so an unchanged count
    // shows that the links came from memory.
    view.rerender(color("#333333"));
    view.rerender(color("#555555"));
    expect(jest.mocked(plainTextLinkParts).mock.calls.filter(([block]) => text.includes(block))).toHaveLength(found);
    expect(screen.getAllByRole("link", { name: "example.org/a" })).toHaveLength(30);
  });

  // Thirty lines of 99 characters make three blocks. The filter looks for Text elements not placed
  // directly in another Text, and the bound is a minimum, not an exact count.
  it("draws a long text as a stack of blocks", () => {
    const view = draw(Array(30).fill("y".repeat(99)).join("\n"));
    expect(view.root.findAll((node) => node.type === Text && node.parent?.type !== Text).length).toBeGreaterThanOrEqual(3);
  });
});

describe("page icon and styles", () => {
  // The left sheet is 41 wide and the right one starts at 40.5. The overlap is still half a point
  // at this width, while the other measures follow the width.
  it("scales every measure but the half-point overlap", () => {
    const view = render(<PageIcon colors={lightTokens} width={66} />);
    const hosts = view.root.findAll((node) => typeof node.type === "string");
    const [outer, left, right] = hosts;
    expect(StyleSheet.flatten(outer.props.style)).toMatchObject({ width: 66, height: 82 });
    expect(StyleSheet.flatten(left.props.style)).toMatchObject({
      width: 41,
      borderTopLeftRadius: 11,
      backgroundColor: lightTokens.pageIconSheet,
    });
    expect(StyleSheet.flatten(right.props.style)).toMatchObject({ left: 40.5, top: 24 });
    const colours = hosts.filter((node) =>
      (pageIconBars as readonly string[]).includes(StyleSheet.flatten(node.props.style)?.backgroundColor),
    );
    expect(colours.map((node) => StyleSheet.flatten(node.props.style).backgroundColor)).toEqual([...pageIconBars]);
  });

  it("builds the sheet from the palette; layout stays fixed", () => {
    expect(markdownStyles(darkTokens).fence.backgroundColor).toBe(darkTokens.secondary);
    expect(markdownStyles(lightTokens).fence.backgroundColor).toBe(lightTokens.secondary);
    // The marker moves down by (18 − 11.9) / 2 = 3.05 points.
    expect(layout.linkMarker.transform).toEqual([{ translateY: (18 - 0.7 * 17) / 2 }]);
  });

  // The first variant whose pattern matches wins, so a mention's own colour must come before the
  // general mention style. The dot in "a.b" has to match literally, or "aXb" would turn red too. A
  // mail link matches no variant.
  it("link variants: mention colours first, page underline only with an opener", () => {
    const style = nativeMarkdownStyle(darkTokens, new Map([["tovrin-mention:a.b", "#FF0000"]]), false);
    const find = (url: string) => style.linkVariants.find((variant) => variant.regexp.test(url));
    expect(find("tovrin-mention:a.b")?.color).toBe("#FF0000");
    expect(find("tovrin-mention:aXb")?.color).toBe(darkTokens.foreground);
    expect(find("page:x")?.underline).toBe(false);
    expect(find("HTTPS://x.org")?.pill).toBeDefined();
    expect(find("mailto:a@b.c")).toBeUndefined();
    expect(find("ftp://x")?.underline).toBe(false);
    expect(nativeMarkdownStyle(darkTokens, new Map(), true).linkVariants).toHaveLength(4);
  });
});
