// The over-the-air update service, and the way to a newer build when no
// update can be applied. Metro picks ota-updates.native.ts on the device and
// ota-updates.web.ts in the browser; this file gives TypeScript the shape both share.

export type OtaUpdates = {
  /** Whether the running app takes over-the-air updates at all. */
  enabled(): boolean;
  /** Whether the scripts that shipped inside the installed app are running. */
  embeddedLaunch(): boolean;
  /** The running update's id, channel and creation time, as the service reports them. */
  updateId(): unknown;
  channel(): unknown;
  createdAt(): unknown;
  /** Whether the update server offers a newer update than the running one. */
  checkForUpdate(): Promise<boolean>;
  /** Downloads the newest update; it runs from the next launch or reload. */
  fetchUpdate(): Promise<void>;
  /** Restarts the app on the downloaded update. */
  reload(): Promise<void>;
};

export declare const otaUpdates: OtaUpdates;

/** Leaves for a newer build: the device opens the package download, the browser reloads the page. */
export declare function openNewerBuild(packageUrl: string): Promise<void>;
