/** The kinds of on-screen keyboard a caller may ask for. */
export type KeyboardKind = 'text' | 'number' | 'phone' | 'email';

const keyboardKinds: readonly KeyboardKind[] = ['text', 'number', 'phone', 'email'];

export interface InputDataFields {
  text?: string;
  title?: string;
  hint?: string;
  maxLength?: number;
  maxLines?: number;
  keyboardType?: KeyboardKind;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

const countOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;

/** The argument of the input screen: what to edit and how. */
export class InputData {
  readonly text: string;
  readonly title: string;
  readonly hint: string;
  readonly maxLength: number;
  readonly maxLines: number;
  readonly keyboardType: KeyboardKind;

  constructor(fields: InputDataFields = {}) {
    this.text = textOr(fields.text, '');
    this.title = textOr(fields.title, '');
    this.hint = textOr(fields.hint, '');
    this.maxLength = countOr(fields.maxLength, 20);
    this.maxLines = countOr(fields.maxLines, 1);
    this.keyboardType = keyboardKinds.includes(fields.keyboardType as KeyboardKind)
      ? (fields.keyboardType as KeyboardKind)
      : 'text';
  }

  /**
   * The record a route was opened with, or null when it is none. Fields that are missing or of
   * the wrong kind take the usual values, so a partial record still opens the screen.
   */
  static fromArg(arg: unknown): InputData | null {
    if (arg instanceof InputData) return arg;
    if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) return null;
    return new InputData(arg as InputDataFields);
  }
}
