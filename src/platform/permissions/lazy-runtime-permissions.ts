import { lazyLoad } from '../lazy-load';
import type { AppPermission, PermissionStatuses, RuntimePermissions } from '.';

/** Runtime permissions whose code is fetched at the first request, off the first screen's path. */
export class LazyRuntimePermissions implements RuntimePermissions {
  private readonly loaded: () => Promise<RuntimePermissions>;

  constructor(load: () => Promise<RuntimePermissions>) {
    this.loaded = lazyLoad(load);
  }

  /** Loads the permissions code if needed, then asks. */
  async request<P extends AppPermission>(permissions: readonly P[]): Promise<PermissionStatuses<P>> {
    return (await this.loaded()).request(permissions);
  }
}
