// A day field for picking an end day where the device has no native date
// dialog. Metro picks date-picker.web.ts in the browser, which has the
// browser's own date field; on the device there is none (the Compose dialog
// serves there), and the callers fall back to what they show without it.
import type { ComponentType } from "react";

export type DateFieldColors = { color: string; backgroundColor: string; borderColor: string };

export type DateFieldProps = {
  /** "YYYY-MM-DD", or "" when the field is cleared. */
  value: string;
  /** The earliest day that may be picked. */
  min?: string;
  label: string;
  colors: DateFieldColors;
  onChange(day: string): void;
};

export declare const BrowserDateField: ComponentType<DateFieldProps> | null;
