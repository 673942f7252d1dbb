import type { LayoutDirectionPort } from "./localization-port";

// The web build mirrors through the document's direction, which takes effect at once, so
// the restart the device needs is nothing here.
export const layoutDirection: LayoutDirectionPort | null =
  typeof document === "undefined"
    ? null
    : {
        isRTL: () => document.documentElement.dir === "rtl",
        allowRTL: () => {},
        forceRTL: (force) => {
          document.documentElement.dir = force ? "rtl" : "ltr";
        },
        reload: async () => {},
        setLanguage: (lang) => {
          document.documentElement.lang = lang;
        },
      };
