import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import { SettingsPage, type SettingsOpener } from '.';

/** The part of the settings plugin the opener uses. */
export type NativeSettingsOpenerPlugin = Pick<NativeSettingsPlugin, 'open'>;

const pages: Record<SettingsPage, { optionAndroid: AndroidSettings; optionIOS: IOSSettings }> = {
  [SettingsPage.app]: { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App },
  [SettingsPage.general]: { optionAndroid: AndroidSettings.Settings, optionIOS: IOSSettings.App },
  [SettingsPage.wifi]: { optionAndroid: AndroidSettings.Wifi, optionIOS: IOSSettings.WiFi },
};

/** Opens system settings pages through the native settings plugin. */
export class NativeSettingsOpener implements SettingsOpener {
  constructor(private readonly plugin: NativeSettingsOpenerPlugin) {}

  /** Opens the page; false when the system refused or the plugin failed. */
  async open(page: SettingsPage): Promise<boolean> {
    try {
      return (await this.plugin.open(pages[page])).status;
    } catch (error) {
      console.error(error);
      return false;
    }
  }
}
