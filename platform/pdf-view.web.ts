import type { ComponentType } from "react";
import type { PdfViewProps } from "./pdf-view";

// The browser form has no PDF view of its own; the screen says it cannot open one.
export const PdfView: ComponentType<PdfViewProps> | null = null;
