import { useEffect, useRef } from 'react';

/** Runs the reaction when the status differs from the one seen before (not for the first one). */
export function useStatusChange<T>(status: T, reaction: (status: T) => void): void {
  const previous = useRef(status);
  const latestReaction = useRef(reaction);
  latestReaction.current = reaction;
  useEffect(() => {
    if (previous.current === status) return;
    previous.current = status;
    latestReaction.current(status);
  }, [status]);
}
