/*
 * Checks how busy claims add up to one app-wide flag, first on `BusyWork` alone and then through
 * controllers. The flag stays set until the last claim is given back, and each claim can be given
 * back once. The app services are reset after each test, since claims live there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appServices, resetAppServices } from '../../framework/app-services';
import { BusyWork } from '../../framework/busy-work';
import { BaseController } from './base-controller';

afterEach(() => resetAppServices());

describe('BusyWork', () => {
  it('is busy while any claim is held; giving a claim back twice frees no other', () => {
    const work = new BusyWork();
    const changes: boolean[] = [];
    work.busy.subscribe((busy) => changes.push(busy));
    const download = work.begin('download');
    const interview = work.begin('interview');
    download();
    // If this second call counted, it would use up the interview's claim and the flag would drop
    // too early.
    download();
    expect(work.busy.peek()).toBe(true);
    expect(work.labels).toEqual(['interview']);
    interview();
    expect(work.busy.peek()).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it("follows every controller's busy flag, and a controller closed while busy gives its claim back", async () => {
    const { busyWork } = appServices();
    const first = new BaseController();
    const second = new BaseController();
    first.setLoading(true);
    // The claim already held is kept, so two calls with true need just one with false to end it.
    first.setLoading(true);
    second.setLoading(true);
    first.setLoading(false);
    expect(busyWork.busy.peek()).toBe(true);
    await second.onClose();
    expect(busyWork.busy.peek()).toBe(false);
    // Without the check for a closed controller this would take a claim that no later close gives
    // back.
    second.setLoading(true);
    expect(busyWork.busy.peek()).toBe(false);
  });
});
