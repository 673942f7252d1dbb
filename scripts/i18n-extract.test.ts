import { expectedId, extractDescriptors, stampIds, type SourceFile } from "./i18n-extract";
import { messageId } from "./i18n-ids";

const file = (path: string, text: string): SourceFile => ({ path, text });

describe("extractDescriptors", () => {
  test("reads every msg call of modules that import it", () => {
    const { descriptors, problems } = extractDescriptors([
      file(
        "features/routines/labels.ts",
        [
          'import { msg } from "@/i18n/messages";',
          'export const EMAIL = msg({ id: "fMKsqt", message: "Email", context: "routine trigger" });',
          "export const DELETE = (name: string) => msg({ message: `Delete {name}?`, values: { name } });",
        ].join("\n"),
      ),
      file("i18n/inside.ts", 'import { msg as m } from "./messages";\nconst A = m({ id: "Design", message: "Design" });'),
      file("ui/deep/x.tsx", 'import { msg } from "../../i18n/messages";\nconst B = <T d={msg({ id: "x", message: "Open" })} />;'),
      file("ui/other.ts", 'function msg(x: unknown) { return x; }\nmsg({ message: "Not a descriptor" });'),
    ]);
    expect(problems).toEqual([]);
    expect(descriptors.map(({ file, line, id, message, context }) => ({ file, line, id, message, context }))).toEqual([
      { file: "features/routines/labels.ts", line: 2, id: "fMKsqt", message: "Email", context: "routine trigger" },
      { file: "features/routines/labels.ts", line: 3, id: null, message: "Delete {name}?", context: "" },
      { file: "i18n/inside.ts", line: 2, id: "Design", message: "Design", context: "" },
      { file: "ui/deep/x.tsx", line: 2, id: "x", message: "Open", context: "" },
    ]);
  });

  test("members and keys named msg are no descriptors", () => {
    const { descriptors, problems } = extractDescriptors([
      file("ui/a.ts", 'import { msg } from "@/i18n/messages";\nconst o = { msg: 1 };\nlog(o.msg);\ntype T = { msg: string };'),
    ]);
    expect(problems).toEqual([]);
    expect(descriptors).toEqual([]);
  });

  test.each([
    ['msg({ id: "", message: label })', "ui/a.ts:2: the message of a msg descriptor must be a string literal"],
    ['msg({ id: `a${b}`, message: "A" })', "ui/a.ts:2: the id of a msg descriptor must be a string literal"],
    ['msg({ ...base, message: "A" })', "ui/a.ts:2: msg descriptors take plain properties only"],
    ['msg({ id: "", message: "A", comment: "x" })', 'ui/a.ts:2: msg descriptors have no property "comment"'],
    ['msg({ id: "" })', "ui/a.ts:2: a msg descriptor needs its English message"],
    ["msg(descriptor)", "ui/a.ts:2: write msg({ id, message, context? }) with an object literal"],
    ["texts.map(msg)", "ui/a.ts:2: msg must be called directly with its descriptor"],
  ])("%s is a problem", (call, problem) => {
    const { descriptors, problems } = extractDescriptors([file("ui/a.ts", `import { msg } from "@/i18n/messages";\n${call};`)]);
    expect(descriptors).toEqual([]);
    expect(problems).toEqual([problem]);
  });
});

describe("expectedId", () => {
  test("hashes source and context unless the id is the English text itself", () => {
    expect(expectedId({ id: null, message: "Email", context: "" })).toBe("O3oNi5");
    expect(expectedId({ id: "wrong!", message: "Email", context: "routine trigger" })).toBe("fMKsqt");
    expect(
      expectedId({
        id: "Saved, but this server can't block bots yet.",
        message: "Saved, but this server can't block bots yet.",
        context: "",
      }),
    ).toBe("Saved, but this server can't block bots yet.");
  });
});

describe("stampIds", () => {
  test("fills in missing ids, corrects wrong ones and keeps English-text ids", () => {
    const text = [
      'import { msg } from "@/i18n/messages";',
      'const A = msg({ message: "Email" });',
      'const B = msg({ id: "", message: "Email", context: "routine trigger" });',
      'const C = msg({ id: "Design", message: "Design" });',
      'const D = msg({ id: "O3oNi5", message: "Email" });',
    ].join("\n");
    const { descriptors } = extractDescriptors([file("ui/a.ts", text)]);
    expect(stampIds(text, descriptors)).toBe(
      [
        'import { msg } from "@/i18n/messages";',
        'const A = msg({ id: "O3oNi5", message: "Email" });',
        'const B = msg({ id: "fMKsqt", message: "Email", context: "routine trigger" });',
        'const C = msg({ id: "Design", message: "Design" });',
        'const D = msg({ id: "O3oNi5", message: "Email" });',
      ].join("\n"),
    );
  });

  test("gives null when every id is right", () => {
    const text = `import { msg } from "@/i18n/messages";\nmsg({ id: "${messageId("Open")}", message: "Open" });`;
    expect(stampIds(text, extractDescriptors([file("ui/a.ts", text)]).descriptors)).toBeNull();
  });
});
