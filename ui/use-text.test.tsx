import { act, renderHook } from "@testing-library/react-native";
import { useMemo } from "react";

import { activateUiLocale, i18n } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { useText } from "./use-text";

const greeting = msg({ id: "useTextGreeting", message: "Hello" });

test("the lookup is one per locale, so what a screen builds with it is built again in the new locale", () => {
  i18n.load("de", { useTextGreeting: "Hallo" });
  activateUiLocale("en");
  const { result } = renderHook(() => {
    const text = useText();
    return { text, label: useMemo(() => text(greeting), [text]), other: useText() };
  });
  const english = result.current.text;
  expect(result.current.label).toBe("Hello");
  // Every component of one locale holds the same lookup.
  expect(result.current.other).toBe(english);

  act(() => {
    activateUiLocale("de");
  });
  expect(result.current.text).not.toBe(english);
  expect(result.current.label).toBe("Hallo");

  act(() => {
    activateUiLocale("en");
  });
  expect(result.current.text).toBe(english);
  expect(result.current.label).toBe("Hello");
});
