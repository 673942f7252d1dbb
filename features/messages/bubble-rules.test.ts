/*
 * Checks how a message's blocks are grouped into decks and single attachments, which image types
 * are drawn inline, and which messages can carry a sender's name. Each table row feeds blocks
 * straight to the pure rules, so nothing is rendered.
 */
import { sampleMessageBlocks } from "@/contract/fixtures";
import type { MessageBlock } from "@/contract/message-blocks";
import { attachmentGroups, hasSenderLabelContent, isInlineImageBlock } from "./bubble-rules";

const sample = sampleMessageBlocks();
/**
 * The artifact id is filled in because an image without one is never inline; that leaves the MIME
 * type to decide.
 */
const image = (name: string, mimeType = "image/png"): MessageBlock => ({ kind: "image", artifactId: `art-${name}`, mimeType, name });
const text: MessageBlock = { kind: "text", text: "between" };

describe("attachment groups", () => {
  // Keeps a deck as a nested array and a single as a bare name, so `[["a", "b"]]` and `["a", "b"]`
  // tell one deck from two singles.
  const shape = (blocks: MessageBlock[]) =>
    attachmentGroups(blocks).map((group) =>
      group.kind === "pictures" ? group.pictures.map((picture) => picture.name) : group.attachment.name,
    );

  it.each<[string, MessageBlock[], (string | string[])[]]>([
    ["two adjacent pictures as one deck", [image("a"), image("b")], [["a", "b"]]],
    ["text between pictures as two singles", [image("a"), text, image("b")], ["a", "b"]],
    ["an SVG apart from the pictures around it", [image("a"), image("s", "image/svg+xml"), image("b")], ["a", "s", "b"]],
    ["files alone, in block order", [sample.file, image("a")], ["sales.csv", "a"]],
  ])("%s", (_name, blocks, expected) => {
    expect(shape(blocks)).toEqual(expected);
  });

  // The first type is lower-cased and cut at the semicolon, which leaves `image/png`.
  it.each([
    ["image/PNG; charset=binary", true],
    ["image/svg+xml", false],
    ["application/pdf", false],
  ])("an image of type %s is drawn inline: %s", (mimeType, expected) => {
    expect(isInlineImageBlock(image("x", mimeType))).toBe(expected);
  });
});

// One qualifying piece is enough: the page card fails by itself, but text beside it forms a piece
// that passes.
it.each<[string, MessageBlock[], boolean]>([
  ["a text", [sample.text], true],
  ["a page card alone", [sample.page], false],
  ["a page card and text", [sample.page, sample.text], true],
  ["a helper and a peer receipt", [sample.subagent, sample.bot_message_sent], false],
  ["an ask", [sample.ask], false],
])("%s can carry the sender's name: %s", (_name, blocks, expected) => {
  expect(hasSenderLabelContent({ blocks })).toBe(expected);
});
