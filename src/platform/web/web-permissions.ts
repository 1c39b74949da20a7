import { appSettings } from '../../config/settings';
import type { PermissionKind, PermissionService, PermissionStatus } from '../permissions';

function fromBrowserState(state: PermissionState): PermissionStatus | undefined {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return undefined;
}

/**
 * Storage: a page may always store in its own origin, so storage counts as granted. Whether the
 * browser keeps it when it runs short of room is `persistStorage` (`navigator.storage.persist()`),
 * which a browser may decline without stopping the interviewer from working.
 * Location: the Permissions API, and the geolocation prompt when not yet decided. A browser's
 * prompt does not block the page and may stay unanswered (the position request's own time-out
 * only starts once it is answered), so the answer is awaited for `browserPromptWaitMs` at most.
 */
export class WebPermissions implements PermissionService {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly promptTimeoutMs = 60_000,
  ) {}

  async request(kind: PermissionKind): Promise<PermissionStatus | undefined> {
    if (kind === 'storage') return 'granted';
    const known = await this.status('location');
    if (known !== undefined || !this.nav.geolocation) return known;
    return this.promptForLocation();
  }

  async status(kind: PermissionKind): Promise<PermissionStatus | undefined> {
    if (kind === 'storage') {
      return 'granted';
    }
    if (typeof this.nav.permissions?.query !== 'function') return undefined;
    try {
      return fromBrowserState((await this.nav.permissions.query({ name: 'geolocation' })).state);
    } catch {
      // Some browsers do not know the "geolocation" name: the answer is then unknown.
      return undefined;
    }
  }

  /** Already kept, or kept once asked; a browser without the storage manager keeps nothing so. */
  async persistStorage(): Promise<boolean> {
    const storage = this.nav.storage;
    if (typeof storage?.persist !== 'function') return false;
    if (typeof storage.persisted === 'function' && (await storage.persisted().catch(() => false)))
      return true;
    return storage.persist().catch(() => false);
  }

  private promptForLocation(): Promise<PermissionStatus | undefined> {
    return new Promise((resolve) => {
      const unanswered = setTimeout(() => resolve(undefined), appSettings.browserPromptWaitMs);
      const settle = (answer: PermissionStatus | undefined | Promise<PermissionStatus | undefined>) => {
        clearTimeout(unanswered);
        resolve(answer);
      };
      this.nav.geolocation.getCurrentPosition(
        () => settle('granted'),
        (error) => {
          if (error.code === error.PERMISSION_DENIED) settle('denied');
          // The position was unavailable or slow: the permission itself may still have been given.
          else settle(this.status('location'));
        },
        { timeout: this.promptTimeoutMs, maximumAge: Number.POSITIVE_INFINITY },
      );
    });
  }
}
