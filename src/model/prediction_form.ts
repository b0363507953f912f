// The one form of a prediction's texts, for the add and the edit alike: its fields from top to
// bottom, what each must hold, and the messages the form shows as the administrator types. A
// save shows every field's message; after that a field's message follows its text, going as soon
// as the text is valid, while a field that had none gets none until the next save.
import { isBlank } from './form_texts';
import { ODDS_MESSAGE, parseOdds } from './odds';

export type FieldName = 'match' | 'tip' | 'date' | 'sport' | 'country' | 'odds';

export type FormTexts = Record<FieldName, string>;

export type FormMessages = Partial<Record<FieldName, string>>;

export interface FormField {
  name: FieldName;
  label: string;
  /** The message of a required field left empty (or blank). */
  required?: string;
  /** Odds are typed on the number pad. */
  decimal?: boolean;
}

export const FORM_FIELDS: readonly FormField[] = [
  { name: 'match', label: 'Match', required: 'Please enter match' },
  { name: 'tip', label: 'Prediction', required: 'Please enter prediction' },
  { name: 'date', label: 'Date (e.g. 2025-05-18 19:00)', required: 'Please enter date' },
  { name: 'sport', label: 'Sport (optional)' },
  { name: 'country', label: 'Country (optional)' },
  { name: 'odds', label: 'Odds (optional)', decimal: true },
];

export const EMPTY_TEXTS: FormTexts = {
  match: '',
  tip: '',
  date: '',
  sport: '',
  country: '',
  odds: '',
};

/** The message a field's text earns, or null when it may be saved. */
export function fieldMessage(field: FormField, text: string): string | null {
  if (field.required !== undefined && isBlank(text)) return field.required;
  // Odds may be left empty, or emptied, but what is typed must read as decimal odds.
  if (field.name === 'odds' && parseOdds(text) === undefined) return ODDS_MESSAGE;
  return null;
}

/** Every field's message, as a save shows them; empty when the texts may be saved. */
export function formMessages(texts: FormTexts): FormMessages {
  const messages: FormMessages = {};
  for (const field of FORM_FIELDS) {
    const message = fieldMessage(field, texts[field.name]);
    if (message !== null) messages[field.name] = message;
  }
  return messages;
}

/**
 * The messages once a field's text changed to `text`: a field with a message has the one its new
 * text earns (none once it is valid); a field without one stays without until the next save.
 */
export function messagesAfterTyping(
  shown: FormMessages,
  name: FieldName,
  text: string,
): FormMessages {
  if (shown[name] === undefined) return shown;
  const field = FORM_FIELDS.find((entry) => entry.name === name);
  const message = field ? fieldMessage(field, text) : null;
  const { [name]: _before, ...others } = shown;
  return message === null ? others : { ...others, [name]: message };
}
