// The launcher icon: its eleven names, labels and pictures, the bridge to the
// native module that switches it, and the device read that screens share.
import type { ImageSourcePropType } from "react-native";
import { APP_ICONS, DEFAULT_APP_ICON, isAppIcon, type AppIcon } from "@/contract/client-builds";
import { msg, type Message } from "@/i18n/messages";
import { type AppIconModule } from "@/platform/native/app-icon";

/**
 * Joined to the icon id on the way out and cut off on the way back, so "bow-tie" travels as
 * "AppIcon-bow-tie". Both directions must use this one constant: a name reported with another
 * prefix reads as the default icon.
 */
const NATIVE_PREFIX = "AppIcon-";

/**
 * Keyed by the contract's icon type, so an icon added there fails to compile until it has a label
 * here.
 */
const LABELS: Readonly<Record<AppIcon, Message>> = {
  default: msg({ id: "HxF6Fk", message: "Original" }),
  sunglasses: msg({ id: "3fjPhc", message: "Sunglasses" }),
  headphones: msg({ id: "sYk8AP", message: "Headphones" }),
  beanie: msg({ id: "oI1Gbj", message: "Beanie" }),
  cap: msg({ id: "-xGXHY", message: "Cap" }),
  tie: msg({ id: "NlZsPa", message: "Tie" }),
  "bow-tie": msg({ id: "b9MUHy", message: "Bow tie" }),
  scarf: msg({ id: "bePAPx", message: "Scarf" }),
  flower: msg({ id: "abEdHK", message: "Flower" }),
  sprout: msg({ id: "5pohrK", message: "Sprout" }),
  feet: msg({ id: "lhGRGZ", message: "Feet" }),
};

/**
 * The paths are written out because the bundler resolves require calls at build time and cannot
 * follow a path put together from the icon id.
 */
export const APP_ICON_IMAGES: Readonly<Record<AppIcon, ImageSourcePropType>> = {
  default: require("@/assets/app-icons/default.png"),
  sunglasses: require("@/assets/app-icons/sunglasses.png"),
  headphones: require("@/assets/app-icons/headphones.png"),
  beanie: require("@/assets/app-icons/beanie.png"),
  cap: require("@/assets/app-icons/cap.png"),
  tie: require("@/assets/app-icons/tie.png"),
  "bow-tie": require("@/assets/app-icons/bow-tie.png"),
  scarf: require("@/assets/app-icons/scarf.png"),
  flower: require("@/assets/app-icons/flower.png"),
  sprout: require("@/assets/app-icons/sprout.png"),
  feet: require("@/assets/app-icons/feet.png"),
};

export { APP_ICONS };
export type { AppIcon };

/**
 * Takes any string, so a caller can pass an unchecked id; the guard narrows it before the lookup
 * and an unknown id gives undefined.
 */
export function appIconLabel(icon: string): Message | undefined {
  return isAppIcon(icon) ? LABELS[icon] : undefined;
}

/** The name the native module knows an icon by; the default icon has none. */
export function nativeAppIconName(icon: AppIcon): string | null {
  // Null is what the module's set receives to go back to the default icon.
  return icon === DEFAULT_APP_ICON ? null : NATIVE_PREFIX + icon;
}

/** Only a prefixed name of one of the eleven icons counts; anything else is the default icon. */
export function appIconFromNative(name: unknown): AppIcon {
  // The type test has to come first: a null name, the counterpart of the null sent for the default
  // icon, would throw on startsWith.
  if (typeof name !== "string" || !name.startsWith(NATIVE_PREFIX)) return DEFAULT_APP_ICON;
  const icon = name.slice(NATIVE_PREFIX.length);
  return isAppIcon(icon) ? icon : DEFAULT_APP_ICON;
}

export const APP_ICON_UNSUPPORTED = msg({ id: "tUcmS7", message: "This device cannot change the app icon." });

export type AppIconState = { supported: boolean; icon: AppIcon };

/**
 * The translator is passed in, so the error text is looked up when the error is thrown.
 */
export function createAppIconBridge(module: AppIconModule | null, message: (text: Message) => string) {
  return {
    async appIconSupported(): Promise<boolean> {
      // Without a module this answers false and makes no native call; the strict comparison turns
      // any answer other than true into false.
      return module !== null && (await module.supported()) === true;
    },
    async currentAppIcon(): Promise<AppIcon> {
      return module ? appIconFromNative(await module.current()) : DEFAULT_APP_ICON;
    },
    async setAppIcon(icon: AppIcon): Promise<void> {
      // Reading falls back to the default icon, but a change that cannot happen must not look
      // done, so the promise rejects with a text for the user.
      if (!module) throw new Error(message(APP_ICON_UNSUPPORTED));
      await module.set(nativeAppIconName(icon));
    },
  };
}
