import { AppPermission, PermissionStatus, type PermissionStatuses, type RuntimePermissions } from '.';

/** The browser parts the web permissions use. */
export interface BrowserPermissionParts {
  readonly permissions?: Pick<Permissions, 'query'>;
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
}

const queryNames: Record<AppPermission, PermissionName> = {
  [AppPermission.camera]: 'camera' as PermissionName,
  [AppPermission.location]: 'geolocation',
};

/**
 * Runtime permissions in a browser: the Permissions API says where each stands, and a permission
 * not decided yet is asked for by using it once (opening the camera, asking for a position). A
 * browser that blocks a site does not ask again, so its `denied` is a permanent refusal; a prompt
 * the user dismissed is a refusal for this time.
 */
export class WebRuntimePermissions implements RuntimePermissions {
  constructor(private readonly browser: BrowserPermissionParts = navigator) {}

  /** Asks for each permission in turn and gives each one's status afterwards. */
  async request<P extends AppPermission>(permissions: readonly P[]): Promise<PermissionStatuses<P>> {
    const statuses = {} as PermissionStatuses<P>;
    for (const permission of permissions) statuses[permission] = await this.requestOne(permission);
    return statuses;
  }

  private async requestOne(permission: AppPermission): Promise<PermissionStatus> {
    const before = await this.query(permission);
    if (before === 'granted') return PermissionStatus.granted;
    if (before === 'denied') return PermissionStatus.permanentlyDenied;
    const outcome =
      permission === AppPermission.camera ? await this.openCameraOnce() : await this.askPositionOnce();
    if (outcome !== PermissionStatus.denied) return outcome;
    return (await this.query(permission)) === 'denied' ? PermissionStatus.permanentlyDenied : outcome;
  }

  // The Permissions API's state, or `prompt` where the browser cannot tell.
  private async query(permission: AppPermission): Promise<PermissionState> {
    try {
      return (await this.browser.permissions?.query({ name: queryNames[permission] }))?.state ?? 'prompt';
    } catch {
      return 'prompt';
    }
  }

  private async openCameraOnce(): Promise<PermissionStatus> {
    if (!this.browser.mediaDevices) return PermissionStatus.restricted;
    try {
      const stream = await this.browser.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return PermissionStatus.granted;
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      // No camera at all, or one the system will not hand out, is not the user's refusal.
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return PermissionStatus.restricted;
      if (name === 'NotReadableError' || name === 'AbortError') return PermissionStatus.granted;
      return PermissionStatus.denied;
    }
  }

  private askPositionOnce(): Promise<PermissionStatus> {
    const geolocation = this.browser.geolocation;
    if (!geolocation) return Promise.resolve(PermissionStatus.restricted);
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve(PermissionStatus.granted),
        // Only a refusal is about the permission; no fix in time means the permission was given.
        (error) => resolve(error.code === 1 ? PermissionStatus.denied : PermissionStatus.granted),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 10_000 },
      ),
    );
  }
}
