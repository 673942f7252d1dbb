// The text cutters and the redaction marker live in core, which every layer may import; shared code finds them here too.
export { graphemes, REDACTED_MARKER, sliceWellFormed, textBoundary, truncatePlainText } from "@/core/text-units";
