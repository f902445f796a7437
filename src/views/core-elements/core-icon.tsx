import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

// Kept apart from the first screen's elements: only the screens that show an icon load its code.
defineIcon();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': { icon: string; 'aria-hidden'?: 'true' };
    }
  }
}

/** An Ionicons picture (one of `ionicons/icons`), hidden from assistive technology. */
export function CoreIcon({ icon }: { icon: string }) {
  return <ion-icon aria-hidden="true" icon={icon} />;
}
