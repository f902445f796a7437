/** The system settings pages the app can open. */
export enum SettingsPage {
  /** The app's own page, where its permissions are granted. */
  app = 'app',
  /** The general settings page. */
  general = 'general',
  /** The Wi-Fi settings page, to join the camera's network. */
  wifi = 'wifi',
}

/** Opens pages of the system settings. */
export interface SettingsOpener {
  /** Opens the page; false when the platform could not open it. */
  open(page: SettingsPage): Promise<boolean>;
}
