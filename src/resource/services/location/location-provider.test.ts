import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dialogElement } from '../../../../test-support/dialog-kit';
import { installTestPlatform } from '../../../../test-support/test-platform';
import { translate } from '../../../config/translations/translate';
import { type AppServices, appServices, resetAppServices } from '../../../framework/app-services';
import type { DialogEntry } from '../../../framework/navigation/navigation-service';
import { NodeDebugLog } from '../../../platform/node/node-debug-log';
import { NodePermissions } from '../../../platform/node/node-permissions';
import { NodePosition } from '../../../platform/node/node-position';
import type { PermissionStatus } from '../../../platform/permissions';
import { LocationProVider } from './location-provider';

let services: AppServices;
let position: NodePosition;
let permissions: NodePermissions;
let log: NodeDebugLog;

beforeEach(async () => {
  await resetAppServices();
  // Fetched after the reset because the provider calls `appServices()` itself; a reference taken
  // earlier might not be the one its dialog goes to.
  services = appServices();
  position = new NodePosition({ position: { longitude: 105.8, latitude: 21.0 } });
  permissions = new NodePermissions();
  log = new NodeDebugLog();
  installTestPlatform({ position, permissions, log });
});

afterEach(() => resetAppServices());

function topDialog(): DialogEntry | undefined {
  // The last stack entry is the top one; a route there, or an empty stack, gives undefined.
  const top = services.navigation.stack.peek().at(-1);
  return top?.kind === 'dialog' ? top : undefined;
}

function dialogProps(entry: DialogEntry): Record<string, unknown> {
  return dialogElement(entry).props;
}

describe('LocationProVider', () => {
  it('with the service off says so in a dialog, answers false at once, and confirm opens the settings', async () => {
    position.serviceEnabled = false;
    // This settles while the dialog is still open, since the provider does not await it. Awaiting
    // the dialog there would leave this line waiting for a button press.
    await expect(LocationProVider.requestLocationServices()).resolves.toBe(false);
    const dialog = topDialog();
    if (!dialog) throw new Error('No dialog was shown.');
    expect(dialogProps(dialog)).toMatchObject({
      title: translate('location_off_title'),
      content: translate('location_off_message'),
      isCancel: true,
    });
    (dialogProps(dialog).onConfirm as () => void)();
    expect(dialog.handle.isOpen).toBe(false);
    // Confirm starts the opening of the settings without returning its promise, so the count is
    // polled.
    await expect.poll(() => position.settingsOpened).toBe(1);
  });

  it('with the service on shows nothing; cancel on the dialog opens no settings', async () => {
    await expect(LocationProVider.requestLocationServices()).resolves.toBe(true);
    expect(topDialog()).toBeUndefined();
    position.serviceEnabled = false;
    await LocationProVider.requestLocationServices();
    const dialog = topDialog();
    (dialog && (dialogProps(dialog).onCancel as () => void))?.();
    expect(services.navigation.isDialogOpen).toBe(false);
    expect(position.settingsOpened).toBe(0);
  });

  it.each<[PermissionStatus | undefined, string[]]>([
    ['granted', []],
    ['denied', ['checkPermission Location: Location permissions are denied']],
    ['permanentlyDenied', ['checkPermission Location: Location permissions are denied forever']],
    [undefined, []],
  ])('a location permission answered %s logs %j and answers false', async (answer, lines) => {
    permissions.setAnswer('location', answer);
    await expect(LocationProVider.requestPermission()).resolves.toBe(false);
    expect(permissions.requests).toEqual(['location']);
    // The whole log is compared, so a request that threw would also fail here, through its "the
    // request failed" line.
    expect(log.lines()).toEqual(lines);
  });

  it('gives the position after the checks, and fails with the service off', async () => {
    // `toEqual` ignores the class, so a `LocationModel` matches this plain object.
    await expect(LocationProVider.getLocation()).resolves.toEqual({ longitude: 105.8, latitude: 21.0 });
    position.serviceEnabled = false;
    // The rejection comes from the position request; the service check before it only shows the
    // dialog.
    await expect(LocationProVider.getLocation()).rejects.toThrow('switched off');
    expect(topDialog()).toBeDefined();
    // One request for each `getLocation` call: the second still asked with the service off.
    expect(permissions.requests).toEqual(['location', 'location']);
  });
});
