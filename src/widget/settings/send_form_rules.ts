import { Email } from '../../util/communication/email';
import type { TextKey } from '../../util/language/localized_texts';

// Shown as long as the description is empty.
export function validateDescription(value: string, bug: boolean): TextKey | null {
  return value.length === 0 ? (bug ? 'descriptionHintBug' : 'descriptionHintSuggestions') : null;
}

// An empty address is valid: the contact is optional.
export function validateEmail(value: string): TextKey | null {
  return value.length > 0 && !value.includes('@') ? 'invalidEmail' : null;
}

export function isFormValid(description: string, email: string, bug: boolean): boolean {
  return validateDescription(description, bug) === null && validateEmail(email) === null;
}

// The operating system's name and version and the application's version, joined by "/".
export function computeInformation(
  osName: string,
  osVersion: string | number,
  appVersion: string | null,
): string {
  return `${osName}/${String(osVersion)}/${String(appVersion)}`;
}

export function buildEmail(
  fields: { title: string; description: string; email: string },
  bug: boolean,
  extraInformation: string,
): Email {
  return new Email(fields.title, fields.description, fields.email, extraInformation, bug);
}
