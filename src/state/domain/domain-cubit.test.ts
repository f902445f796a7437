/*
 * Runs the domain cubit through real repositories on a rig that is built before each test and
 * closed after it. Typing goes straight into the state, while a lookup travels through
 * `AuthRepository` to the rig's server or to an address that refuses connections. The tests then
 * check either the final state or the sequence collected by `recordStates`. That recorder is
 * started after the typing where a lookup's states are compared, because `domainChanged` publishes
 * a state of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Domain } from '../../models/domain';
import { FormSubmissionStatus } from '../../models/form-submission-status';
import { CompanyInfo } from '../../models/company-info';
import { refusedAddress } from '../../platform/testing/loopback-server';
import { AuthRepository } from '../../repositories/auth-repository';
import { ConnectionProblem } from '../../repositories/connection-failure';
import { createRepositoryRig, type RepositoryRig } from '../../repositories/testing/repository-rig';
import { recordStates } from '../testing/state-recorder';
import { DomainCubit } from './domain-cubit';
import { DomainState } from './domain-state';

/**
 * Passed to the constructor explicitly, so the expectations do not depend on the address in the
 * build's settings.
 */
const DEFAULT = 'https://default.example.com/';
const COMPANY_PATH = '/api/company/information/';
const { initial, inProgress, success, failure } = FormSubmissionStatus;

let rig: RepositoryRig;
let cubit: DomainCubit;

beforeEach(async () => {
  rig = await createRepositoryRig();
  cubit = new DomainCubit(new AuthRepository(rig), rig.database, DEFAULT);
});

afterEach(() => rig.close());

describe('DomainCubit', () => {
  it('starts with the default address, touched, and nothing submitted', () => {
    expect(cubit.state.equals(new DomainState(initial, Domain.dirty(DEFAULT)))).toBe(true);
    expect(cubit.state.domain.isValid).toBe(true);
  });

  // One state is expected although its text equals the one already shown: `getCompany` yields no
  // domain, the fallback is the default, and the load still publishes it.
  it('loads the default address when no company is stored', async () => {
    const states = recordStates(cubit);
    await cubit.loadInitValue();
    expect(states.map((s) => s.domain.value)).toEqual([DEFAULT]);
  });

  it('loads the stored company domain', async () => {
    await rig.database.createCompany(new CompanyInfo('C', 'c', '', '', 'https://abc.example.com/'));
    await cubit.loadInitValue();
    expect(cubit.state.domain.value).toBe('https://abc.example.com/');
    expect(cubit.state.status).toBe(initial);
  });

  // The load is deliberately not awaited at first. It runs up to its database read, then
  // `domainChanged` sets `typedBeforeLoad`, and the resumed load returns before it would emit the
  // stored address.
  it('keeps what the user typed while the stored domain was still being read', async () => {
    await rig.database.createCompany(new CompanyInfo('C', 'c', '', '', 'https://abc.example.com/'));
    const loading = cubit.loadInitValue();
    cubit.domainChanged('typed.example.com');
    await loading;
    expect(cubit.state.domain.value).toBe('typed.example.com');
  });

  it('replaces the text and keeps the status', () => {
    cubit.domainChanged('');
    expect(cubit.state.domain.equals(Domain.dirty(''))).toBe(true);
    expect(cubit.state.status).toBe(initial);
  });

  it('reports success for a company found on the typed server', async () => {
    rig.server.replyJson(COMPANY_PATH, { name: 'N', code: 'C', logo_image: null, banner_image: null });
    cubit.domainChanged(rig.server.base);
    const states = recordStates(cubit);
    await cubit.getCompanyInfo();
    expect(states.map((s) => s.status)).toEqual([inProgress, success]);
  });

  // No reply is registered for the company path. The second press is accepted because the first
  // has already ended in `failure`; just `inProgress` blocks a new lookup.
  it('reports failure on each press when the server answers 404', async () => {
    cubit.domainChanged(rig.server.base);
    const states = recordStates(cubit);
    await cubit.getCompanyInfo();
    await cubit.getCompanyInfo();
    expect(states.map((s) => s.status)).toEqual([inProgress, failure, inProgress, failure]);
  });

  // `answers` picks the address and `online` sets the rig's connectivity. The last two rows use
  // the same kind of refused address, so connectivity alone decides between `unreachable` and
  // `offline`. In the first row the server replies, no `ConnectionFailure` is thrown and the
  // problem stays undefined.
  it.each([
    ['a refusal: no connection problem, the domain is wrong', true, true, undefined],
    ['a server that does not answer: unreachable', false, true, ConnectionProblem.unreachable],
    ['no internet at all: offline', false, false, ConnectionProblem.offline],
  ])('tells the failure of %s', async (_case, answers, online, problem) => {
    rig.online = online;
    cubit.domainChanged(answers ? rig.server.base : await refusedAddress());
    await cubit.getCompanyInfo();
    expect(cubit.state.status).toBe(failure);
    expect(cubit.state.connectionProblem).toBe(problem);
  });

  // The first lookup leaves `failure` with a problem attached. Moving to `inProgress` changes the
  // status, so `copyWith` drops the problem, and the second failure, which the server did answer,
  // brings none.
  it('forgets the connection problem once the next lookup starts', async () => {
    rig.online = false;
    cubit.domainChanged(await refusedAddress());
    await cubit.getCompanyInfo();
    rig.online = true;
    cubit.domainChanged(rig.server.base);
    const states = recordStates(cubit);
    await cubit.getCompanyInfo();
    expect(states.map((s) => [s.status, s.connectionProblem])).toEqual([
      [inProgress, undefined],
      [failure, undefined],
    ]);
  });

  // The first call emits `inProgress` synchronously, before its first await, so the second call
  // already sees that status and returns. Two presses therefore make one request.
  it('ignores a press while a lookup is running', async () => {
    rig.server.replyJson(COMPANY_PATH, { name: 'N', code: 'C' });
    cubit.domainChanged(rig.server.base);
    await Promise.all([cubit.getCompanyInfo(), cubit.getCompanyInfo()]);
    expect(rig.server.requests).toHaveLength(1);
  });
});
