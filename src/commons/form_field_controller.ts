import type { UIContext } from '../framework/ui_context.ts';
import { textsOf } from '../framework/ui_context.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';

/** A field's check: its message for the text as typed, or null when the text passes. */
export type FieldValidator = (text: string, localizations: AppLocalizations) => string | null;

/** What draws the field again when it changes: the page state that holds it. */
interface FieldOwner {
  setState(change?: () => void): void;
}

/**
 * One text field of a run's form, held by the page state: the text as typed and the message its
 * check gave when a run last asked to start (forms are checked only then).
 */
export class FormFieldController {
  text = '';
  error: string | null = null;
  private isEdited = false;

  constructor(
    private readonly owner: FieldOwner,
    private readonly options: {
      validator?: FieldValidator;
      /** What the field keeps of a typed or pasted text (a digits-only field drops the rest). */
      accept?: (typed: string) => string;
    } = {},
  ) {}

  /** The user's edit. */
  edit(typed: string): void {
    this.isEdited = true;
    this.owner.setState(() => (this.text = this.options.accept?.(typed) ?? typed));
  }

  /** A text the page puts in the field when it opens, unless the user has typed there already. */
  preset(text: string): void {
    if (!this.isEdited) this.owner.setState(() => (this.text = text));
  }

  /** Runs the check on the text as typed, blanks and all, and keeps its message. */
  validate(localizations: AppLocalizations): boolean {
    this.error = this.options.validator?.(this.text, localizations) ?? null;
    return this.error === null;
  }
}

/** The form of a run: every field is checked when a run is to start, each showing its own message. */
export class FormKey {
  constructor(
    private readonly owner: FieldOwner,
    private readonly fields: readonly FormFieldController[],
  ) {}

  /** Checks every field, draws their messages, and says whether all passed. */
  validate(context: UIContext): boolean {
    const localizations = textsOf(context);
    const passed = this.fields.map((field) => field.validate(localizations));
    this.owner.setState();
    return passed.every(Boolean);
  }
}
