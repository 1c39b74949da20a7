import { DialogLogPermission } from '../../../common/widgets/dialog-log-permission';
import type { DialogViewProps } from '../../../framework/react/dialog-views';

/** The explanation of the permissions: agree closes it with 1, cancel with 0. */
export function PermissionDialog({ handle }: DialogViewProps<'permission'>) {
  return <DialogLogPermission onAgree={() => handle.close(1)} onCancel={() => handle.close(0)} />;
}
