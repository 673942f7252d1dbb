import { diagramBootScript, diagramDocument, diagramScriptUrl, parseDiagramMessage } from "./diagram-page";

describe("diagram page", () => {
  it("resolves the script against the server, dropping its path", () => {
    expect(diagramScriptUrl("https://chat.example.org/base/")).toBe("https://chat.example.org/api/v1/assets/mermaid.js");
    expect(diagramScriptUrl("http://127.0.0.1:3100")).toBe("http://127.0.0.1:3100/api/v1/assets/mermaid.js");
  });

  it("locks the document to the script and escapes it in attributes", () => {
    const html = diagramDocument('https://a.test/m.js?x=1&y="<');
    expect(html).toContain(
      `content="default-src 'none'; script-src https://a.test/m.js?x=1&amp;y=&quot;&lt;; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'"`,
    );
    expect(html).toContain('<script src="https://a.test/m.js?x=1&amp;y=&quot;&lt;"></script></head><body><div id="diagram"></div></body></html>');
    expect(html.startsWith("<!DOCTYPE html>")).toBe(true);
  });

  it("embeds the source so that it cannot close its script", () => {
    const script = diagramBootScript("graph TD\nA-->B</script><script>alert(1)", { theme: "base" });
    expect(script).not.toContain("</script>");
    expect(script.trim().endsWith("true;")).toBe(true);
  });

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
