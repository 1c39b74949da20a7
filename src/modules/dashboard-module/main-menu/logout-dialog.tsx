import { DialogLogOut } from '../../../common/widgets/dialog-log-out';
import type { DialogViewProps } from '../../../framework/react/dialog-views';

/** The question whether to sign out: its buttons close it with 'logout' and 'cancel'. */
export function LogoutDialog({ handle }: DialogViewProps<'logout'>) {
  return <DialogLogOut onLogout={() => handle.close('logout')} onCancel={() => handle.close('cancel')} />;
}
