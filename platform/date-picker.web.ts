import { createElement, type ComponentType } from "react";
import type { DateFieldProps } from "./date-picker";

// The browser's date field: its own calendar, which refuses days before `min`.
function DateField({ value, min, label, colors, onChange }: DateFieldProps) {
  return createElement("input", {
    type: "date",
    value,
    min,
    "aria-label": label,
    onChange: (event: { target: { value: string } }) => onChange(event.target.value),
    style: {
      fontFamily: "system-ui, -apple-system, Roboto, sans-serif",
      fontSize: 16,
      minHeight: 44,
      padding: "8px 12px",
      borderRadius: 4,
      borderWidth: 1,
      borderStyle: "solid",
      colorScheme: "light dark",
      ...colors,
    },
  });
}

export const BrowserDateField: ComponentType<DateFieldProps> | null = DateField;
