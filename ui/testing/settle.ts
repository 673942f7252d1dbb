import { act } from "@testing-library/react-native";

// Longer than the block fades, chevron turns and list cell batches of the app's views.
const SETTLE_MS = 250;

// Lets the short timers a drawn view sets off run to their end inside act, so the
// state they set when they end lands before the test reads or finishes (real timers only).
export const settleTimers = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS)));
