import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { activateUiLocale, bootstrapI18n, dateLocaleForUi, getActiveUiLocale, i18n, t, useDateLocale, useUiLocale } from "./locale-state";
import { msg } from "./messages";

function LocaleLine() {
  return <Text testID="line">{`${useUiLocale()} ${useDateLocale()}`}</Text>;
}

test("the app's locale state starts in English and screens follow activations", () => {
  expect(getActiveUiLocale()).toBe("en");
  expect(i18n.locale).toBe("en");
  render(<LocaleLine />);
  expect(screen.getByTestId("line")).toHaveTextContent(`en ${dateLocaleForUi()}`);
  act(() => {
    activateUiLocale("pt-BR");
  });
  expect(screen.getByTestId("line")).toHaveTextContent(/^pt-BR pt-BR/);
  expect(i18n.locale).toBe("pt-BR");
});

test("t shows a message that no catalog holds in English with its values", () => {
  activateUiLocale("ja");
  expect(t(msg({ id: "not-in-any-catalog", message: "Hello {name}" }), { name: "Ada" })).toBe("Hello Ada");
});

test("start-up runs with the platform's own localization, store and direction modules", async () => {
  await expect(bootstrapI18n()).resolves.toMatch(/^[a-zA-Z-]+$/);
  expect(i18n.locale).toBe(getActiveUiLocale());
});
