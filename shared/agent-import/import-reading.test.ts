/*
 * These tests count calls to the bounded YAML reader to show that an import reads each SKILL.md
 * once and that all of its skills draw on one shared budget. Homes with costly front matter must
 * be refused as a whole, while a large home of ordinary skills must pass. The sliced variant has
 * to give the same plan and the same refusal as the direct one, pausing between skills.
 */
import { AGENT_IMPORT_MAX_FILE_LENGTH, AGENT_IMPORT_TOO_MUCH_TO_READ } from "@/contract/agent-import-limits";
import * as boundedYaml from "@/shared/tools/bounded-yaml";
import { colonLines, flowList, skillHome } from "@/shared/testing/skill-homes";
import { parseAgentImport, parseAgentImportInSlices } from "./agent-import";

// Without this the spies would stay in place and their call counts would run on into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe("an import's reading of its SKILL.md files", () => {
  test("reads each SKILL.md once, for its fields and its needs alike", () => {
    const reads = jest.spyOn(boundedYaml, "readBoundedYaml");
    const plan = parseAgentImport(skillHome(3, () => "metadata:\n  openclaw:\n    requires:\n      bins: [jq]\n"));
    expect(plan).toMatchObject({ skills: [{}, {}, {}] });
    expect(reads).toHaveBeenCalledTimes(3);
    expect("skills" in plan && plan.skills[0]!.status).toEqual({ kind: "needs_setup", needs: [{ kind: "requires", names: ["jq"] }] });
  });

  // Each file stays under the file limit; together they cost more than one import may read.
  test.each([
    ["flow lists of 30,000 items", () => flowList(30_000)],
    ["lines of ': : : ['", () => colonLines(10_000)],
  ])("front matter of %s in every skill is refused as a whole", (_case, frontMatter) => {
    const home = skillHome(39, frontMatter);
    expect(home[1]!.content.length).toBeLessThan(AGENT_IMPORT_MAX_FILE_LENGTH);
    expect(parseAgentImport(home)).toEqual({ error: AGENT_IMPORT_TOO_MUCH_TO_READ });
  });

  test("a large home of sound skills stays well within the budget", () => {
    const plan = parseAgentImport(skillHome(400, (index) => `metadata:\n  openclaw:\n    requires:\n      env: [KEY_${index}]\n`));
    expect("skills" in plan && plan.skills).toHaveLength(400);
  });

  test("read in slices, the skills are read one at a time between pauses, into the same plan", async () => {
    const home = skillHome(5);
    const reads = jest.spyOn(boundedYaml, "readBoundedYaml");
    const readsAtPauses: number[] = [];
    const pause = async () => {
      readsAtPauses.push(reads.mock.calls.length);
    };
    const plan = await parseAgentImportInSlices(home, {}, { pause });
    // Six pauses for five skills: one before the first read and one after each, with exactly one
    // read between neighbours.
    expect(readsAtPauses).toEqual([0, 1, 2, 3, 4, 5]);
    // This has to come before the next line, whose direct parse goes through the same spy and
    // would raise the count.
    expect(reads).toHaveBeenCalledTimes(5);
    expect(plan).toEqual(parseAgentImport(home));
  });

  test("read in slices, a hostile home is refused at the file that spends the budget", async () => {
    let pauses = 0;
    const result = await parseAgentImportInSlices(
      skillHome(39, () => flowList(30_000)),
      {},
      {
        pause: async () => {
          pauses += 1;
        },
      },
    );
    expect(result).toEqual({ error: AGENT_IMPORT_TOO_MUCH_TO_READ });
    // Far fewer pauses than the 39 skills show that reading stopped early and did not run to the
    // end first.
    expect(pauses).toBeLessThan(10);
  });
});
