// The browser's object URLs over cached files: the most recently used are kept
// within their bounds, a file that vanished gets a fresh URL, and the session's
// end takes every URL back.
import { createFakeFileSystem } from "./testing/file-system";

const mockFiles = createFakeFileSystem();
jest.mock("./file-system", () => ({ fileSystem: mockFiles }));

const revoked: string[] = [];
let made = 0;
beforeAll(() => {
  URL.createObjectURL = () => `blob:test/${++made}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

const web = require("./artifact-files.web") as typeof import("./artifact-files.web");
const file = (name: string) => ({ root: "cache" as const, names: ["previews", name] });

beforeEach(() => {
  web.releaseArtifactFileUris();
  revoked.length = 0;
  mockFiles.makeDirectory({ root: "cache", names: ["previews"] });
});

test("keeps the 40 most recently used URLs and takes back the least recently used", async () => {
  const urls: string[] = [];
  for (let n = 0; n < web.ARTIFACT_URLS_MAX_ENTRIES; n += 1) {
    mockFiles.writeBase64(file(`f${n}`), btoa(`file ${n}`));
    urls.push(await web.artifactFileUri(file(`f${n}`), "image/png"));
  }
  expect(await web.artifactFileUri(file("f0"), "image/png")).toBe(urls[0]);
  mockFiles.writeBase64(file("extra"), btoa("extra"));
  await web.artifactFileUri(file("extra"), "image/png");
  expect(revoked).toEqual([urls[1]]);
  expect(web.artifactFileAt(urls[1])).toBeNull();
  expect(web.artifactFileAt(urls[0])).toEqual(file("f0"));
});

test("a file that vanished behind its URL gets a fresh one on the next ask; the session's end takes all back", async () => {
  mockFiles.writeBase64(file("a"), btoa("a"));
  const first = await web.artifactFileUri(file("a"), "image/png");
  mockFiles.remove(file("a"));
  await expect(web.artifactFileUri(file("a"), "image/png")).rejects.toThrow();
  mockFiles.writeBase64(file("a"), btoa("a again"));
  const second = await web.artifactFileUri(file("a"), "image/png");
  expect(second).not.toBe(first);
  expect(revoked).toContain(first);
  web.releaseArtifactFileUris();
  expect(revoked).toContain(second);
  expect(web.artifactFileAt(second)).toBeNull();
});
