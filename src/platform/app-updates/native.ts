import type { AppUpdates } from '.';

/** On the phone the app's files are part of the installed app: a new version comes with the store. */
export class NativeAppUpdates implements AppUpdates {
  start(): void {}

  onUpdateReady(): () => void {
    return () => undefined;
  }

  isUpdateReady(): boolean {
    return false;
  }

  applyUpdate(): void {}
}
