// Metro tries every platform form of one extension before the next extension,
// so a shape file "foo.ts" beside "foo.web.tsx" would be bundled in its place
// (a declared-only component, undefined at run time).
import { readdirSync } from "node:fs";
import path from "node:path";

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

test("no shape file is picked over its platform forms", () => {
  const all = new Set(files(__dirname).map((file) => path.relative(__dirname, file)));
  const shadowed = [...all].flatMap((file) => {
    const form = /^(.*)\.(web|native)\.tsx$/.exec(file);
    return form && all.has(`${form[1]}.ts`) ? [`${form[1]}.ts hides ${file}`] : [];
  });
  expect(shadowed).toEqual([]);
});
