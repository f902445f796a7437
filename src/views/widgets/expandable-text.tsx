/*
 * Folds a text by CSS and measures the folded element to decide whether a link is needed. Two
 * states work together: overflows offers the unfolding link, and expanded swaps the clamped span
 * for the full text.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { fixedTexts } from '../../l10n/app-localizations';
import { useL10n } from '../l10n-context';
import './expandable-text.css';

/**
 * Text folded to two lines with a "show more" link when it is longer; unfolded it ends with
 * "show less". Short text shows no link.
 */
export function ExpandableText({ text }: { text: string }) {
  const l10n = useL10n();
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const body = useRef<HTMLSpanElement>(null);

  // A layout effect measures before the browser paints, so the link does not appear a frame late.
  useLayoutEffect(() => {
    const element = body.current;
    // Unfolded text has no clamped span to measure; folding again reruns the effect.
    if (!element || expanded) return;
    // One pixel of difference is tolerated: with a clientHeight of 40, a scrollHeight of 41 shows
    // no link and 42 does.
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, expanded]);

  if (expanded) {
    return (
      <p className="varo-expandable">
        {text}{' '}
        <button type="button" className="varo-expandable-link" onClick={() => setExpanded(false)}>
          {fixedTexts.showLess}
        </button>
      </p>
    );
  }
  return (
    <p className="varo-expandable varo-expandable-folded">
      <span ref={body} className="varo-clamp-2">
        {text}
      </span>
      {overflows && (
        <button
          type="button"
          className="varo-expandable-link varo-expandable-more"
          onClick={() => setExpanded(true)}
        >
          {l10n.showMore}
        </button>
      )}
    </p>
  );
}
