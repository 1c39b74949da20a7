import type { Binding, BindingScope } from '../../framework/navigation/binding-scope';
import { SyncRepository } from '../../resource/services/api/sync-data/sync-repository';
import { SyncController } from './sync-controller';

/** A new sync controller for each visit; creating it starts the token renewal and the sync. */
export const SyncBinding: Binding = {
  dependencies(scope: BindingScope): void {
    scope.put(new SyncController(scope.find(SyncRepository)));
  },
};
