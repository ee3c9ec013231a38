/** One message bar: a text at the bottom of the screen with a close button. */
export interface MessageBar {
  readonly id: number;
  readonly content: string;
}

export const messageBarDisplayMilliseconds = 4000;

import { Listenable } from './listenable.ts';

/** Shows one message bar at a time; a bar asked for while another shows waits in the queue. */
export class MessageBarHost extends Listenable {
  private queue: MessageBar[] = [];
  private current: MessageBar | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  readonly snapshot = (): MessageBar | null => this.current;

  show(content: string): void {
    this.queue.push({ id: this.nextId++, content });
    if (!this.current) this.showNext();
  }

  /** Closes the bar on screen at once; the next queued one follows. */
  readonly hideCurrent = (): void => {
    if (!this.current) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.showNext();
  };

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.queue = [];
    this.current = null;
    super.dispose();
  }

  private showNext() {
    this.current = this.queue.shift() ?? null;
    if (this.current) this.timer = setTimeout(this.hideCurrent, messageBarDisplayMilliseconds);
    this.notifyListeners();
  }
}
