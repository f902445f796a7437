import type { AppPlugin } from '@capacitor/app';
import type { Unsubscribe } from '../../utils/stream';
import { AppLifecycleState, type AppLifecycle } from '.';

/** The part of the App plugin the lifecycle listens to. */
export type AppLifecyclePlugin = Pick<AppPlugin, 'addListener'>;

/** The lifecycle as Android reports it through the App plugin's `resume` and `pause` events. */
export class NativeAppLifecycle implements AppLifecycle {
  constructor(private readonly plugin: AppLifecyclePlugin) {}

  /** Reports `resumed` on `resume` and `paused` on `pause`; returns the unsubscribe function. */
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    const handles = [
      this.plugin.addListener('resume', () => listener(AppLifecycleState.resumed)),
      this.plugin.addListener('pause', () => listener(AppLifecycleState.paused)),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}
