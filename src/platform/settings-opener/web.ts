import type { SettingsOpener, SettingsPage } from '.';

/** A browser cannot open the system settings; the user changes site permissions in the browser. */
export class WebSettingsOpener implements SettingsOpener {
  /** Opens nothing and says so. */
  async open(_page: SettingsPage): Promise<boolean> {
    return false;
  }
}
