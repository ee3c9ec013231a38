import { ValueNotifier } from './value_notifier.ts';

/**
 * The text of a page's field: `controller` is what the field edits, and the notifier's own value
 * follows it, so watchers hear of changes of the text only.
 */
export class TextFieldNotifier extends ValueNotifier<string> {
  readonly controller = new ValueNotifier('');

  constructor() {
    super('');
    this.controller.addListener(() => (this.value = this.controller.value));
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}
