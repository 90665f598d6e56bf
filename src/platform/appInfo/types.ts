export interface AppInfo {
  /** The installed app's version name, e.g. "1.9"; null when the platform does not tell. */
  versionName(): string | null;
}
