import { Network } from '../../../common/utils/app-enum';
import { platform } from '../../../platform/current-platform';
import { NetworkService } from '../network-service';

/** True, with the disconnect line logged, when the network monitor last reported no connection. */
export function isDisconnected(): boolean {
  if (NetworkService.connectionType !== Network.none) return false;
  platform().log.write('=========== DISCONNECT ===========');
  return true;
}
