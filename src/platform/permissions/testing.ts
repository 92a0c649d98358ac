import type { PermissionName, PermissionStatus, Permissions } from './types';

/**
 * Permissions for unit tests: statuses come from `statuses` (granted when unset), a request
 * answers `answers` (or the current statuses) and can be held back to test what happens while
 * the system prompt is open.
 */
export class FakePermissions implements Permissions {
  statuses: Partial<Record<PermissionName, PermissionStatus>> = {};
  answers: Partial<Record<PermissionName, PermissionStatus>> = {};
  readonly requests: PermissionName[][] = [];
  settingsOpened = 0;
  holdRequests = false;
  private held: Array<() => void> = [];

  async check(permission: PermissionName): Promise<PermissionStatus> {
    return this.statuses[permission] ?? 'granted';
  }

  async request(
    permissions: readonly PermissionName[],
  ): Promise<Record<PermissionName, PermissionStatus>> {
    this.requests.push([...permissions]);
    if (this.holdRequests) await new Promise<void>((resolve) => this.held.push(resolve));
    const out = {} as Record<PermissionName, PermissionStatus>;
    for (const p of permissions) out[p] = this.answers[p] ?? this.statuses[p] ?? 'granted';
    return out;
  }

  /** lets the oldest held request answer */
  release(): void {
    this.held.shift()?.();
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}
