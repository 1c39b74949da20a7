import { appServices } from '../../framework/app-services';

/**
 * Closes the interview step on top of the stack. A banner that is showing would take the back
 * action for itself, so it goes first.
 */
export function leaveStep(): void {
  const { banners, navigation } = appServices();
  banners.close();
  navigation.back();
}
