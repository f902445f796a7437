import { Component, type ReactNode } from 'react';
import { fixedTexts } from '../../l10n/app-localizations';
import { Centered } from './centered';
import { PlainAppBar } from './plain-app-bar';
import { CoreButton } from '../core-elements/core-elements';

interface Props {
  children: ReactNode;
  /** Called by the Reload button before the screen is drawn again. */
  onRetry: () => void;
}

/**
 * Catches a screen that failed, one whose code could not be fetched (offline before it was ever
 * opened) among them, and offers to try again instead of leaving a blank page. Its page keeps a bar
 * with the way back, drawn without the UI library, whose code may be what could not be fetched.
 */
export class ScreenLoadBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        <PlainAppBar title={fixedTexts.errorTitle} />
        <div className="varo-body">
          <Centered>
            <span>{fixedTexts.somethingWentWrong}</span>
            <CoreButton
              onClick={() => {
                this.props.onRetry();
                this.setState({ failed: false });
              }}
            >
              {fixedTexts.reload}
            </CoreButton>
          </Centered>
        </div>
      </>
    );
  }
}
