import type { ComposeUi } from "./compose-ui";

let loading: Promise<ComposeUi> | null = null;

export function loadComposeUi(): Promise<ComposeUi> {
  loading ??= Promise.all([import("@expo/ui/jetpack-compose"), import("@expo/ui/jetpack-compose/modifiers")]).then(
    ([controls, modifiers]) => ({ ...controls, modifiers }) as ComposeUi,
  );
  return loading;
}
