import type { ReactNode } from 'react';
import { fixedTexts } from '../../l10n/app-localizations';
import './auth-card-layout.css';

/** Blurs the focused field when the user taps anywhere outside a field (the keyboard closes). */
function blurOutsideFields(event: React.PointerEvent) {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, button, ion-button')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The sign-in page layout: a picture filling part of the free height above a card that holds the
 * "VARO APP" heading and the form, and the rest of the free height below it.
 */
export function AuthCardLayout({
  top,
  topShare,
  bottom,
  children,
}: {
  top: ReactNode;
  /** How much of the free height the top picture takes (2 of 3, or 3 of 4). */
  topShare: 2 | 3;
  bottom?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="varo-body varo-auth" onPointerDown={blurOutsideFields}>
      <div className="varo-auth-top" style={{ flexGrow: topShare }}>
        {top}
      </div>
      <div className="varo-auth-card">
        <h1 className="varo-auth-heading">{fixedTexts.appHeading}</h1>
        {children}
      </div>
      <div className="varo-auth-bottom">{bottom}</div>
    </div>
  );
}
