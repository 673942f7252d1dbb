import type { ComponentType } from "react";
import type { DateFieldProps } from "./date-picker";

export const BrowserDateField: ComponentType<DateFieldProps> | null = null;
