import type { AppLocalizations } from '../../l10n/app-localizations';
import { ConnectionProblem } from '../../repositories/connection-failure';

/** The message of a request that got no answer: no internet, or a server that does not answer. */
export function connectionProblemText(l10n: AppLocalizations, problem: ConnectionProblem): string {
  return problem === ConnectionProblem.offline ? l10n.noInternet : l10n.serverUnreachable;
}
