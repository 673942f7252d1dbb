// How a sheet that holds secrets leaves: its secret values are emptied in state
// and in the inputs themselves, the inputs are blurred, and the owner hears of
// the close only once an emptied input has ended its editing, or after 500 ms.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from "react";

export const SECRET_SHEET_CLOSE_MS = 500;

export type SecretInput = { clear(): void; blur(): void } | null;

type Phase = "open" | "closing" | "closed";

export function useSecretSheetClose(inputs: MutableRefObject<SecretInput[]>, clear: () => void, onClose: () => void) {
  const phase = useRef<Phase>("open");
  const [closing, setClosing] = useState(false);
  const latest = useRef({ clear, onClose });
  latest.current = { clear, onClose };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<number | null>(null);

  useEffect(
    () => () => {
      // A sheet removed by its owner tells nobody.
      if (timer.current) clearTimeout(timer.current);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const finish = useCallback(() => {
    if (phase.current !== "closing") return;
    phase.current = "closed";
    if (timer.current) clearTimeout(timer.current);
    frame.current = requestAnimationFrame(() => latest.current.onClose());
  }, []);

  const close = useCallback(() => {
    if (phase.current !== "open") return;
    phase.current = "closing";
    latest.current.clear();
    setClosing(true);
    for (const input of inputs.current) input?.clear();
    for (const input of inputs.current) input?.blur();
    timer.current = setTimeout(finish, SECRET_SHEET_CLOSE_MS);
  }, [inputs, finish]);

  const endEditing = useCallback(
    (text: string) => {
      if (text === "" && phase.current === "closing") finish();
    },
    [finish],
  );

  return { close, closing, endEditing };
}
