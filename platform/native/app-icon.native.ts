/*
 * Looks the icon module up once at load; a lookup that throws ends as null too.
 */
import { requireOptionalNativeModule } from "expo-modules-core";
import type { AppIconModule } from "./app-icon";

function lookUp(): AppIconModule | null {
  try {
    return requireOptionalNativeModule<AppIconModule>("TovrinAppIcon");
  } catch {
    return null;
  }
}

export const appIconModule: AppIconModule | null = lookUp();
