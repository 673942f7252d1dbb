// What the fences read from the app's root, apart from the fences themselves, so
// that the root provides them without loading the highlighter and the fences.
import { createContext, type ComponentType, type ReactElement } from "react";
import type { GestureResponderEvent } from "react-native";

import { darkTokens, type TokenTable } from "@/ui/theme";

export type ColorScheme = "dark" | "light";
export type MermaidDiagramProps = { source: string; palette: TokenTable; colorScheme: ColorScheme; fallback: ReactElement };
export type DiagramSurface = { streaming: boolean; palette: TokenTable; colorScheme: ColorScheme };

export const MermaidDiagramContext = createContext<ComponentType<MermaidDiagramProps> | null>(null);
export const CodeCopyButtonContext = createContext<ComponentType<{ code: string }> | null>(null);
export const DiagramSurfaceContext = createContext<DiagramSurface>({ streaming: false, palette: darkTokens, colorScheme: "dark" });
export const MarkdownLongPressContext = createContext<((event: GestureResponderEvent) => void) | null>(null);
