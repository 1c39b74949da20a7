import { platform } from '../../platform/current-platform';
import { errorText } from '../../platform/error-text';

export const AppPermission = {
  /**
   * Asks for the storage permission (the platform prompts when it is not yet decided). True
   * exactly when it ends up granted; no answer, or a failing request, counts as denied.
   */
  async getStoragePermission(): Promise<boolean> {
    try {
      return (await platform().permissions.request('storage')) === 'granted';
    } catch (error) {
      platform().log.write(`Storage permission request failed: ${errorText(error)}`);
      return false;
    }
  },
};
