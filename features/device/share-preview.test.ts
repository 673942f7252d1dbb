/*
 * Checks how the files of a pending share are split into image thumbnails, an overflow count and
 * other files, with images compared by name.
 */
import { sharePreview } from "./share-preview";

/**
 * The default address ends in the name, so a row passes its own uri when name and address should
 * differ.
 */
const file = (name: string, mimeType: string | null = null, uri = `content://files/${name}`) => ({ uri, name, mimeType });
const share = (files: ReturnType<typeof file>[], text = "") => ({ text, files, arrivedAt: 0, generation: 1 });

// Five images give four thumbnails and extraImages 1, while two documents give fileCount 2 and no
// fileName, which is set for a single one.
test.each([
  [
    "five images and two documents",
    [
      file("1.jpg", "image/jpeg"),
      file("2.jpg", "image/jpeg"),
      file("a.pdf", "application/pdf"),
      file("3.png", "image/png"),
      file("4.png", "image/png"),
      file("b.txt", "text/plain"),
      file("5.gif", "image/gif"),
    ],
    { images: ["1.jpg", "2.jpg", "3.png", "4.png"], extraImages: 1, fileCount: 2, fileName: null },
  ],
  [
    "one document named report.pdf",
    [file("report.pdf", "application/pdf")],
    { images: [], extraImages: 0, fileCount: 1, fileName: "report.pdf" },
  ],
  [
    "an octet stream whose name ends in .png",
    [file("shot.png", "application/octet-stream")],
    { images: ["shot.png"], extraImages: 0, fileCount: 0, fileName: null },
  ],
  [
    "a nameless file whose address ends in .jpg before its query",
    [file("file", null, "content://x/photo.jpg?token=1#top")],
    { images: ["file"], extraImages: 0, fileCount: 0, fileName: null },
  ],
])("%s", (_case, files, expected) => {
  const preview = sharePreview(share(files, "look"));
  expect({ ...preview, images: preview.images.map((image) => image.name) }).toEqual({ text: "look", ...expected });
});
