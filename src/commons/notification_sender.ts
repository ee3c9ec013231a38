import { getPlatform } from '../platform/current_platform.ts';
import { debugLog } from './debug_log.ts';

export interface FinishedTaskNotification {
  title: string;
  body: string;
  subText: string;
  payload: string;
}

/** The notification id: whole seconds since the epoch, as many as it takes (no 32-bit limit). */
export function notificationId(nowMilliseconds: number): number {
  return Math.trunc(Math.floor(nowMilliseconds) / 1000);
}

/** Posts one local notification; a tap on it only writes its payload to the debug log. */
export async function sendNotification({ title, body, subText, payload }: FinishedTaskNotification): Promise<void> {
  const notifications = getPlatform().notifications;
  await notifications.initialize({
    defaultIcon: 'icon_monochrome',
    onTap: (tapped) => {
      if (tapped !== null) debugLog(tapped);
    },
  });
  const timestamp = Date.now();
  await notifications.show({ id: notificationId(Date.now()), title, body, subText, payload, timestamp });
}
