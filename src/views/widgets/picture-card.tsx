import type { ReactNode } from 'react';
import { NetworkImage } from './network-image';

/**
 * A list card: the picture on the left, the title on one line, the card's own lines, and the date
 * at the bottom right. The whole card reacts to a tap when `onClick` is given.
 */
export function PictureCard({
  className,
  pictureClassName,
  pictureUrl,
  placeholder,
  title,
  date,
  onClick,
  children,
  ...data
}: {
  className: string;
  pictureClassName: string;
  pictureUrl: string;
  placeholder?: ReactNode;
  title: string;
  date?: string;
  onClick?: () => void;
  children: ReactNode;
  [dataAttribute: `data-${string}`]: string;
}) {
  const content = (
    <>
      <NetworkImage
        className={`varo-card-picture ${pictureClassName}`}
        url={pictureUrl}
        placeholder={placeholder}
        fitToBox
      />
      <span className="varo-card-body">
        <span className="varo-card-title varo-ellipsis">{title}</span>
        {children}
        {date !== undefined && <span className="varo-card-date">{date}</span>}
      </span>
    </>
  );
  return onClick ? (
    <button type="button" className={`varo-card ${className}`} onClick={onClick} {...data}>
      {content}
    </button>
  ) : (
    <div className={`varo-card ${className}`} {...data}>
      {content}
    </div>
  );
}
