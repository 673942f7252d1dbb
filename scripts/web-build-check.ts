// Checks that each web build names only its own server address: Metro caches
// transformed modules, and a transform that inlined another build's address
// would point the app at the wrong server. `npm test` builds twice, for two
// addresses in a row over one transform cache, and runs this over both.
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

export type BuildAddress = { directory: string; address: string };

const CHECK_BUILD_PREFIX = "tovrin-web-build-check-";

/** Where `npm test` puts the second build, made only for this check. */
export function checkBuildDirectory(id: string | number): string {
  return path.join(os.tmpdir(), `${CHECK_BUILD_PREFIX}${id}`);
}

export function isCheckBuild(directory: string): boolean {
  const resolved = path.resolve(directory);
  return path.dirname(resolved) === path.resolve(os.tmpdir()) && path.basename(resolved).startsWith(CHECK_BUILD_PREFIX);
}

function scripts(directory: string): string[] {
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(directory, entry.name);
    if (entry.isDirectory()) return scripts(at);
    return entry.name.endsWith(".js") ? [at] : [];
  });
}

/** What is wrong with the builds, one line each; empty when each holds its own address and no other's. */
export function buildAddressProblems(builds: readonly BuildAddress[]): string[] {
  const problems: string[] = [];
  for (const build of builds) {
    const files = fs.existsSync(build.directory) ? scripts(build.directory) : [];
    if (files.length === 0) {
      problems.push(`${build.directory}: no scripts found`);
      continue;
    }
    const texts = files.map((file) => fs.readFileSync(file, "utf8"));
    if (!texts.some((text) => text.includes(build.address)))
      problems.push(`${build.directory}: does not hold its address ${build.address}`);
    for (const other of builds) {
      if (other.address === build.address) continue;
      files.forEach((file, index) => {
        if (texts[index].includes(other.address)) problems.push(`${file}: holds ${other.address}, the address of another build`);
      });
    }
  }
  return problems;
}

if (require.main === module) {
  const builds = process.argv.slice(2).map((argument): BuildAddress => {
    const split = argument.indexOf("=");
    return { directory: argument.slice(0, split), address: argument.slice(split + 1) };
  });
  const problems = buildAddressProblems(builds);
  // The build made only for this check goes; any other build (the project may
  // itself live under the temporary directory) stays.
  for (const build of builds) {
    if (isCheckBuild(build.directory)) fs.rmSync(build.directory, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(problems.join("\n"));
    process.exit(1);
  }
  console.log(`Each of ${builds.length} web builds holds only its own server address.`);
}
