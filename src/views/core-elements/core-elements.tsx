import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n-context';

// The first screen draws Ionic's own elements directly instead of through the React wrappers,
// whose one module would bring every component along; the later screens use the wrappers.
defineApp();
defineButton();
defineSpinner();

interface CoreElementProps {
  children?: ReactNode;
  class?: string;
  'aria-label'?: string;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': CoreElementProps;
      'ion-button': CoreElementProps & { expand?: 'block' | 'full'; onClick?: () => void };
      'ion-spinner': CoreElementProps & { name?: 'circular' };
    }
  }
}

/** The root element of an Ionic app. */
export function CoreApp({ children }: { children: ReactNode }) {
  return <ion-app>{children}</ion-app>;
}

/** A Material button. */
export function CoreButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <ion-button expand="block" onClick={onClick}>
      {children}
    </ion-button>
  );
}

/** The circular progress indicator. */
export function CoreSpinner() {
  const l10n = useL10n();
  return <ion-spinner name="circular" aria-label={l10n.loadingLabel} />;
}
