/*
 * Checks the assembled map from a caller's side: the form and number of its paths, the lookup by
 * path, and the types that follow from a path. The start and first-chat procedures are compared
 * with the map's own entries, since both must be the same objects. The last part sends typed calls
 * through a small client that parses input and output with the entry's records, so types and
 * runtime behaviour are exercised together.
 */
import { z } from "zod";
import { MeSchema } from "../account";
import { threadSendInput } from "../sending";
import { VaultImportInput } from "../vault-csv";
import {
  appContract,
  botsRpc,
  procedureAt,
  procedurePaths,
  spacesRpc,
  threadsRpc,
  type ProcedureInput,
  type ProcedureOutput,
  type ProcedurePath,
} from ".";
import { chatProcedures } from "./chat";
import { findProcedure } from "./map";
import { chatProcedurePaths, startProcedures } from "./start";

const paths = procedurePaths(appContract);

describe("the assembled map", () => {
  test("every key is one lower camel case word, so every path is unique", () => {
    const keys = paths.flatMap((path) => path.split("/"));
    // Collects the offending keys instead of a yes or no, so a failure names them. A slash inside
    // a key could not be told from a separator.
    expect(keys.filter((key) => !/^[a-z][A-Za-z0-9]*$/.test(key))).toEqual([]);
    expect(new Set(paths).size).toBe(paths.length);
  });

  test("the start's and the first chat's procedures are the map's own entries, and the start knows the chat's by path", () => {
    // Lists the paths whose entry in the map is a different object from the group's; an empty list
    // means all are shared.
    const own = (group: Parameters<typeof procedurePaths>[0]) =>
      procedurePaths(group).filter((path) => procedureAt(path) !== findProcedure(group, path));
    expect([...own(startProcedures), ...own(chatProcedures)]).toEqual([]);
    // The start keeps these paths as plain text, so they must be updated together with the chat
    // group, in the same order.
    expect(procedurePaths(chatProcedures)).toEqual(chatProcedurePaths);
    expect(procedurePaths(startProcedures).filter((path) => chatProcedurePaths.includes(path))).toEqual([]);
  });

  test("the one-segment entries", () => {
    expect(paths.filter((path) => !path.includes("/"))).toEqual(["mcpConsent", "health", "me", "bootstrap"]);
  });

  test("the event streams of these groups", () => {
    // Unsorted on purpose of the comparison: the streams must also appear in the order of the map.
    expect(paths.filter((path) => procedureAt(path)?.kind === "stream")).toEqual([
      "threads/subscribe",
      "notifications/subscribe",
      "notifications/subscribeCalls",
      "boards/subscribe",
      "pages/ask",
    ]);
  });

  test.each([
    ["threads", 23],
    ["notifications", 8],
    ["bots", 25],
    ["botSections", 4],
    ["memory", 11],
    ["vault", 6],
    ["spaces", 12],
    ["organizations", 19],
    ["groups", 9],
    ["pageReviews", 13],
    ["pages", 7],
    ["onboarding", 7],
  ])("group %s has %d procedures", (group, count) => {
    // Nested procedures count towards their top-level group. "organizations/vault/list" therefore
    // adds to `organizations` and not to `vault`.
    expect(paths.filter((path) => path.startsWith(`${group}/`))).toHaveLength(count);
  });
});

describe("path lookup", () => {
  test("organizations/vault/list and vault/list are different entries", () => {
    const organization = procedureAt("organizations/vault/list");
    const personal = procedureAt("vault/list");
    expect(organization).toBe(spacesRpc.organizations.vault.list);
    expect(personal).toBe(botsRpc.vault.list);
    expect(organization).not.toBe(personal);
    // The entry holds the imported record itself, not a wrapped copy.
    expect(procedureAt("vault/import").input).toBe(VaultImportInput);
  });

  test.each(["threads", "spaces/members", "organizations/vault", "me/output", "threads/send/input", "nope", ""])(
    "%j names no entry",
    (path) => {
      // Covers groups, steps past an entry such as "me/output", an unknown key and the empty path.
      expect(procedureAt(path)).toBeUndefined();
    },
  );

  test('"me" is a call without input whose output is MeSchema', () => {
    const me = procedureAt("me");
    expect(me.output).toBe(MeSchema);
    expect(me.kind).toBe("call");
    // The key itself is absent, rather than present with the value undefined.
    expect("input" in me).toBe(false);
  });

  test.each(["bots/list", "notifications/subscribe", "health"])("%s has no input record", (path) => {
    expect(procedureAt(path)).not.toHaveProperty("input");
  });
});

// The types are checked by tsc; these run the same calls through a stand-in transport.
type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/**
 * Works at compile time only: `Equal` yields true or false as a type, and false does not satisfy
 * `T extends true`. `assertType<Equal<string, number>>()` would thus fail to compile, while at run
 * time the call does nothing.
 */
function assertType<T extends true>(): T | undefined {
  return undefined;
}

/**
 * Makes the second argument depend on the path: `rpc("health")` takes none, while
 * `rpc("threads/send", input)` requires one.
 */
type CallArgs<P extends ProcedurePath> = ProcedureInput<P> extends undefined ? [] : [input: ProcedureInput<P>];

/**
 * Builds a client that asks `answer` instead of a server. Input is parsed first, then answered,
 * then the answer is parsed, so a bad input never reaches `answer`.
 */
function standInClient(answer: (path: string, input: unknown) => unknown) {
  return async function rpc<P extends ProcedurePath>(path: P, ...args: CallArgs<P>): Promise<ProcedureOutput<P>> {
    // Widening to string selects the overload that may return undefined, which the check below
    // needs.
    const entry = procedureAt(path as string);
    if (!entry) throw new Error(`no procedure ${path}`);
    const input = entry.input ? entry.input.parse(args[0]) : undefined;
    // Callers receive the parsed answer, not the raw one; the cast ties it to the type for `P`.
    return entry.output.parse(answer(path, input)) as ProcedureOutput<P>;
  };
}

describe("typed calls", () => {
  const rpc = standInClient((path, input) =>
    path === "threads/send" ? { taskId: "t", runId: "r", seq: 3, echoed: input } : { ok: true, version: "1.0.0" },
  );

  test("a call's input and output types follow its path", async () => {
    const sent = await rpc("threads/send", { botId: "b", text: "hi" });
    assertType<Equal<typeof sent, z.output<typeof threadsRpc.threads.send.output>>>();
    assertType<Equal<ProcedureInput<"threads/send">, z.input<typeof threadSendInput>>>();
    assertType<Equal<ProcedureOutput<"me">, z.output<typeof MeSchema>>>();
    assertType<Equal<ProcedureInput<"me">, undefined>>();
    expect(sent).toEqual({ taskId: "t", runId: "r", seq: 3 });
    const health = await rpc("health");
    expect(health.version).toBe("1.0.0");
  });

  test("an input that breaks its record is refused before it is sent", async () => {
    // Parsing throws inside an async function, so the caller sees a rejected promise.
    await expect(rpc("threads/send", { botId: "b", groupId: "g", text: "hi" })).rejects.toThrow("Provide exactly one of botId or groupId");
  });

  test("paths that name no entry do not type-check", () => {
    // Each directive demands an error on the next line, so a call that started to type-check would
    // itself be reported.
    const rejected = () => {
      // @ts-expect-error a group is not a procedure
      void rpc("threads");
      // @ts-expect-error no such procedure
      void rpc("threads/sendd", { botId: "b" });
      // @ts-expect-error the input must fit the record
      void rpc("threads/send", { botId: 1 });
      // @ts-expect-error a nested group is reached through its parent
      void rpc("vault/signIn");
      // @ts-expect-error "organizations/vault/signIn" takes input
      void rpc("organizations/vault/signIn");
    };
    // Mentions the function without calling it, so none of the calls above runs.
    void rejected;
    const path: ProcedurePath = "organizations/vault/signIn";
    expect(procedureAt(path)).toBe(spacesRpc.organizations.vault.signIn);
  });
});
