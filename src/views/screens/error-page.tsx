import { fixedTexts } from '../../l10n/app-localizations';
import { AppBar } from '../widgets/app-bar';
import { Centered } from '../widgets/centered';

/** The page shown for a route name that is not in the table. */
export function ErrorPage() {
  return (
    <>
      <AppBar title={fixedTexts.errorTitle} back />
      <div className="varo-body">
        <Centered>{fixedTexts.somethingWentWrong}</Centered>
      </div>
    </>
  );
}
