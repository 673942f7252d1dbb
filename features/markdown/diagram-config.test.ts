/*
 * Pins down which fence strings count as diagrams or prose, how a palette becomes a Mermaid
 * configuration, and how a drawn SVG string becomes a sized image. Everything runs on plain
 * strings and objects, without a renderer. Expected colours are read from the theme tables, so a
 * changed shade does not break these tests.
 */
import { darkTokens, lightTokens } from "@/ui/theme";
import { CHAT_DIAGRAM_FONT, chatMermaidConfig, isMermaidFence, isProseFence, mermaidSvgImage } from "./diagram-config";

describe("fence kinds", () => {
  // Only the first word counts, trimmed and lower-cased, and it must match whole: "mermaidjs" is
  // no diagram.
  it.each([
    ["mermaid", true],
    ["  MERMAID flowchart extra", true],
    ["mermaidjs", false],
    ["", false],
    [null, false],
  ])("diagram fence %j → %j", (info, expected) => {
    expect(isMermaidFence(info)).toBe(expected);
  });

  it.each([
    ["TXT", true],
    ["plaintext", true],
    ["Text", true],
    ["ts", false],
    ["", false],
  ])("prose fence %j → %j", (language, expected) => {
    expect(isProseFence(language)).toBe(expected);
  });
});

describe("diagram configuration", () => {
  it("follows the scheme and defaults to the chat font and the card surface", () => {
    const config = chatMermaidConfig(lightTokens, "light") as {
      darkMode: boolean;
      fontFamily: string;
      themeVariables: Record<string, unknown>;
    };
    expect(config.darkMode).toBe(false);
    // The flag is stored both at the top level and among the theme variables, and the two must
    // agree.
    expect(config.themeVariables.darkMode).toBe(false);
    expect(config.fontFamily).toBe(CHAT_DIAGRAM_FONT);
    expect(config.themeVariables.background).toBe(lightTokens.card);
    expect(config.themeVariables.primaryTextColor).toBe(lightTokens.foreground);
    expect(config.themeVariables.errorBkgColor).toBe(lightTokens.destructiveFill);
    // toMatchObject ignores keys that are not listed, so the configuration may gain settings
    // without failing here.
    expect(config).toMatchObject({ startOnLoad: false, securityLevel: "strict", htmlLabels: false, flowchart: { htmlLabels: false } });
  });

  it("takes the surface and font options", () => {
    // The surface option replaces the card colour wherever the surface is used, here the
    // background and the edge labels.
    const config = chatMermaidConfig(darkTokens, "dark", { surface: darkTokens.background, fontFamily: "serif" }) as {
      darkMode: boolean;
      themeVariables: Record<string, unknown>;
    };
    expect(config.darkMode).toBe(true);
    expect(config.themeVariables).toMatchObject({
      background: darkTokens.background,
      edgeLabelBackground: darkTokens.background,
      fontFamily: "serif",
    });
  });
});

describe("diagram as an image", () => {
  it("sizes the tag from the view box and decodes the title", () => {
    const svg = '<svg id="d" width="100%" style="max-width: 100.5px; color: red" viewBox="0 0 100.5 40"><title> A &amp; B </title></svg>';
    const image = mermaidSvgImage(svg)!;
    // The reported width is 100.5 rounded up to 101, while the tag itself keeps 100.5.
    expect(image).toMatchObject({ width: 101, height: 40, alt: "A & B" });
    const decoded = decodeURIComponent(image.src.replace("data:image/svg+xml;charset=utf-8,", ""));
    // The new size stands first because it is inserted right after the tag name. The title stays
    // escaped in the source; only the alt text is decoded.
    expect(decoded).toBe(
      '<svg width="100.5" height="40" id="d" style="color: red" viewBox="0 0 100.5 40"><title> A &amp; B </title></svg>',
    );
  });

  // The first case stops at the missing tag; the other two fail the size check, with a zero width
  // and with no view box.
  it.each([["<div/>"], ['<svg viewBox="0 0 0 10"></svg>'], ["<svg></svg>"]])("gives nothing for %j", (svg) => {
    expect(mermaidSvgImage(svg)).toBeUndefined();
  });

  it("names an untitled diagram", () => {
    // Commas separate the view box numbers here, which the splitting accepts as well as spaces.
    expect(mermaidSvgImage('<svg viewBox="0,0,10,10"></svg>')?.alt).toBe("Diagram");
  });
});
