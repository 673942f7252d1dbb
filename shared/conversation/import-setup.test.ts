import type { MessageBlock } from "@/contract/message-blocks";
import { isRetiredImportSetup } from "./import-setup";

describe("import setup", () => {
  test.each([
    [{ kind: "import_setup", items: [] }, true],
    [{ kind: "import_setup", items: [{}], undone: true }, true],
    [{ kind: "import_setup", items: [{}] }, false],
    [{ kind: "text", text: "" }, false],
  ])("%j retired: %s", (block, expected) => {
    expect(isRetiredImportSetup(block as MessageBlock)).toBe(expected);
  });
});
