import { requireOptionalNativeModule } from "expo-modules-core";
import type { FileDropModule } from "./file-drop";

export const fileDropModule: FileDropModule | null = requireOptionalNativeModule<FileDropModule>("TovrinFileDrop");
