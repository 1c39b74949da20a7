import type { BindingScope } from '../../../framework/navigation/binding-scope';
import { SyncRepository } from '../../../resource/services/api/sync-data/sync-repository';
import { SyncController } from '../../sync-module/sync-controller';

/**
 * The sync controller behind the FTP tile: the one registered already, else a new one owned by
 * the main menu's route. Registering it starts its sync token renewal and its HTTP sync.
 */
export function ftpSyncController(scope: BindingScope): SyncController {
  if (scope.registry.isRegistered(SyncController)) return scope.find(SyncController);
  return scope.put(new SyncController(scope.find(SyncRepository)));
}
