import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ImageHandle } from '../../platform/image-loader';
import { useAppServices } from '../app-services';
import { cardSizedPicture, type BoxSize } from './card-sized-picture';
import { useScrollRoot } from './scroll-area';

type LoadState = { kind: 'waiting' } | { kind: 'loaded'; src: string } | { kind: 'failed' };

interface NetworkImageProps {
  url: string;
  alt?: string;
  className?: string;
  /** Shown while the picture loads; nothing when absent. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded (an empty address included); the placeholder when absent. */
  fallback?: ReactNode;
  /**
   * Decodes the picture at the size of its box (the stand-in's size, from `className`) instead of in
   * full: for small pictures of large ones, such as a list card's plan.
   */
  fitToBox?: boolean;
}

/**
 * A picture from the network through the disk-cached loader, held while the widget shows it and
 * released when it goes or its address changes. Inside a ScrollArea it waits until it comes within
 * about one screen of view, so long lists fetch only what is near.
 */
export function NetworkImage({
  url,
  alt = '',
  className,
  placeholder = null,
  fallback,
  fitToBox = false,
}: NetworkImageProps) {
  const { images } = useAppServices();
  const scrollRoot = useScrollRoot();
  const anchor = useRef<HTMLElement>(null);
  const [near, setNear] = useState(scrollRoot === null);
  const [state, setState] = useState<LoadState>({ kind: 'waiting' });

  useEffect(() => {
    if (near || !scrollRoot || !anchor.current) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root: scrollRoot, rootMargin: '100% 0px' },
    );
    observer.observe(anchor.current);
    return () => observer.disconnect();
  }, [near, scrollRoot]);

  useEffect(() => {
    if (!near) return;
    if (!url) {
      setState({ kind: 'failed' });
      return;
    }
    let current = true;
    let held: ImageHandle | null = null;
    let reduced: string | null = null;
    setState({ kind: 'waiting' });
    const box = fitToBox ? boxOf(anchor.current) : null;
    images.acquire(url).then(
      (handle) => {
        // A picture that arrives after the widget moved on is given back at once.
        if (!current) return handle.release();
        if (!box) {
          held = handle;
          setState({ kind: 'loaded', src: handle.src });
          return;
        }
        // The reduced copy stands alone: the picture itself is given back once it is made.
        cardSizedPicture(handle, box, url)
          .then(
            (src) => {
              if (!current) return URL.revokeObjectURL(src);
              reduced = src;
              setState({ kind: 'loaded', src });
            },
            () => current && setState({ kind: 'failed' }),
          )
          .finally(() => handle.release());
      },
      () => current && setState({ kind: 'failed' }),
    );
    return () => {
      current = false;
      held?.release();
      if (reduced) URL.revokeObjectURL(reduced);
    };
  }, [images, near, url, fitToBox]);

  if (state.kind === 'loaded') {
    return (
      <img
        ref={anchor as React.RefObject<HTMLImageElement>}
        className={className}
        src={state.src}
        alt={alt}
        onError={() => setState({ kind: 'failed' })}
        draggable={false}
      />
    );
  }
  const shown = state.kind === 'failed' ? (fallback ?? placeholder) : placeholder;
  return (
    <span
      ref={anchor as React.RefObject<HTMLSpanElement>}
      className={`varo-image-stand-in${className ? ` ${className}` : ''}`}
    >
      {shown}
    </span>
  );
}

/** The stand-in's box in device pixels, or null when it has no size to fit. */
function boxOf(element: HTMLElement | null): BoxSize | null {
  const rect = element?.getBoundingClientRect();
  const ratio = window.devicePixelRatio || 1;
  if (!rect || rect.width < 1 || rect.height < 1) return null;
  return { width: Math.round(rect.width * ratio), height: Math.round(rect.height * ratio) };
}
