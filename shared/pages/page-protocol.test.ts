/*
 * Checks the page protocol by calling its functions directly and comparing exact results, with no
 * browser or running page involved. Built documents are compared as strings, and the mount payload
 * is cut out of the HTML to be read on its own. Messages go in as plain objects, as a page would
 * send them, and come back either as a bounded request or as null. The tables put their values on
 * both sides of a limit, so changing a limit in the protocol should fail a row here. The tap gate
 * cases pass one call's result into the next, as a moving touch would.
 */
import {
  pageActionAllowed,
  pageAskAnswer,
  pageAskRequest,
  pageCopyRequest,
  pageCopyResult,
  pageLinkRequest,
  pageMessage,
  pageReplyText,
  pageReviewSections,
  pageStateRequest,
  pageTapStart,
  pageViewerDocument,
  withSandboxedArtifactCsp,
  SANDBOXED_ARTIFACT_CSP,
} from "./page-protocol";

/**
 * Wraps the number 1 in the given number of arrays: nested(2) is [[1]]. It probes how deep a state
 * value may go.
 */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let level = 0; level < depth; level += 1) value = [value];
  return value;
}

describe("page document", () => {
  it("mounts a page whose code closes the script element", () => {
    const html = pageViewerDocument({ runtime: "/*rt*/", code: "<script>alert(1)</script>", theme: "dark", touch: true });
    expect(html.startsWith('<!DOCTYPE html><html data-touch><head><meta charset="utf-8">')).toBe(true);
    expect(html).toContain("<script>/*rt*/</script>");
    // The runtime's script element closes earlier in the document, so the check for a stray
    // closing tag has to start at the mount call.
    const mount = html.slice(html.indexOf("TovrinPage.mount("));
    expect(mount).not.toContain("</script>alert");
    expect(mount).toContain('"code":"\\u003cscript>alert(1)\\u003c/script>"');
    // The first ")</script>" after the call ends the payload, because the one in the page's code
    // has its "<" escaped. Parsing turns the escape back into the original code, and touch is
    // absent since it becomes an attribute, not payload.
    expect(JSON.parse(mount.slice("TovrinPage.mount(".length, mount.indexOf(")</script>")))).toEqual({
      code: "<script>alert(1)</script>",
      theme: "dark",
    });
  });

  it("keeps the payload's order and drops review fields outside review", () => {
    const base = {
      runtime: "",
      code: "c",
      images: {},
      theme: "light" as const,
      errorTitle: "E",
      lang: "de",
      reviewAnchor: "A",
      reviewAnchorOccurrence: 1,
    };
    // The 6 is the length of "mount(". The runtime is empty in these cases, so the first match is
    // the call itself.
    const payload = (html: string) => html.slice(html.indexOf("mount(") + 6, html.lastIndexOf(")</script>"));
    // base carries both anchor fields but no review flag, so neither may show up here. Comparing
    // strings also pins the order of the keys, which toEqual would not.
    expect(payload(pageViewerDocument(base))).toBe('{"code":"c","images":{},"theme":"light","errorTitle":"E","lang":"de"}');
    expect(payload(pageViewerDocument({ ...base, review: true, state: { a: 1 } }))).toBe(
      '{"code":"c","images":{},"theme":"light","errorTitle":"E","lang":"de","review":true,"reviewAnchor":"A","reviewAnchorOccurrence":1,"state":{"a":1}}',
    );
  });

  it("sets the flags it is given", () => {
    expect(pageViewerDocument({ runtime: "", reply: true, ask: true })).toContain("<html data-reply data-ask>");
    expect(pageViewerDocument({ runtime: "" })).toContain("<html><head>");
  });

  // Three to eight hex digits pass: "#ab" has one too few, and "#abg" holds a letter that is not
  // hex.
  it.each([
    ["#abc", true],
    ["#AABBCC00", true],
    ["#abg", false],
    ["red", false],
    ["#ab", false],
  ])("surface %s adds a style: %s", (surface, added) => {
    expect(pageViewerDocument({ runtime: "", surface }).includes("--background:")).toBe(added);
  });

  // Zero, negative and non-finite insets write no rule; 12.6 is rounded to 13px. The extra brace
  // in the expected text is the one closing the CSS rule.
  it.each([
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [12.6, "13px"],
  ])("bottom inset %s", (bottomInset, expected) => {
    const html = pageViewerDocument({ runtime: "", bottomInset });
    if (expected === null) expect(html).not.toContain("inset");
    else expect(html).toContain(`:${expected}}`);
  });
});

describe("sandbox policy", () => {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${SANDBOXED_ARTIFACT_CSP}">`;
  // A leading doctype keeps its own case and spacing, and the policy follows it. A doctype further
  // inside the HTML does not count, so the last row gets a new one in front.
  it.each([
    ["<!DOCTYPE html><html></html>", `<!DOCTYPE html>${meta}<html></html>`],
    ["  <!doctype   HTML ><p>x", `  <!doctype   HTML >${meta}<p>x`],
    ["<p>no doctype</p>", `<!DOCTYPE html>${meta}<p>no doctype</p>`],
    ["<p><!DOCTYPE html></p>", `<!DOCTYPE html>${meta}<p><!DOCTYPE html></p>`],
  ])("%j", (html, expected) => {
    expect(withSandboxedArtifactCsp(html)).toBe(expected);
  });

  it("loads nothing from the network", () => {
    expect(SANDBOXED_ARTIFACT_CSP).toMatch(/^default-src 'none';/);
    // Rules out http and https sources and the asterisk wildcard.
    expect(SANDBOXED_ARTIFACT_CSP).not.toMatch(/https?:|\*/);
  });
});

describe("page messages", () => {
  it("parses JSON or gives null", () => {
    expect(pageMessage('{"type":"x"}')).toEqual({ type: "x" });
    expect(pageMessage("not json")).toBeNull();
  });

  // An id of 65 characters is one too long. The row with 2,000 letters between spaces passes
  // because the text is trimmed before it is measured; 2,001 letters fail.
  it.each([
    [
      { type: "tovrin-page:ask", id: "a", text: "  Why?  " },
      { id: "a", text: "Why?" },
    ],
    [{ type: "tovrin-page:ask", id: "a".repeat(65), text: "Why?" }, null],
    [{ type: "tovrin-page:ask", id: "", text: "Why?" }, null],
    [{ type: "tovrin-page:ask", id: "a", text: "    " }, null],
    [
      { type: "tovrin-page:ask", id: "a", text: ` ${"q".repeat(2000)} ` },
      { id: "a", text: "q".repeat(2000) },
    ],
    [{ type: "tovrin-page:ask", id: "a", text: "q".repeat(2001) }, null],
    [{ type: "tovrin-page:copy", id: "a", text: "Why?" }, null],
    ["tovrin-page:ask", null],
  ])("ask %#", (message, expected) => {
    expect(pageAskRequest(message)).toEqual(expected);
  });

  // Unlike a question, text to copy keeps its outer spaces. 20,000 characters pass and 20,001 do
  // not, and an id has to be a string.
  it.each([
    [
      { type: "tovrin-page:copy", id: "c", text: " x " },
      { id: "c", text: " x " },
    ],
    [
      { type: "tovrin-page:copy", id: "c", text: "x".repeat(20_000) },
      { id: "c", text: "x".repeat(20_000) },
    ],
    [{ type: "tovrin-page:copy", id: "c", text: "x".repeat(20_001) }, null],
    [{ type: "tovrin-page:copy", id: "c", text: "" }, null],
    [{ type: "tovrin-page:copy", id: 3, text: "x" }, null],
  ])("copy %#", (message, expected) => {
    expect(pageCopyRequest(message)).toEqual(expected);
  });

  // An accepted link comes back normalised, with the host in lower case and the space as %20. The
  // last row is 20 + 4,096 characters long, over the limit although its scheme is fine.
  it.each([
    ["https://Example.com/a b", "https://example.com/a%20b"],
    ["mailto:someone@example.com", "mailto:someone@example.com"],
    ["data:text/html,hi", null],
    ["javascript:alert(1)", null],
    ["/relative", null],
    [`https://example.com/${"a".repeat(4096)}`, null],
  ])("link %#", (url, expected) => {
    expect(pageLinkRequest({ type: "tovrin-page:open-link", url })).toBe(expected);
  });

  // With 101 entries the answer is null, not the first 100. Removing one entry brings the same
  // object back within the limit.
  it("refuses a state message of more than 100 entries whole", () => {
    const values = Object.fromEntries(Array.from({ length: 101 }, (_, index) => [`k${index}`, index]));
    expect(pageStateRequest({ type: "tovrin-page:state", values })).toBeNull();
    delete values.k100;
    expect(Object.keys(pageStateRequest({ type: "tovrin-page:state", values }) ?? {})).toHaveLength(100);
  });

  it("drops only the bad entries of a state message", () => {
    // The key with a space and the value nested 7 deep are dropped, while 5 levels still pass.
    const values = { a: 1, b: "two", c: { d: [true, null] }, "bad key": 1, deep: nested(7), fine: nested(5) };
    expect(pageStateRequest({ type: "tovrin-page:state", values })).toEqual({ a: 1, b: "two", c: { d: [true, null] }, fine: nested(5) });
    expect(pageStateRequest({ type: "tovrin-page:state", values: { "bad key": 1 } })).toBeNull();
    expect(pageStateRequest({ type: "tovrin-page:state", values: [1] })).toBeNull();
    // JSON.parse creates "__proto__" as an ordinary own key, whereas writing it in an object
    // literal would set the prototype and leave no entry to test.
    expect(pageStateRequest({ type: "tovrin-page:state", values: JSON.parse('{"__proto__":1}') })).toBeNull();
  });

  // One value of 40,000 characters fits, but two together do not: the limit covers the sum, and
  // going over it refuses the whole message instead of dropping an entry.
  it("refuses state whose kept entries pass the byte limit", () => {
    const big = "x".repeat(40_000);
    expect(pageStateRequest({ type: "tovrin-page:state", values: { a: big } })).toEqual({ a: big });
    expect(pageStateRequest({ type: "tovrin-page:state", values: { a: big, b: big } })).toBeNull();
  });

  // Inner line breaks collapse to one space, text of nothing but white space gives null, and 300
  // characters is the longest reply.
  it.each([
    [" hello\n\n world ", "hello world"],
    ["r".repeat(300), "r".repeat(300)],
    ["r".repeat(301), null],
    [" \t\n", null],
    [42, null],
  ])("reply %#", (text, expected) => {
    expect(pageReplyText(text)).toBe(expected);
  });

  // The first two anchors collapse to the same title and occurrence, so one is kept; occurrence 1
  // of that title is a different anchor. Occurrence 80 is out of range.
  it("reads section anchors: occurrences required, repeats dropped", () => {
    expect(
      pageReviewSections({
        type: "tovrin-page:sections",
        sections: [],
        anchors: [
          { section: " Intro  part ", sectionOccurrence: 0 },
          { section: "Intro part", sectionOccurrence: 0 },
          { section: "Intro part", sectionOccurrence: 1 },
          { section: "No occurrence" },
          { section: "Too far", sectionOccurrence: 80 },
          { section: 5, sectionOccurrence: 0 },
          "not an object",
        ],
      }),
    ).toEqual([
      { section: "Intro part", sectionOccurrence: 0 },
      { section: "Intro part", sectionOccurrence: 1 },
    ]);
    // A message without a sections array is refused even when its anchors are good.
    expect(pageReviewSections({ type: "tovrin-page:sections", anchors: [{ section: "A", sectionOccurrence: 0 }] })).toBeNull();
  });

  it("reads plain sections: cut, trimmed, first 80, no repeats", () => {
    const sections = ["A", " A ", 3, "", `${"s".repeat(210)}`, ...Array.from({ length: 90 }, (_, index) => `S${index}`)];
    const read = pageReviewSections({ type: "tovrin-page:sections", sections })!;
    expect(read.slice(0, 2)).toEqual([{ section: "A" }, { section: "s".repeat(200) }]);
    // The limit of 80 counts elements read, not kept. The five leading ones use up five places and
    // leave two sections, so 75 of the 90 numbered ones follow.
    expect(read).toHaveLength(2 + 75);
  });

  // Answers share the message format with requests, so an answer echoed back must not be read as a
  // request.
  it("accepts none of its own answers", () => {
    for (const answer of [pageAskAnswer("a", "yes"), pageAskAnswer("a", null), pageCopyResult("a", true)]) {
      const echoed = pageMessage(JSON.stringify(answer));
      expect([
        pageAskRequest(echoed),
        pageCopyRequest(echoed),
        pageLinkRequest(echoed),
        pageStateRequest(echoed),
        pageReviewSections(echoed),
      ]).toEqual([null, null, null, null, null]);
    }
    expect(pageAskAnswer("a", null)).toEqual({ type: "tovrin-page:answer", id: "a", ok: false });
    expect(pageAskAnswer("a", "yes")).toEqual({ type: "tovrin-page:answer", id: "a", ok: true, text: "yes" });
  });
});

describe("tap gate", () => {
  const start = { pageX: 100, pageY: 100 };
  it("loses a touch that drifted past 10 points, even when it comes back", () => {
    // 6 across and 8 down is a distance of exactly 10, which still counts as a tap; 11 across does
    // not. Once null, the touch stays null even at its starting point.
    let touch = pageTapStart(start, { pageX: 106, pageY: 108 });
    expect(touch).toBe(start);
    touch = pageTapStart(touch, { pageX: 111, pageY: 100 });
    expect(touch).toBeNull();
    expect(pageTapStart(touch, start)).toBeNull();
  });

  // The window includes both ends: a tap at 1000 allows actions from 1000 to 2000. A time before
  // the tap is refused as well.
  it.each([
    [null, 5, false],
    [1000, 1000, true],
    [1000, 2000, true],
    [1000, 2001, false],
    [1000, 999, false],
  ])("last tap %s, now %s", (lastTap, now, allowed) => {
    expect(pageActionAllowed(lastTap, now)).toBe(allowed);
  });
});
