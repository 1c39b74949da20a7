import type { BindingScope } from '../../../framework/navigation/binding-scope';
import { FtpUploadController } from '../../sync-module/ftp-upload-controller';

/**
 * The controller behind the FTP tile: the one registered already, else a new one owned by the
 * main menu's route. It only uploads when the tile is pressed: its start sends nothing.
 */
export function ftpUploadController(scope: BindingScope): FtpUploadController {
  if (scope.registry.isRegistered(FtpUploadController)) return scope.find(FtpUploadController);
  return scope.put(new FtpUploadController());
}
