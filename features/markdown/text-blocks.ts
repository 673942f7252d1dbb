export const TEXT_BLOCK_LIMIT = 1000;

/** A long plain text cut at line ends into blocks of about 1000 characters; joined by line feeds they give the text back. */
export function textBlocks(text: string): string[] {
  if (text.length <= TEXT_BLOCK_LIMIT) return [text];
  const blocks: string[] = [];
  let lines: string[] = [];
  let count = 0;
  for (const line of text.split("\n")) {
    lines.push(line);
    count += line.length + 1;
    if (count >= TEXT_BLOCK_LIMIT && line !== "") {
      blocks.push(lines.join("\n"));
      lines = [];
      count = 0;
    }
  }
  if (lines.length > 0) {
    if (blocks.length > 0 && lines.every((line) => line === "")) blocks[blocks.length - 1] += "\n".repeat(lines.length);
    else blocks.push(lines.join("\n"));
  }
  return blocks;
}
