/*
 * Checks which memory documents count as empty, which paths may be deleted, what text a new bot's
 * document gets, and the lowest revision an update may expect. The cases pass plain values
 * straight to the functions and the schema, so no store or setup is involved.
 */
import { MemoryUpdateInput, initialBotMemory, isDeletableMemoryDocument, isEmptyBotMemory } from "./memory";

// One extra line feed or a few words after the heading make the main document count as filled,
// while whitespace alone is empty at either path.
test.each([
  ["MEMORY.md", initialBotMemory("Research bot"), true],
  ["MEMORY.md", `${initialBotMemory("Research bot")}\n`, false],
  ["MEMORY.md", `${initialBotMemory("Research bot")}Likes tea.`, false],
  ["MEMORY.md", "Research bot\n\n", false],
  ["notes.md", initialBotMemory("Research bot"), false],
  ["notes.md", "  \n\n \t", true],
  ["MEMORY.md", "", true],
])("isEmptyBotMemory(%s, %j) is %s", (path, content, expected) => {
  expect(isEmptyBotMemory({ path, content })).toBe(expected);
});

test("initialBotMemory writes a heading and two line feeds", () => {
  expect(initialBotMemory("Ada")).toBe("# Ada\n\n");
});

test.each([
  ["MEMORY.md", false],
  ["ARCHIVE.md", true],
  ["people/ada.md", true],
])("isDeletableMemoryDocument(%s) is %s", (path, expected) => {
  expect(isDeletableMemoryDocument(path)).toBe(expected);
});

test("an expected revision must be at least 1", () => {
  expect(MemoryUpdateInput.safeParse({ documentId: "d", content: "", expectedRevision: 0 }).success).toBe(false);
  expect(MemoryUpdateInput.safeParse({ documentId: "d", content: "", expectedRevision: 1 }).success).toBe(true);
});
