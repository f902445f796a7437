/*
 * Runs the login screen's cubit with a real `AuthRepository` and database against a server that
 * answers as scripted. A test first arranges the server or the connection, then types into the
 * fields, and only then records states and signs in, so a recorded list holds the sign-in's own
 * states. The outcome is read from the status together with the connection problem, because a
 * refusal and a missing answer both end as a failure.
 */
import { setServerBase } from '../../configs/server-base';
import { refusedAddress } from '../../platform/testing/loopback-server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../database/app-database';
import { CompanyInfo } from '../../models/company-info';
import { Email } from '../../models/email';
import { FormSubmissionStatus } from '../../models/form-submission-status';
import { Password } from '../../models/password';
import { createNodeSqlDriver } from '../../platform/sqlite/node';
import { AuthRepository } from '../../repositories/auth-repository';
import { ConnectionProblem } from '../../repositories/connection-failure';
import { createRepositoryRig, type RepositoryRig } from '../../repositories/testing/repository-rig';
import { recordStates } from '../testing/state-recorder';
import { LoginCubit } from './login-cubit';
import { LoginState } from './login-state';

const LOGIN_PATH = '/api/accounts/login-with-mobile/';
const { inProgress, success, failure } = FormSubmissionStatus;

let rig: RepositoryRig;
let cubit: LoginCubit;

beforeEach(async () => {
  rig = await createRepositoryRig();
  // The cubit shares the rig's database, so a company stored through `rig.database` in a test is
  // the record that `loadCompanyInfo` reads.
  cubit = new LoginCubit(new AuthRepository(rig), rig.database);
});

afterEach(() => rig.close());

describe('LoginCubit', () => {
  it('starts with empty untouched fields, an empty company and the password hidden', () => {
    const expected = new LoginState({
      email: Email.pure(),
      password: Password.pure(),
      companyInfo: new CompanyInfo('', '', '', '', ''),
      status: FormSubmissionStatus.initial,
      isShowPassword: false,
    });
    // Compared with `equals`, because both states are built from separate objects and an identity
    // check would fail.
    expect(cubit.state.equals(expected)).toBe(true);
  });

  it('loads the stored company record, and keeps the empty one when none is stored', async () => {
    await cubit.loadCompanyInfo();
    expect(cubit.state.companyInfo.name).toBe('');
    const company = new CompanyInfo('C', 'c', 'https://x/logo', 'https://x/banner', 'https://x/');
    await rig.database.createCompany(company);
    await cubit.loadCompanyInfo();
    expect(cubit.state.companyInfo.equals(company)).toBe(true);
  });

  it('shows the company just looked up at once, even while its record cannot be read', async () => {
    const unusable = new AppDatabase(createNodeSqlDriver('/nonexistent/folder'));
    // Repository and cubit both get the unusable database, so the company can come only from the
    // lookup held in memory.
    const auth = new AuthRepository({ ...rig, database: unusable });
    rig.server.replyJson('/api/company/information/', {
      name: 'Công ty Số 1',
      code: 'C1',
      logo_image: 'l.png',
    });
    // Silenced while the unusable database is in play, and put back in the finally block even when
    // an expectation fails, so later tests log as usual.
    const original = console.error;
    console.error = () => undefined;
    try {
      await expect(auth.getCompanyInfo(rig.server.base)).resolves.toBe(true);
      const login = new LoginCubit(auth, unusable);
      // Deliberately not awaited yet: an async method runs synchronously up to its first await,
      // and with a looked-up company it emits before reaching one.
      const loading = login.loadCompanyInfo();
      // Drawn with the screen's first state, before any read could answer.
      expect(login.state.companyInfo.name).toBe('Công ty Số 1');
      expect(login.state.companyInfo.logoImage).toBe(`${rig.server.base}media/public/l.png`);
      await loading;
      expect(login.state.companyInfo.domain).toBe(rig.server.base);
    } finally {
      console.error = original;
    }
  });

  it('keeps the typed texts as touched fields and switches the eye', () => {
    cubit.emailChanged('a@b.co');
    // A single space must survive as typed, since trimming it would change the password.
    cubit.passwordChanged(' ');
    cubit.showPassword(true);
    expect(cubit.state.email.equals(Email.dirty('a@b.co'))).toBe(true);
    expect(cubit.state.password.equals(Password.dirty(' '))).toBe(true);
    expect(cubit.state.isShowPassword).toBe(true);
  });

  // Each row spoils one field and fills the other, so either one alone must stop the sign-in.
  it.each([
    ['an empty e-mail', '', 'p'],
    ['an invalid e-mail', 'not-an-email', 'p'],
    ['an empty password', 'a@b.co', ''],
  ])('does nothing with %s', async (_case, email, password) => {
    cubit.emailChanged(email);
    cubit.passwordChanged(password);
    // Recording starts after the typing, since each edit can publish a state of its own.
    const states = recordStates(cubit);
    await cubit.loginWithCredentials();
    expect(states).toEqual([]);
    expect(rig.server.requests).toHaveLength(0);
  });

  // The arrangements are functions because this table is built before `beforeEach` has assigned
  // `rig`. The cubit turns both a false result and a thrown error into a failure.
  it.each([
    ['accepted', () => rig.server.replyJson(LOGIN_PATH, { access: 'a', refresh: 'r' }), success],
    ['refused', () => rig.server.replyJson(LOGIN_PATH, {}, 400), failure],
    ['answered without tokens', () => rig.server.replyJson(LOGIN_PATH, {}), failure],
    ['answered with something that is not JSON', () => rig.server.reply(LOGIN_PATH, { body: 'x' }), failure],
  ])('ends the login %s with its status', async (_case, arrange, expected) => {
    arrange();
    cubit.emailChanged('An@Example.com');
    cubit.passwordChanged('secret');
    const states = recordStates(cubit);
    await cubit.loginWithCredentials();
    expect(states.map((s) => s.status)).toEqual([inProgress, expected]);
    // The address goes out with its capitals, not lowercased.
    expect(JSON.parse(rig.server.requests[0].body).email).toBe('An@Example.com');
    expect(cubit.state.connectionProblem).toBeUndefined();
  });

  it.each([
    ['a server that does not answer', true, ConnectionProblem.unreachable],
    ['no internet at all', false, ConnectionProblem.offline],
  ])('fails with the connection problem of %s, not as wrong credentials', async (_case, online, problem) => {
    // Nothing answers at this address, so both rows fail to connect; `rig.online` decides whether
    // that counts as unreachable or offline.
    setServerBase(await refusedAddress());
    rig.online = online;
    cubit.emailChanged('an@example.com');
    cubit.passwordChanged('secret');
    await cubit.loginWithCredentials();
    expect(cubit.state.status).toBe(failure);
    expect(cubit.state.connectionProblem).toBe(problem);
  });
});
