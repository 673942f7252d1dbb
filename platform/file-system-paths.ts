import type { FilePath, FileRoot } from "./file-system";

export function filePath(root: FileRoot, ...names: string[]): FilePath {
  return { root, names };
}

export function childPath(directory: FilePath, ...names: string[]): FilePath {
  return { root: directory.root, names: [...directory.names, ...names] };
}

/** The last name of a path (the root's own name for a root). */
export function pathName(path: FilePath): string {
  return path.names.length > 0 ? path.names[path.names.length - 1] : path.root;
}

export function parentPath(path: FilePath): FilePath {
  return { root: path.root, names: path.names.slice(0, -1) };
}

/** A stable text for a path, for maps and logs. */
export function pathKey(path: FilePath): string {
  return [path.root, ...path.names].join("/");
}

/** Throws for a name that is not one plain directory level. */
export function checkPathNames(path: FilePath): void {
  for (const name of path.names) {
    if (name === "" || name === "." || name === ".." || name.includes("/") || name.includes("\\") || name.includes("\0")) {
      throw new Error("Invalid file name");
    }
  }
}
