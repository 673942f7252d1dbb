// The platform's Compose controls, loaded on first use. Metro picks
// compose-ui.native.ts on the device; on the web the load fails, and callers
// never ask there since no Compose view is available.
import type * as Controls from "@expo/ui/jetpack-compose";
import type * as Modifiers from "@expo/ui/jetpack-compose/modifiers";

export type ComposeUi = typeof Controls & { modifiers: typeof Modifiers };

export declare function loadComposeUi(): Promise<ComposeUi>;
