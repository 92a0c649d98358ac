import type { PermissionName, PermissionStatus, Permissions } from './types';

/**
 * Browsers know only the microphone and the camera as permissions. Storage and the photo
 * library need no grant there (files are the page's own, pictures come from a file picker),
 * so they count as granted.
 */

type MediaPermission = 'microphone' | 'camera';

export interface WebPermissionEnvironment {
  query?(name: MediaPermission): Promise<PermissionState>;
  getUserMedia?(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

export function browserPermissionEnvironment(): WebPermissionEnvironment {
  const env: WebPermissionEnvironment = {};
  if (typeof navigator !== 'undefined' && navigator.permissions?.query) {
    env.query = async (name) =>
      (
        await navigator.permissions.query({
          name: name as PermissionName & globalThis.PermissionName,
        })
      ).state;
  }
  if (typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia) {
    env.getUserMedia = (constraints) => navigator.mediaDevices.getUserMedia(constraints);
  }
  return env;
}

function fromState(state: PermissionState): PermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

export class WebPermissions implements Permissions {
  constructor(private readonly env: WebPermissionEnvironment = browserPermissionEnvironment()) {}

  async check(permission: PermissionName): Promise<PermissionStatus> {
    if (permission !== 'microphone' && permission !== 'camera') return 'granted';
    if (!this.env.getUserMedia) return 'denied';
    if (!this.env.query) return 'prompt';
    try {
      return fromState(await this.env.query(permission));
    } catch {
      // Some browsers do not know the name in the Permissions API; asking will tell.
      return 'prompt';
    }
  }

  private async ask(permission: MediaPermission): Promise<PermissionStatus> {
    const current = await this.check(permission);
    if (current !== 'prompt' || !this.env.getUserMedia) return current;
    try {
      const stream = await this.env.getUserMedia(
        permission === 'microphone' ? { audio: true } : { video: true },
      );
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch {
      // Refused, or no device to use: either way the permission is no use now.
      return 'denied';
    }
  }

  async request(
    permissions: readonly PermissionName[],
  ): Promise<Record<PermissionName, PermissionStatus>> {
    const answers = {} as Record<PermissionName, PermissionStatus>;
    for (const permission of permissions) {
      answers[permission] =
        permission === 'microphone' || permission === 'camera'
          ? await this.ask(permission)
          : await this.check(permission);
    }
    return answers;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
