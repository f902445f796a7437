import type { ReactNode } from 'react';
import { useDialogTitleId } from '../navigation/navigator-view';
import './dialog-frame.css';

interface DialogFrameProps {
  title: ReactNode;
  children?: ReactNode;
  /** The action buttons, at the bottom right. */
  actions?: ReactNode;
  className?: string;
}

/**
 * The inside of a Material dialog: title, content only as high as it needs, actions. The page
 * stack draws the surface and the dimmed barrier around it (a route with the dialog presentation).
 */
export function DialogFrame({ title, children, actions, className }: DialogFrameProps) {
  // The dialog around it is named by this title.
  const titleId = useDialogTitleId();
  return (
    <div className={`varo-dialog${className ? ` ${className}` : ''}`}>
      <div className="varo-dialog-title" id={titleId}>
        {title}
      </div>
      {children !== undefined && <div className="varo-dialog-content">{children}</div>}
      {actions !== undefined && <div className="varo-dialog-actions">{actions}</div>}
    </div>
  );
}
