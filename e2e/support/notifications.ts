/*
 * Swaps the page's Notification constructor for a subclass that still shows the notification and
 * also logs its text in an array on window, which the second function reads back. Recording has to
 * start before the page posts anything, and it lasts as long as the document does.
 */
import type { Page } from 'playwright-core';

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

/** From now on, the page keeps what every notification it shows says. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown: { title: string; body: string; tag: string }[] = [];
    const Original = window.Notification;
    class RecordingNotification extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // A missing body or tag is kept as an empty string, so an entry always has its three
        // fields.
        shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification });
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
  });
}

export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => (window as unknown as { shownNotifications: ShownNotification[] }).shownNotifications);
}
