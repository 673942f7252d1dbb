import {
  fitImageSize,
  galleryIndex,
  isInlineImageMimeType,
  parseArtifactGallery,
  parseImageArtifactGallery,
  pictureBoxSize,
} from "./gallery";

const item = (id: string, mimeType: string, name = id) => ({ id, name, mimeType });

test.each([
  [{ width: 4000, height: 3000 }, 300, 300, { width: 300, height: 225 }],
  [{ width: 100, height: 50 }, 300, 300, { width: 100, height: 50 }],
  [{ width: 0, height: 0 }, 300, 300, { width: 1, height: 1 }],
  [{ width: 100, height: 100 }, 0, 300, { width: 1, height: 1 }],
  [{ width: 3, height: 2 }, 1, 10, { width: 1, height: 1 }],
])("fitImageSize(%j, %d, %d) is %j", (size, width, height, expected) => {
  expect(fitImageSize(size, width, height)).toEqual(expected);
});

test.each([
  ["a 2 × 2 picture is drawn in the smallest box", { width: 2, height: 2 }, { width: 64, height: 64 }],
  ["a thin strip keeps its fitted width and the smallest height", { width: 600, height: 3 }, { width: 300, height: 64 }],
  ["a picture past the smallest size keeps its fitted size", { width: 4000, height: 3000 }, { width: 300, height: 225 }],
  ["a picture just past it is not changed", { width: 80, height: 65 }, { width: 80, height: 65 }],
])("%s", (_case, size, expected) => {
  expect(pictureBoxSize(size, 300, 360)).toEqual(expected);
});

test("bounds narrower than the smallest box hold the box", () => {
  expect(pictureBoxSize({ width: 2, height: 2 }, 40, 30)).toEqual({ width: 40, height: 30 });
});

test.each([
  ["IMAGE/PNG; q=1", true],
  ["image/heic", true],
  ["image/svg+xml", false],
  [undefined, false],
  ["", false],
  ["video/mp4", false],
])("isInlineImageMimeType(%j) is %s", (type, expected) => {
  expect(isInlineImageMimeType(type)).toBe(expected);
});

describe("the gallery parameter", () => {
  test.each([
    [undefined, []],
    ["", []],
    ["not json", []],
    ['{"id":"a"}', []],
    [
      JSON.stringify([
        item("a", "image/png"),
        item("a", "image/png"),
        { id: "b", name: 3, mimeType: "image/png" },
        item("c", "application/pdf"),
        item("d", "video/mp4"),
      ]),
      [item("a", "image/png"), item("d", "video/mp4")],
    ],
    [[JSON.stringify([item("x", "image/gif")]), "ignored"], [item("x", "image/gif")]],
  ])("parseArtifactGallery(%j)", (parameter, expected) => {
    expect(parseArtifactGallery(parameter)).toEqual(expected);
  });

  test("the image gallery needs two inline images and keeps repeats", () => {
    expect(parseImageArtifactGallery(JSON.stringify([item("a", "image/png")]))).toBeUndefined();
    expect(
      parseImageArtifactGallery(JSON.stringify([item("a", "image/png"), item("p", "application/pdf"), item("a", "image/heic")])),
    ).toEqual([
      { artifactId: "a", name: "a", mimeType: "image/png" },
      { artifactId: "a", name: "a", mimeType: "image/heic" },
    ]);
  });

  test("galleryIndex finds the first item of an id", () => {
    expect(galleryIndex([item("a", "image/png"), item("b", "image/png")], "b")).toBe(1);
    expect(galleryIndex([item("a", "image/png")], "z")).toBe(-1);
  });
});
