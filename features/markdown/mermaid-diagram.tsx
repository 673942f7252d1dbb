// A diagram fence drawn by the server's diagram script inside a locked-down web
// view. The fallback (the highlighted code) shows until the page reports a
// drawing, and for good when the page fails, the height is too large or no
// report comes in time.
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";

import { currentApiBase, subscribeApiBase } from "@/client/endpoint";
import { msg } from "@/i18n/messages";
import { DiagramView } from "@/platform/diagram-view";
import { useText } from "@/ui/use-text";
import { chatMermaidConfig } from "./diagram-config";
import { DIAGRAM_TIMEOUT_MS, diagramBootScript, diagramDocument, diagramScriptUrl, parseDiagramMessage } from "./diagram-page";
import type { MermaidDiagramProps } from "./fence-contexts";

const messages = { diagram: msg({ id: "i-ShMB", message: "Diagram" }) };

/**
 * Each state names the page it belongs to, so a result of an earlier page can be recognised during
 * render, without an effect that resets the state.
 */
type DiagramState =
  { page: string; state: "drawing" } | { page: string; state: "drawn"; height: number } | { page: string; state: "failed" };

/**
 * React calls this snapshot while rendering, so an error from currentApiBase would break the
 * render; it becomes an empty base instead.
 */
function apiBaseSnapshot(): string {
  try {
    return currentApiBase();
  } catch {
    return "";
  }
}

export function MermaidDiagram({ source, palette, colorScheme, fallback }: MermaidDiagramProps) {
  const text = useText();
  const apiBase = useSyncExternalStore(subscribeApiBase, apiBaseSnapshot, apiBaseSnapshot);
  const html = useMemo(() => diagramDocument(diagramScriptUrl(apiBase)), [apiBase]);
  const script = useMemo(
    () => diagramBootScript(source, chatMermaidConfig(palette, colorScheme, { surface: palette.background })),
    [source, palette, colorScheme],
  );
  // Document and boot script together identify a drawing. A new server, source or palette gives a
  // new string, which restarts the timer, makes the stored state count as old and remounts the
  // view through its key.
  const page = `${html}\n${script}`;
  const [stored, setStored] = useState<DiagramState>({ page, state: "drawing" });
  // A state of an older page counts as drawing.
  const diagram: DiagramState = stored.page === page ? stored : { page, state: "drawing" };

  useEffect(() => {
    const timer = setTimeout(() => {
      // A drawing reported in time is kept when the timer fires; a state left by an older page is
      // overwritten, as it says nothing about this one.
      setStored((current) => (current.page === page && current.state !== "drawing" ? current : { page, state: "failed" }));
    }, DIAGRAM_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [page]);

  // The hooks stand above this return, so their order is the same whether or not the page has
  // failed.
  if (diagram.state === "failed") return fallback;
  const drawn = diagram.state === "drawn";
  const onMessage = (data: string) => {
    const message = parseDiagramMessage(data);
    if (!message) return;
    setStored((current) => {
      // A failed page stays failed: a drawing reported after the time-out does not bring the view
      // back.
      if (current.page === page && current.state === "failed") return current;
      return message.type === "drawn" ? { page, state: "drawn", height: message.height } : { page, state: "failed" };
    });
  };
  // Unlike the timer, a load error also replaces a drawing already reported.
  const onLoadError = () => setStored({ page, state: "failed" });
  // Until the drawing is reported the view is mounted but transparent, out of the layout and
  // closed to touches and screen readers, so the fallback alone sets the height and is read out.
  return (
    <View style={styles.wrapper}>
      {drawn ? null : fallback}
      <View
        pointerEvents={drawn ? "auto" : "none"}
        accessible={drawn}
        accessibilityElementsHidden={!drawn}
        importantForAccessibility={drawn ? "yes" : "no-hide-descendants"}
        accessibilityRole={drawn ? "image" : undefined}
        accessibilityLabel={drawn ? text(messages.diagram) : undefined}
        style={drawn ? [styles.card, { borderColor: palette.border, backgroundColor: palette.background }] : styles.hidden}
      >
        <DiagramView
          key={page}
          html={html}
          injectedScript={script}
          height={drawn ? diagram.height : 1}
          onMessage={onMessage}
          onLoadError={onLoadError}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { width: "100%" },
  hidden: { position: "absolute", left: 0, right: 0, top: 0, opacity: 0 },
  card: { width: "100%", borderWidth: StyleSheet.hairlineWidth, borderRadius: 8, padding: 8, overflow: "hidden" },
});
