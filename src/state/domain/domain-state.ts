import { Domain } from '../../models/domain';
import { FormSubmissionStatus } from '../../models/form-submission-status';
import type { ConnectionProblem } from '../../repositories/connection-failure';

/** The company-domain screen's state: the domain field and where its lookup stands. */
export class DomainState {
  constructor(
    readonly status: FormSubmissionStatus,
    readonly domain: Domain,
    /**
     * With a failure: why no answer came (no internet, or the server did not answer); absent when
     * the server answered and refused, which is the only case that means the domain is wrong.
     */
    readonly connectionProblem?: ConnectionProblem,
  ) {}

  /** The state a new screen starts in: the default company address, marked as touched. */
  static initial(defaultDomain: string): DomainState {
    return new DomainState(FormSubmissionStatus.initial, Domain.dirty(defaultDomain));
  }

  /**
   * A copy with the given fields replaced. The connection problem belongs to one failure: it is
   * kept only while the status stays what it was, unless given.
   */
  copyWith(changes: {
    domain?: Domain;
    status?: FormSubmissionStatus;
    connectionProblem?: ConnectionProblem;
  }): DomainState {
    const status = changes.status ?? this.status;
    return new DomainState(
      status,
      changes.domain ?? this.domain,
      changes.connectionProblem ?? (status === this.status ? this.connectionProblem : undefined),
    );
  }

  /** Equal when all fields are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof DomainState &&
      other.status === this.status &&
      other.domain.equals(this.domain) &&
      other.connectionProblem === this.connectionProblem
    );
  }
}
