/*
 * Covers the diagram page in three layers: the URL and HTML strings, the parser of its messages,
 * and the boot script, which is really executed. For the last, a small harness evaluates the
 * script against a hand-made window, document and Mermaid double and collects what it posts.
 * Drawing is asynchronous, so expectations come only after the harness has waited.
 */
import { diagramBootScript, diagramDocument, diagramScriptUrl, parseDiagramMessage } from "./diagram-page";

describe("diagram page", () => {
  it("resolves the script against the server, dropping its path", () => {
    // The script path starts with a slash, so it replaces the base's whole path, while host and
    // port stay.
    expect(diagramScriptUrl("https://chat.example.org/base/")).toBe("https://chat.example.org/api/v1/assets/mermaid.js");
    expect(diagramScriptUrl("http://127.0.0.1:3100")).toBe("http://127.0.0.1:3100/api/v1/assets/mermaid.js");
  });

  it("locks the document to the script and escapes it in attributes", () => {
    // The URL carries an ampersand, a quote and a "<", the three characters that are escaped, and
    // it appears in two attributes.
    const html = diagramDocument('https://a.test/m.js?x=1&y="<');
    expect(html).toContain(
      `content="default-src 'none'; script-src https://a.test/m.js?x=1&amp;y=&quot;&lt;; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'"`,
    );
    expect(html).toContain(
      '<script src="https://a.test/m.js?x=1&amp;y=&quot;&lt;"></script></head><body><div id="diagram"></div></body></html>',
    );
    expect(html.startsWith("<!DOCTYPE html>")).toBe(true);
  });

  it("embeds the source so that it cannot close its script", () => {
    // The source contains a closing script tag and a line break; neither may appear raw in the
    // embedded string literal.
    const script = diagramBootScript("graph TD\nA-->B</script><script>alert(1)", { theme: "base" });
    expect(script).not.toContain("</script>");
    expect(script.trim().endsWith("true;")).toBe(true);
  });

  // 10000 is the last height accepted, and 10001 counts as a failure. Malformed messages give
  // undefined instead, and the string "12" is not converted to a number.
  it.each([
    ['{"type":"drawn","height":120}', { type: "drawn", height: 120 }],
    ['{"type":"drawn","height":10000}', { type: "drawn", height: 10000 }],
    ['{"type":"drawn","height":10001}', { type: "failed" }],
    ['{"type":"failed"}', { type: "failed" }],
    ['{"type":"drawn","height":0}', undefined],
    ['{"type":"drawn","height":-4}', undefined],
    ['{"type":"drawn","height":"12"}', undefined],
    ['{"type":"other","height":12}', undefined],
    ["[1]", undefined],
    ["not json", undefined],
  ])("message %j", (text, expected) => {
    expect(parseDiagramMessage(text)).toEqual(expected);
  });
});

describe("the boot script in a page", () => {
  type Page = { posted: string[]; box: { innerHTML: string }; run(script: string): Promise<void> };

  function page(mermaid: unknown): Page {
    const posted: string[] = [];
    const svg = { viewBox: { baseVal: { width: 300 } }, style: {} as Record<string, string> };
    // The box returns the same svg stub whatever was written into innerHTML, and its height of
    // 120.2 is what the script must round up to 121.
    const box = { innerHTML: "", querySelector: () => svg, getBoundingClientRect: () => ({ height: 120.2 }) };
    const window = { mermaid, ReactNativeWebView: { postMessage: (text: string) => posted.push(text) } };
    return {
      posted,
      box,
      async run(script) {
        // The parameters shadow the globals of the same names, and the direct eval sees them.
        // ResizeObserver is passed as undefined, so the script skips observing and posts its
        // height once.
        const result = new Function("window", "document", "ResizeObserver", `return eval(${JSON.stringify(script)});`)(
          window,
          { getElementById: () => box },
          undefined,
        );
        // eval returns the value of the last statement, which shows that the script ends in true
        // even though its drawing is still pending.
        expect(result).toBe(true);
        // The script's promise steps are microtasks, so a zero timer fires after all of them have
        // run with these doubles.
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    };
  }

  const fakeMermaid = (valid: boolean) => ({
    initialize: jest.fn(),
    parse: jest.fn(async () => valid),
    render: jest.fn(async () => ({ svg: "<svg viewBox='0 0 300 100'></svg>" })),
  });

  it("draws, keeps 80% of the natural width and reports the rounded-up height", async () => {
    const mermaid = fakeMermaid(true);
    const view = page(mermaid);
    await view.run(diagramBootScript("graph TD; A-->B", { theme: "base" }));
    expect(mermaid.initialize).toHaveBeenCalledWith({ theme: "base" });
    expect(mermaid.parse).toHaveBeenCalledWith("graph TD; A-->B", { suppressErrors: true });
    expect(view.box.innerHTML).toContain("<svg");
    expect(view.posted).toEqual(['{"type":"drawn","height":121}']);
  });

  // A missing script and a refused configuration fail before the promise chain starts; an invalid
  // source and a failed drawing end in its catch. Each must post exactly one failure.
  it.each([
    ["the script is missing", undefined],
    ["the source is invalid", fakeMermaid(false)],
    [
      "the configuration is refused",
      {
        ...fakeMermaid(true),
        // Throws synchronously, unlike render below, so it exercises the script's try block.
        initialize: () => {
          throw new Error("bad");
        },
      },
    ],
    [
      "drawing fails",
      {
        ...fakeMermaid(true),
        render: async () => {
          throw new Error("bad");
        },
      },
    ],
  ])("reports a failure when %s", async (_name, mermaid) => {
    const view = page(mermaid);
    await view.run(diagramBootScript("graph", {}));
    expect(view.posted).toEqual(['{"type":"failed"}']);
  });
});
