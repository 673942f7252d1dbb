import {
  artifactCacheFileName,
  artifactShareFileName,
  isEmojiSequence,
  PLATFORM_FILE_NAME_SUPPORT,
  type FileNameSupport,
} from "./file-names";

const DOCX = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
const withoutSegmenter: FileNameSupport = { ...PLATFORM_FILE_NAME_SUPPORT, segmenter: null };
const withoutEmoji: FileNameSupport = { ...PLATFORM_FILE_NAME_SUPPORT, emoji: null };

describe("artifactCacheFileName", () => {
  test.each([
    ["art_1.x", "image/png", "art_1_x.png"],
    ["", "application/pdf", "attachment.pdf"],
    ["abc", "image/png; q=1", "abc"],
    ["../x", "text/plain", "___x.txt"],
    ["a\u{1F600}", "text/plain", "a__.txt"],
  ])("%j with %j gives %j", (id, mime, expected) => {
    expect(artifactCacheFileName(id, mime)).toBe(expected);
  });
});

describe("artifactShareFileName", () => {
  test.each([
    ["  Quarterly report (final).pdf ", "application/pdf", "Quarterly_report_final.pdf"],
    ["Photo.JPG", "image/jpeg", "Photo.jpg"],
    ["photo.jpeg", "image/jpeg", "photo.jpeg.jpg"],
    ["a/b\\c:d", "text/plain", "a_b_c_d.txt"],
    ["%%%", "image/png", "attachment.png"],
    ["...hidden", "application/x-unlisted", "hidden"],
    ["_.env", "text/plain", "env.txt"],
    ["._.x", "text/plain", "x.txt"],
    ["Résumé 2024", DOCX, "Résumé_2024.docx"],
    ["Re\u0301sume\u0301 2024", DOCX, "Re\u0301sume\u0301_2024.docx"],
    ["..", "text/plain", "attachment.txt"],
    ["../../etc/passwd", "text/plain", "etc_passwd.txt"],
    ["a/b", "application/pdf", "a_b.pdf"],
    ["a\0b", "text/plain", "a_b.txt"],
    ["\0", "text/plain", "attachment.txt"],
    ["", "image/png", "attachment.png"],
    ["\u{1F600} party", "image/png", "\u{1F600}_party.png"],
    ["\u263A smile", "image/png", "smile.png"],
    ["1\uFE0F\u20E3 first", "image/png", "1\uFE0F\u20E3_first.png"],
    ["ab\u200Dcd", "text/plain", "ab\u200Dcd.txt"],
    ["ab\u200D", "text/plain", "ab.txt"],
    ["1\u200D2", "text/plain", "1_2.txt"],
    ["\u0301\u0301", "text/plain", "attachment.txt"],
  ])("%j with %j gives %j", (name, mime, expected) => {
    expect(artifactShareFileName(name, mime)).toBe(expected);
  });

  test("never gives a separator, NUL or a leading dot, and never more than 80 units before the extension", () => {
    for (const name of ["..", ".", "a/b", "\\\\server", "\0\0", ".hidden", "x".repeat(300), "/".repeat(90) + "y"]) {
      const result = artifactShareFileName(name, "text/plain");
      expect(result).not.toMatch(/[/\\\0]/);
      expect(result.startsWith(".")).toBe(false);
      expect(result.length).toBeLessThanOrEqual(80 + ".txt".length);
    }
  });

  test.each([
    ["with a segmenter", PLATFORM_FILE_NAME_SUPPORT],
    ["without a segmenter", withoutSegmenter],
  ])("a long ASCII name is cut to 80 units %s", (_label, support) => {
    expect(artifactShareFileName("a".repeat(300), "text/plain", support)).toBe(`${"a".repeat(80)}.txt`);
  });

  test("a long name cut inside a grapheme cluster stops before the cluster", () => {
    const name = `${"a".repeat(79)}e\u0301z`;
    expect(artifactShareFileName(name, "text/plain")).toBe(`${"a".repeat(79)}.txt`);
  });

  test("without a segmenter a long name that is not plain ASCII keeps nothing", () => {
    expect(artifactShareFileName("é".repeat(100), "text/plain", withoutSegmenter)).toBe("attachment.txt");
  });

  test("without emoji patterns no emoji is kept", () => {
    expect(artifactShareFileName("\u{1F600} party", "image/png", withoutEmoji)).toBe("party.png");
    expect(isEmojiSequence("\u{1F600}", withoutEmoji)).toBe(false);
  });
});

describe("isEmojiSequence", () => {
  test.each([
    ["\u{1F600}", true],
    ["\u263A", false],
    ["\u263A\uFE0F", true],
    ["#\uFE0F\u20E3", true],
    ["\u{1F1E9}\u{1F1EA}", true],
    ["\u{1F44D}\u{1F3FD}", true],
    ["\u{1F3FD}", false],
    ["\u{1F468}\u200D\u{1F469}\u200D\u{1F467}", true],
    ["\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}", true],
    ["a", false],
  ])("%j is %s", (cluster, expected) => {
    expect(isEmojiSequence(cluster)).toBe(expected);
  });
});
