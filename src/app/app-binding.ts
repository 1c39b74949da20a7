import type { ServiceRegistry } from '../framework/service-registry';
import { SyncService } from '../modules/sync-module/sync-service';
import { AuthProvider } from '../resource/services/api/auth/auth-provider';
import { AuthRepository } from '../resource/services/api/auth/auth-repository';
import { InputDataProvider } from '../resource/services/api/input-data/input-data-provider';
import { InputDataRepository } from '../resource/services/api/input-data/input-data-repository';
import { SessionRenewal } from '../resource/services/api/session-renewal';
import { SyncProvider } from '../resource/services/api/sync-data/sync-provider';
import { SyncRepository } from '../resource/services/api/sync-data/sync-repository';
import { NetworkService } from '../resource/services/network-service';

/**
 * The services of the whole process, registered once before the first route. Putting an instance
 * runs its start hook at once. None belongs to a route, so none is ever released.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the initial service set is reached as AppBinding.dependencies().
export class AppBinding {
  static dependencies(registry: ServiceRegistry): void {
    registry.put(new NetworkService(), { permanent: true });
    const authProvider = registry.put(new AuthProvider(), { permanent: true });
    const authRepository = registry.put(new AuthRepository(authProvider));
    const inputDataProvider = registry.put(new InputDataProvider(), { permanent: true });
    registry.put(new InputDataRepository(inputDataProvider));
    const syncProvider = registry.put(new SyncProvider(), { permanent: true });
    registry.put(new SyncRepository(syncProvider), { permanent: true });
    // Every request that carries the bearer token and is refused even with the stored one renews
    // the session once, through one shared renewal.
    new SessionRenewal(authRepository).serve([authProvider, inputDataProvider, syncProvider]);
    // The one sync of the process, which the home grid and the sync screen share.
    registry.put(new SyncService(), { permanent: true });
  }
}
