// The app's own optional native module `TovrinAppIcon`, which switches the
// launcher icon. Absent on the web and on builds without it. Metro picks
// app-icon.native.ts or app-icon.web.ts; this file gives TypeScript the shape both share.

export type AppIconModule = {
  /** Whether this device can switch the launcher icon. */
  supported(): Promise<boolean>;
  /** The native name of the icon in use; null for the default one. */
  current(): Promise<string | null>;
  /** Switches to the named alternate icon; null is the default one. */
  set(name: string | null): Promise<void>;
};

export declare const appIconModule: AppIconModule | null;
