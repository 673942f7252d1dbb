import { artifactThreadTarget, computePreview, detailGallery, isNotFound, shownVersionId } from "./artifact-detail";

const read = (text: string) => () => Promise.resolve(text);

describe("computePreview", () => {
  test.each([
    ["text/html", { kind: "html", text: "x" }],
    ["text/markdown", { kind: "markdown", text: "x" }],
    ["text/plain", { kind: "text", text: "x" }],
    ["application/pdf", { kind: "pdf", uri: "file:///a" }],
    ["image/png", { kind: "image", uri: "file:///a" }],
    ["video/mp4", { kind: "video", uri: "file:///a" }],
    ["image/heic", { kind: "unsupported" }],
  ])("%s", async (mimeType, expected) => {
    expect(await computePreview(mimeType, "file:///a", read("x"))).toEqual(expected);
  });

  test("a long text is cut to 100000 units without splitting a surrogate pair", async () => {
    const long = `${"a".repeat(99_999)}\u{1F600}tail`;
    const preview = await computePreview("text/plain", "", read(long));
    expect(preview).toEqual({ kind: "text", text: `${"a".repeat(99_999)}\n…` });
    const exact = "b".repeat(100_000);
    expect(await computePreview("text/plain", "", read(exact))).toEqual({ kind: "text", text: exact });
  });
});

test.each([
  [{ botId: "b", groupId: "g" }, { groupId: "g" }],
  [{ botId: "b", groupId: null }, { botId: "b" }],
  [{ botId: null, groupId: null }, undefined],
])("artifactThreadTarget(%j)", (artifact, expected) => {
  expect(artifactThreadTarget(artifact)).toEqual(expected);
});

test.each([
  [{ status: 401 }, true],
  [{ status: 403 }, true],
  [{ status: 500, code: "NOT_FOUND" }, true],
  [{ status: 500 }, false],
  [new Error("x"), false],
])("isNotFound(%j) is %s", (error, expected) => {
  expect(isNotFound(error)).toBe(expected);
});

describe("shownVersionId", () => {
  const versions = [
    { id: "v3", version: 3, name: "a", createdAt: "" },
    { id: "v2", version: 2, name: "a", createdAt: "" },
  ];
  test.each([
    ["no list yet", undefined, "v2", "fam"],
    ["the wanted version when listed", versions, "v2", "v2"],
    ["the first listed when the wanted one is gone", versions, "v9", "v3"],
    ["the first listed when none is wanted", versions, null, "v3"],
  ])("%s", (_label, list, wanted, expected) => {
    expect(shownVersionId("fam", list, wanted)).toBe(expected);
  });
});

describe("detailGallery", () => {
  const items = (...ids: string[]) => JSON.stringify(ids.map((id) => ({ id, name: id, mimeType: "image/png" })));
  test.each([
    ["three images holding the artifact", false, items("a", "b", "c"), "b", 3],
    ["an exact version", true, items("a", "b", "c"), "b", 0],
    ["a gallery of one", false, items("a"), "a", 0],
    ["a gallery without the artifact", false, items("a", "b"), "z", 0],
  ])("%s", (_label, exact, parameter, id, count) => {
    expect(detailGallery(exact, parameter, id)?.length ?? 0).toBe(count);
  });
});
