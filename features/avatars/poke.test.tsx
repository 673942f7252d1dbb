/*
 * Checks through the shared values that `usePoke` walks its pokes in order, wraps round after the
 * third, and does not advance while disabled.
 */
import { act, renderHook } from "@testing-library/react-native";
import { usePoke } from "./poke";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));

function values() {
  return { poke: { value: null as string | null }, pokeProgress: { value: 1 } } as never as Parameters<typeof usePoke>[0];
}

test("taps play spin, bounce, nod and spin; disabled taps do nothing and keep the turn", () => {
  const shared = values();
  const played: (string | null)[] = [];
  const { result, rerender } = renderHook(({ enabled }: { enabled: boolean }) => usePoke(shared, enabled), {
    initialProps: { enabled: true },
  });
  const tap = () => {
    // Reads `result.current` at each tap, so a rerender's new callback is used.
    act(() => result.current());
    played.push(shared.poke.value);
  };
  tap();
  tap();
  rerender({ enabled: false });
  // Cleared first, so a poke played by the disabled tap would show.
  shared.poke.value = null;
  act(() => result.current());
  expect(shared.poke.value).toBeNull();
  rerender({ enabled: true });
  tap();
  tap();
  expect(played).toEqual(["spin", "bounce", "nod", "spin"]);
});
