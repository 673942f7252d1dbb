import type { ComposeUi } from "./compose-ui";

export function loadComposeUi(): Promise<ComposeUi> {
  return Promise.reject(new Error("The web has no Compose controls"));
}
