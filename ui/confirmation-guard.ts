// One destructive confirmation at a time, and only while its screen is active:
// a token handed out in one activation stays stale for good once the screen
// loses focus, so late answers of an earlier flow are dropped.
export type ConfirmationToken = { current(): boolean; finish(): void };

export function createConfirmationGuard() {
  let activation: object | null = null;
  let open: object | null = null;
  return {
    activate(): void {
      activation = {};
      open = null;
    },
    deactivate(): void {
      activation = null;
      open = null;
    },
    begin(): ConfirmationToken | undefined {
      if (!activation || open) return undefined;
      const boundActivation = activation;
      const confirmation = {};
      open = confirmation;
      return {
        current: () => activation === boundActivation && open === confirmation,
        finish: () => {
          if (open === confirmation) open = null;
        },
      };
    },
  };
}
