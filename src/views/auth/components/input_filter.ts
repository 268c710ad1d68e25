/** The input filters of the sign-in fields: digits only, and a length limit in characters. */
export interface InputFilter {
  digitsOnly?: boolean;
  maxLength?: number | null;
}

/** The field's text after the filter, written back into the field when the filter changed it. */
export function filteredInput(event: Event, filter: InputFilter): string {
  const field = event.target as HTMLInputElement;
  let value = filter.digitsOnly ? field.value.replace(/[^0-9]/g, '') : field.value;
  const max = filter.maxLength ?? null;
  if (max !== null && value.length > max) {
    const characters = [...value];
    if (characters.length > max) value = characters.slice(0, max).join('');
  }
  if (value !== field.value) field.value = value;
  return value;
}

export type FieldKeyboard = 'text' | 'phone' | 'number';

/** The settings of one text field, as a card or a row passes them on to `AuthTextField`. */
export interface FieldSettings extends InputFilter {
  hint?: string;
  keyboard?: FieldKeyboard;
  obscure?: boolean;
  name?: string;
}

/** The field settings among a card's or a row's props. */
export function fieldSettings(props: FieldSettings): FieldSettings {
  const { hint, keyboard, digitsOnly, maxLength, obscure, name } = props;
  return { hint, keyboard, digitsOnly, maxLength, obscure, name };
}
