/*
 * Pins down which image addresses may show: inline raster data up to a size limit, and web
 * addresses split into href and host. The last test follows one web address from waiting, through
 * the tap that marks it, to showing.
 */
import {
  INLINE_IMAGE_LIMIT,
  inlineMarkdownImageSrc,
  markRemoteImageLoaded,
  remoteImageLoaded,
  remoteImageRenders,
  remoteMarkdownImage,
} from "./images";

describe("image addresses", () => {
  // The prefix's own length counts towards the limit, so the two padded rows are exactly at it and
  // one character over.
  const prefix = "data:image/png;base64,";
  it.each([
    [`${prefix}iVBORw0KGgo=`, true],
    [` DATA:IMAGE/JPEG;BASE64,abc+/= `, true],
    [`${prefix}${"a".repeat(INLINE_IMAGE_LIMIT - prefix.length)}`, true],
    [`${prefix}${"a".repeat(INLINE_IMAGE_LIMIT - prefix.length + 1)}`, false],
    ["data:image/svg+xml;base64,PHN2Zz4=", false],
    ["data:image/png;base64,", false],
    ["data:image/png,raw", false],
  ])("inline %#", (url, inline) => {
    expect(inlineMarkdownImageSrc(url) !== undefined).toBe(inline);
  });

  it.each([
    ["https://img.example.org:8080/a.png", { href: "https://img.example.org:8080/a.png", host: "img.example.org:8080" }],
    ["/relative.png", undefined],
    ["file:///a.png", undefined],
    ["ftp://x.org/a.png", undefined],
    ["mailto:a@b.org", undefined],
  ])("remote %j", (url, image) => {
    expect(remoteMarkdownImage(url)).toEqual(image);
  });

  // Tapped addresses stay in the module's set, so the first check must run before the mark.
  it("renders a web image when allowed or once tapped, never when blocked", () => {
    const href = "https://img.example.org/tapped.png";
    expect(remoteImageRenders(href, false, false)).toBe(false);
    expect(remoteImageRenders(href, true, false)).toBe(true);
    markRemoteImageLoaded(href);
    expect(remoteImageLoaded(href)).toBe(true);
    expect(remoteImageRenders(href, false, false)).toBe(true);
    // Blocking wins even over an address that is both allowed and tapped.
    expect(remoteImageRenders(href, true, true)).toBe(false);
  });
});
