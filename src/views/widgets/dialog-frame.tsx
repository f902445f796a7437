import type { ReactNode } from 'react';
import './dialog-frame.css';

interface DialogFrameProps {
  title: ReactNode;
  children?: ReactNode;
  /** The action buttons, at the bottom right. */
  actions?: ReactNode;
  /** Called when the user taps the dimmed area around the dialog. */
  onDismiss: () => void;
  className?: string;
}

/** A Material dialog over a dimmed barrier: title, content only as high as it needs, actions. */
export function DialogFrame({ title, children, actions, onDismiss, className }: DialogFrameProps) {
  return (
    <div className="varo-dialog-barrier" onClick={onDismiss} role="presentation">
      <div
        className={`varo-dialog${className ? ` ${className}` : ''}`}
        role="dialog"
        aria-modal="true"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="varo-dialog-title">{title}</div>
        {children !== undefined && <div className="varo-dialog-content">{children}</div>}
        {actions !== undefined && <div className="varo-dialog-actions">{actions}</div>}
      </div>
    </div>
  );
}
