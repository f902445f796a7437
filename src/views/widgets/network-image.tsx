import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ImageHandle } from '../../platform/image-loader';
import { useAppServices } from '../app-services';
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
}

/**
 * A picture from the network through the disk-cached loader, held while the widget shows it and
 * released when it goes or its address changes. Inside a ScrollArea it waits until it comes within
 * about one screen of view, so long lists fetch only what is near.
 */
export function NetworkImage({ url, alt = '', className, placeholder = null, fallback }: NetworkImageProps) {
  const { images } = useAppServices();
  const scrollRoot = useScrollRoot();
  const anchor = useRef<HTMLSpanElement>(null);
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
    setState({ kind: 'waiting' });
    images.acquire(url).then(
      (handle) => {
        // A picture that arrives after the widget moved on is given back at once.
        if (!current) return handle.release();
        held = handle;
        setState({ kind: 'loaded', src: handle.src });
      },
      () => current && setState({ kind: 'failed' }),
    );
    return () => {
      current = false;
      held?.release();
    };
  }, [images, near, url]);

  if (state.kind === 'loaded') {
    return (
      <img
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
    <span ref={anchor} className={`varo-image-stand-in${className ? ` ${className}` : ''}`}>
      {shown}
    </span>
  );
}
