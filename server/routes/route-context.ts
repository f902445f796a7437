import type { Authenticate } from '../auth/auth-guard';
import type { TokenService } from '../auth/token-service';
import type { AccountStore } from '../database/account-store';
import type { CheckinStore } from '../database/checkin-store';
import type { KeyplanStore } from '../database/keyplan-store';
import type { ProjectStore } from '../database/project-store';

/** What the API routes work with. */
export interface RouteContext {
  accounts: AccountStore;
  projects: ProjectStore;
  keyplans: KeyplanStore;
  checkins: CheckinStore;
  tokens: TokenService;
  authenticate: Authenticate;
  /** The media folder: seed pictures and uploads. */
  mediaDir: string;
  /** The largest image upload accepted, in bytes. */
  uploadLimitBytes: number;
}
