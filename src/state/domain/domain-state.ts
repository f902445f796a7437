import { Domain } from '../../models/domain';
import { FormSubmissionStatus } from '../../models/form-submission-status';

/** The company-domain screen's state: the domain field and where its lookup stands. */
export class DomainState {
  constructor(
    readonly status: FormSubmissionStatus,
    readonly domain: Domain,
  ) {}

  /** The state a new screen starts in: the default company address, marked as touched. */
  static initial(defaultDomain: string): DomainState {
    return new DomainState(FormSubmissionStatus.initial, Domain.dirty(defaultDomain));
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: { domain?: Domain; status?: FormSubmissionStatus }): DomainState {
    return new DomainState(changes.status ?? this.status, changes.domain ?? this.domain);
  }

  /** Equal when both fields are equal. */
  equals(other: unknown): boolean {
    return other instanceof DomainState && other.status === this.status && other.domain.equals(this.domain);
  }
}
