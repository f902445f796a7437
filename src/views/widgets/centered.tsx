import { CoreSpinner } from '../core-elements/core-elements';
import type { ReactNode } from 'react';

/** Puts its content in the middle of the page body. */
export function Centered({ children }: { children: ReactNode }) {
  return <div className="varo-centered">{children}</div>;
}

/** The circular progress indicator in the middle of the page body. */
export function CenteredSpinner() {
  return (
    <Centered>
      <CoreSpinner />
    </Centered>
  );
}
