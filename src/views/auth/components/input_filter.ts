/** The input filters of the sign-in fields: digits only, and a length limit. */
export interface InputFilter {
  digitsOnly?: boolean;
  maxLength?: number | null;
}

/** The field's text after the filter, written back into the field when the filter changed it. */
export function filteredInput(event: Event, filter: InputFilter): string {
  const field = event.target as HTMLInputElement;
  let value = filter.digitsOnly ? field.value.replace(/[^0-9]/g, '') : field.value;
  const max = filter.maxLength ?? null;
  if (max !== null && value.length > max) value = value.slice(0, max);
  if (value !== field.value) field.value = value;
  return value;
}
