import { settings } from '../../configs/settings';
import { Domain } from '../../models/domain';
import { FormSubmissionStatus } from '../../models/form-submission-status';
import type { AuthRepository } from '../../repositories/auth-repository';
import type { CompanyStore } from '../../repositories/company-store';
import { ConnectionFailure, type ConnectionProblem } from '../../repositories/connection-failure';
import { Cubit } from '../core/cubit';
import { DomainState } from './domain-state';

/** The company-domain screen: the typed domain and the company lookup. */
export class DomainCubit extends Cubit<DomainState> {
  private typedBeforeLoad = false;

  constructor(
    private readonly authRepository: AuthRepository,
    private readonly database: CompanyStore,
    /** The address a fresh installation shows; the build's setting unless given. */
    private readonly defaultDomain: string = settings.defaultCompanyUrl,
  ) {
    super(DomainState.initial(defaultDomain));
  }

  /**
   * Puts the stored company's domain, or the default address when none is stored, into the field,
   * unless the user has typed in the meantime: what they typed is not overwritten.
   */
  async loadInitValue(): Promise<void> {
    let domain = this.defaultDomain;
    try {
      domain = (await this.database.getCompany())?.domain ?? this.defaultDomain;
    } catch (error) {
      // Without a readable record the field keeps the default address.
      console.error(error);
    }
    if (this.typedBeforeLoad) return;
    this.emit(this.state.copyWith({ domain: Domain.dirty(domain) }));
  }

  /** Replaces the field's text. */
  domainChanged(text: string): void {
    this.typedBeforeLoad = true;
    this.emit(this.state.copyWith({ domain: Domain.dirty(text) }));
  }

  /**
   * Looks the company up for the current text; ignored while a lookup is running. A lookup that
   * got no answer fails with its connection problem, so that the screen does not call the domain
   * wrong when the server was never heard.
   */
  async getCompanyInfo(): Promise<void> {
    if (this.state.status === FormSubmissionStatus.inProgress) return;
    this.emit(this.state.copyWith({ status: FormSubmissionStatus.inProgress }));
    let found = false;
    let connectionProblem: ConnectionProblem | undefined;
    try {
      found = await this.authRepository.getCompanyInfo(this.state.domain.value);
    } catch (error) {
      console.error(error);
      if (error instanceof ConnectionFailure) connectionProblem = error.problem;
    }
    this.emit(
      this.state.copyWith({
        status: found ? FormSubmissionStatus.success : FormSubmissionStatus.failure,
        connectionProblem,
      }),
    );
  }
}
