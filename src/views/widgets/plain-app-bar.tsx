import { useL10n } from '../l10n-context';
import { useNavigator } from '../navigation/navigator-view';
import './plain-app-bar.css';

/**
 * A title bar that looks like the app bar but is drawn without the UI library's components, so that it
 * shows even where the code of a screen (and of those components) could not be fetched. The back arrow
 * pops the page; it shows when there is a page to go back to.
 */
export function PlainAppBar({ title }: { title: string }) {
  const navigator = useNavigator();
  const l10n = useL10n();
  return (
    <header className="varo-plain-app-bar">
      {navigator.stack.length > 1 && (
        <button
          type="button"
          className="varo-plain-app-bar-back"
          aria-label={l10n.back}
          onClick={() => navigator.handleBack()}
        >
          <svg aria-hidden="true" viewBox="0 0 512 512" width="24" height="24">
            <path
              d="M244 400 100 256l144-144M120 256h292"
              fill="none"
              stroke="currentColor"
              strokeLinecap="round"
              strokeLinejoin="round"
              strokeWidth="48"
            />
          </svg>
        </button>
      )}
      <h1>{title}</h1>
    </header>
  );
}
