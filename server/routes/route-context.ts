import type { Authenticate } from '../auth/auth-guard';
import type { LoginThrottle } from '../auth/login-throttle';
import type { ProjectAccess } from '../auth/project-access';
import type { TokenService } from '../auth/token-service';
import type { AccountStore } from '../database/account-store';
import type { CheckinStore } from '../database/checkin-store';
import type { KeyplanStore } from '../database/keyplan-store';
import type { ProjectStore } from '../database/project-store';
import type { SpentTokenStore } from '../database/spent-token-store';
import type { UploadSlots } from '../http/upload-slots';

/** What the API routes work with. */
export interface RouteContext {
  accounts: AccountStore;
  projects: ProjectStore;
  keyplans: KeyplanStore;
  checkins: CheckinStore;
  tokens: TokenService;
  /** The refresh tokens already used. */
  spentTokens: SpentTokenStore;
  /** Membership checks of the records a request names. */
  access: ProjectAccess;
  authenticate: Authenticate;
  /** Brute-force protection of the sign-in. */
  loginThrottle: LoginThrottle;
  /** The media folder: seed pictures and uploads. */
  mediaDir: string;
  /** Where uploads are received before they are checked and moved into the media folder. */
  incomingDir: string;
  /** The largest image upload accepted, in bytes. */
  uploadLimitBytes: number;
  /** How many uploads are handled at once. */
  uploadSlots: UploadSlots;
}
