import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test_support/fake_platform.ts';
import { notificationId, sendNotification } from './notification_sender.ts';

const finishedScan = { title: 'TCP Port Scanner', body: 'Scanned', subText: 'Quorvane Loftwise', payload: 'TCP_Port_Scanner' };

describe('sendNotification', () => {
  afterEach(() => vi.useRealTimers());

  it('initialises the service on every call and shows the notification with the whole seconds as its id', async () => {
    const platform = installFakePlatform();
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 21, 12, 0, 0, 999) });
    await sendNotification(finishedScan);
    await sendNotification({ ...finishedScan, body: 'Scanned again' });
    expect(platform.notifications.initializations).toBe(2);
    const [first, second] = platform.notifications.shown;
    expect(first).toMatchObject({ ...finishedScan, id: Date.UTC(2026, 11, 21, 12) / 1000 });
    expect(second.id).toBe(first.id);
  });

  it('keeps sending after January 2038', async () => {
    const platform = installFakePlatform();
    vi.useFakeTimers({ now: Date.UTC(2040, 0, 1) });
    await sendNotification(finishedScan);
    expect(platform.notifications.shown[0].id).toBe(Date.UTC(2040, 0, 1) / 1000);
  });

  it('writes only the payload of a tapped notification to the debug log', async () => {
    const platform = installFakePlatform();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await sendNotification(finishedScan);
    platform.notifications.onTap?.('TCP_Port_Scanner');
    platform.notifications.onTap?.(null);
    expect(debug.mock.calls).toEqual([['TCP_Port_Scanner']]);
  });

  it('ends with the failure of the service', async () => {
    const platform = installFakePlatform();
    platform.notifications.failure = new Error('refused');
    await expect(sendNotification(finishedScan)).rejects.toThrow('refused');
  });

  it.each([
    [0, 0],
    [1999.9, 1],
    [Date.UTC(2038, 0, 19, 3, 14, 8), 2 ** 31],
  ])('notificationId(%d) = %d', (milliseconds, id) => {
    expect(notificationId(milliseconds)).toBe(id);
  });
});
