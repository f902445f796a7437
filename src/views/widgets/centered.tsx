import { useEffect, useState, type ReactNode } from 'react';
import { CoreSpinner } from '../core-elements/core-elements';

/** How long a load shows the spinner alone before it also says what is loading. */
export const LOADING_TEXT_DELAY_MS = 1000;

/** Puts its content in the middle of the page body. */
export function Centered({ children }: { children: ReactNode }) {
  return <div className="varo-centered">{children}</div>;
}

/**
 * The circular progress indicator in the middle of the page body. With a label, a load that takes
 * longer than a second also says what is loading.
 */
export function CenteredSpinner({ label }: { label?: string }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (label === undefined) return;
    const timer = setTimeout(() => setSlow(true), LOADING_TEXT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [label]);
  return (
    <Centered>
      <CoreSpinner />
      {slow && label !== undefined && <span className="varo-loading-text">{label}</span>}
    </Centered>
  );
}
