import { serverBase, setServerBase } from '../configs/server-base';
import { AuthStatus } from '../models/auth-status';
import { CompanyInfo } from '../models/company-info';
import { asJsonMap, requireText, type JsonMap } from '../models/json-fields';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import type { ReachabilityProbe } from '../platform/reachability';
import type { SecureStore } from '../platform/secure-store';
import { DeviceIDUtils, type DeviceIdSource } from '../utils/device-id-utils';
import { joinPath } from '../utils/path-join';
import { StreamController } from '../utils/stream';
import type { ValueStream } from '../utils/value-stream';
import type { CompanyStore } from './company-store';
import { explainNoAnswer } from './connection-failure';
import { PLAIN_JSON_HEADERS, readDeclaredJson } from './plain-json-call';
import { requestAddress } from './request-address';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './session-keys';

/** What the session needs from the platform and the database. */
export interface AuthRepositoryDeps {
  readonly http: HttpClient;
  readonly secureStore: SecureStore;
  readonly database: CompanyStore;
  readonly device: DeviceIdSource;
  /**
   * Asked only after a lookup or login got no answer, to tell "no internet" from "the server does
   * not answer"; without it every such failure reads as the server not answering.
   */
  readonly probe?: ReachabilityProbe;
}

/**
 * The session: the authentication status stream, the company lookup, login, token refresh and
 * sign-out. Tokens live in the secure store. These calls carry no token, skip the reachability
 * probe and the cache, and decode their answers by the declared charset.
 */
export class AuthRepository {
  private readonly controller = new StreamController<AuthStatus>();
  private lookedUpCompany: CompanyInfo | null = null;

  constructor(private readonly deps: AuthRepositoryDeps) {}

  /**
   * The authentication status: first from the stored access token (any stored text counts), then
   * every status the repository's own operations announce.
   */
  get status(): ValueStream<AuthStatus> {
    return {
      listen: (listener) => {
        let cancelled = false;
        let unsubscribe: (() => void) | null = null;
        void this.storedTokenPresent().then((present) => {
          if (cancelled) return;
          listener(present ? AuthStatus.authenticated : AuthStatus.unauthenticated);
          unsubscribe = this.controller.listen(listener);
        });
        return () => {
          cancelled = true;
          unsubscribe?.();
        };
      },
    };
  }

  /**
   * The company the last successful lookup of this session found, or nothing before one: the
   * login screen draws it at once instead of reading back the record that is still being written.
   */
  get currentCompany(): CompanyInfo | null {
    return this.lookedUpCompany;
  }

  /** "https://" put in front of the text unless it already begins with "http://" or "https://". */
  checkIfUrlContainPrefixHttp(url: string): string {
    return url.startsWith('http://') || url.startsWith('https://') ? url : `https://${url}`;
  }

  /**
   * Looks the company up on the server of the typed domain, stores its record and sets the base
   * addresses. False when the server answers another status than 200; other failures reach the
   * caller, a failed write of the record included, and a request without an answer as a
   * `ConnectionFailure`.
   */
  async getCompanyInfo(domain: string): Promise<boolean> {
    const base = this.checkIfUrlContainPrefixHttp(domain);
    const response = await this.send({
      method: 'GET',
      url: requestAddress(base, 'api/company/information/'),
      headers: { ...PLAIN_JSON_HEADERS },
    });
    if (response.status !== 200) return false;

    const answer = asJsonMap(readDeclaredJson(response), 'company answer');
    const company = CompanyInfo.fromJson({
      ...answer,
      domain: base,
      banner_image: publicMediaAddress(base, answer, 'banner_image'),
      logo_image: publicMediaAddress(base, answer, 'logo_image'),
    });
    // Started, not awaited: on a fresh phone the database may still be opening, and the login
    // screen should not wait for it. The database runs statements in the order issued; the
    // login screen takes the record from `currentCompany`, and any later read sees this write.
    this.lookedUpCompany = company;
    this.deps.database.createCompany(company).catch((error: unknown) => {
      console.error('company record not stored', error);
    });
    setServerBase(base);
    return true;
  }

  /**
   * Signs in; true when the server accepted and both tokens were stored, false (and
   * `unauthenticated` announced) when it answered another status than 200. A request without an
   * answer fails with a `ConnectionFailure` and announces nothing.
   */
  async loginWithEmailAndPassword(email: string, password: string): Promise<boolean> {
    const uuidDevice = await DeviceIDUtils.getDeviceID(this.deps.device);
    const response = await this.send({
      method: 'POST',
      url: requestAddress(serverBase.apiBaseUrl, 'api/accounts/login-with-mobile/'),
      headers: { ...PLAIN_JSON_HEADERS },
      body: JSON.stringify({ email, password, uuid_device: uuidDevice }),
    });
    if (response.status !== 200) {
      this.controller.add(AuthStatus.unauthenticated);
      return false;
    }
    await this.storeTokens(readDeclaredJson(response));
    this.controller.add(AuthStatus.authenticated);
    return true;
  }

  /**
   * Trades the refresh token for new tokens; true when both were stored, false without a refresh
   * token or on a status other than 200. An answer without "refresh" fails after the new access
   * token was stored.
   */
  async refresh(): Promise<boolean> {
    const refreshToken = await this.deps.secureStore.get(REFRESH_TOKEN_KEY);
    if (refreshToken === null) return false;
    const response = await this.deps.http.request({
      method: 'POST',
      url: requestAddress(serverBase.apiBaseUrl, 'api/token/refresh/'),
      headers: { ...PLAIN_JSON_HEADERS },
      body: JSON.stringify({ refresh: refreshToken }),
    });
    if (response.status !== 200) return false;
    await this.storeTokens(readDeclaredJson(response));
    return true;
  }

  /** Removes both tokens and announces `unauthenticated`. */
  async logOut(): Promise<void> {
    await this.deps.secureStore.remove(ACCESS_TOKEN_KEY);
    await this.deps.secureStore.remove(REFRESH_TOKEN_KEY);
    this.controller.add(AuthStatus.unauthenticated);
  }

  /** Ends the status stream. */
  dispose(): void {
    this.controller.close();
  }

  // A request of the domain and login screens, whose failure tells them which message to show.
  private async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.deps.http.request(request);
    } catch (error) {
      throw await explainNoAnswer(error, this.deps.probe);
    }
  }

  private async storedTokenPresent(): Promise<boolean> {
    try {
      return (await this.deps.secureStore.get(ACCESS_TOKEN_KEY)) !== null;
    } catch {
      // A token that cannot be read is no token: the user signs in again.
      return false;
    }
  }

  // The access token is stored before the refresh token is looked at, as the server's clients expect.
  private async storeTokens(json: unknown): Promise<void> {
    const answer = asJsonMap(json, 'token answer');
    await this.deps.secureStore.set(ACCESS_TOKEN_KEY, requireText(answer, 'access'));
    await this.deps.secureStore.set(REFRESH_TOKEN_KEY, requireText(answer, 'refresh'));
  }
}

// A logo or banner name from the company answer as a full address under "media/public/"; a null
// name leaves the folder's address.
function publicMediaAddress(base: string, answer: JsonMap, key: string): string {
  const name = answer[key];
  if (name != null && typeof name !== 'string') throw new TypeError(`"${key}": expected text or null`);
  return joinPath(base, 'media/public/', name);
}
