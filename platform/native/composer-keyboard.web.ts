/*
 * No native view in the browser: null, to be checked before rendering.
 */
import type { ComponentType } from "react";
import type { ComposerKeyboardViewProps } from "./composer-keyboard";

export const composerKeyboardView: ComponentType<ComposerKeyboardViewProps> | null = null;
