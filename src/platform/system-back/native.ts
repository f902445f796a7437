import { App } from '@capacitor/app';
import type { SystemBack } from '.';

/** The part of the App plugin this service uses. */
export type AppBackPlugin = Pick<typeof App, 'addListener' | 'minimizeApp'>;

/** The Android back button, through the App plugin. */
export class NativeSystemBack implements SystemBack {
  private captured: Promise<void> | null = null;

  constructor(private readonly plugin: AppBackPlugin = App) {}

  /**
   * Registers a back-button listener. With one registered the shell no longer steps the web view's
   * history back; it fires the document's "backbutton" event instead, which Ionic hands to the
   * navigator (after its open overlays) as "ionBackButton".
   */
  capture(): Promise<void> {
    this.captured ??= this.plugin.addListener('backButton', () => undefined).then(() => undefined);
    return this.captured;
  }

  /** Moves the app to the background, as Android's back does on a first page; the process keeps running. */
  async leaveApp(): Promise<void> {
    await this.plugin.minimizeApp();
  }
}
