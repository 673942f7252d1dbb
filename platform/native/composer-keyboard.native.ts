/*
 * Checks that the native module exists before requiring its view, so a build without it gets null
 * to test for.
 */
import { requireNativeView, requireOptionalNativeModule } from "expo";
import type { ComponentType } from "react";
import type { ComposerKeyboardViewProps } from "./composer-keyboard";

const MODULE = "TovrinComposerKeyboard";

export const composerKeyboardView: ComponentType<ComposerKeyboardViewProps> | null = requireOptionalNativeModule(MODULE)
  ? requireNativeView<ComposerKeyboardViewProps>(MODULE)
  : null;
