import type { ReactNode } from 'react';
import { useDialogTitleId } from '../navigation/navigator-view';
import './dialog-frame.css';

interface DialogFrameProps {
  title: ReactNode;
  /** Controls at the end of the title row (a close button); the dialog's name leaves them out. */
  titleActions?: ReactNode;
  children?: ReactNode;
  /** The action buttons, at the bottom right. */
  actions?: ReactNode;
  className?: string;
}

/**
 * The inside of a Material dialog: title, content only as high as it needs, actions. The page
 * stack draws the surface and the dimmed barrier around it (a route with the dialog presentation).
 */
export function DialogFrame({ title, titleActions, children, actions, className }: DialogFrameProps) {
  // The dialog around it is named by the title's text alone, not by the controls beside it.
  const titleId = useDialogTitleId();
  return (
    <div className={`varo-dialog${className ? ` ${className}` : ''}`}>
      <div className={`varo-dialog-title${titleActions !== undefined ? ' varo-dialog-title-row' : ''}`}>
        <span id={titleId}>{title}</span>
        {titleActions}
      </div>
      {children !== undefined && <div className="varo-dialog-content">{children}</div>}
      {actions !== undefined && <div className="varo-dialog-actions">{actions}</div>}
    </div>
  );
}
