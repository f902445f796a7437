import { CoreApp, CoreButton } from '../core-elements/core-elements';
import './store-notice.css';

/** A whole-window notice about the stored data: a heading, an explanation and an optional action. */
export function StoreNotice({
  title,
  hint,
  action,
}: {
  title: string;
  hint: string;
  action?: { label: string; onClick: () => void };
}) {
  return (
    <CoreApp>
      <main className="varo-store-notice" role="alert">
        <h1>{title}</h1>
        <p>{hint}</p>
        {action && <CoreButton onClick={action.onClick}>{action.label}</CoreButton>}
      </main>
    </CoreApp>
  );
}
