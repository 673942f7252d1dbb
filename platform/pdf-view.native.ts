/*
 * Looks up the native view once, as the module loads; without a registered view manager `PdfView`
 * stays null, so callers must check before rendering it.
 */
import { requireNativeComponent, UIManager, type ViewProps } from "react-native";
import type { ComponentType } from "react";
import type { PdfViewProps } from "./pdf-view";

type NativeProps = ViewProps & { uri: string; onLoadError(): void };

const available = UIManager.hasViewManagerConfig?.("TovrinPdfView") ?? false;

export const PdfView: ComponentType<PdfViewProps> | null = available
  ? (requireNativeComponent<NativeProps>("TovrinPdfView") as ComponentType<PdfViewProps>)
  : null;
