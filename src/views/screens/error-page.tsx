import { fixedTexts } from '../../l10n/app-localizations';
import { Centered } from '../widgets/centered';
import { PlainAppBar } from '../widgets/plain-app-bar';

/**
 * The page shown for a route name that is not in the table. It is part of the first screen's code and
 * draws its bar without the UI library, so that it shows with its way back also offline.
 */
export function ErrorPage() {
  return (
    <>
      <PlainAppBar title={fixedTexts.errorTitle} />
      <div className="varo-body">
        <Centered>{fixedTexts.somethingWentWrong}</Centered>
      </div>
    </>
  );
}
