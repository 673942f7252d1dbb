// A browser lays out an empty field by its placeholder's own text, so in a
// right-to-left interface a placeholder would stand at the left, away from its
// label. The device's own fields follow the interface already.
import { Platform, type TextStyle } from "react-native";
import { useUiLocale } from "@/i18n/locale-state";
import { textDirectionForLocale } from "@/i18n/locales";

const ALIGN_END: TextStyle = { textAlign: "right" };

/** The style that keeps a field's text and placeholder at the start of a right-to-left interface, or null. */
export function useFieldStartAlignment(): TextStyle | null {
  const locale = useUiLocale();
  return Platform.OS === "web" && textDirectionForLocale(locale) === "rtl" ? ALIGN_END : null;
}
