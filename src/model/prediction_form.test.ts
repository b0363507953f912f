import {
  EMPTY_TEXTS,
  FORM_FIELDS,
  formMessages,
  messagesAfterTyping,
  type FieldName,
  type FormMessages,
  type FormTexts,
} from './prediction_form';

const ODDS = 'Enter decimal odds between 1.01 and 1000';
const FILLED: FormTexts = { ...EMPTY_TEXTS, match: 'A vs B', tip: 'Over 2.5', date: 'May 18' };

describe('the form of a prediction', () => {
  it('has the one table of fields for add and edit, in order', () => {
    expect(FORM_FIELDS.map((field) => field.label)).toEqual([
      'Match',
      'Prediction',
      'Date (e.g. 2025-05-18 19:00)',
      'Sport (optional)',
      'Country (optional)',
      'Odds (optional)',
    ]);
  });

  it.each<[string, Partial<FormTexts>, FormMessages]>([
    [
      'all empty',
      EMPTY_TEXTS,
      { match: 'Please enter match', tip: 'Please enter prediction', date: 'Please enter date' },
    ],
    ['the required three filled', FILLED, {}],
    ['a match of blanks', { ...FILLED, match: ' \t ' }, { match: 'Please enter match' }],
    ['odds that read', { ...FILLED, odds: '1,85' }, {}],
    ['odds of blanks', { ...FILLED, odds: '   ' }, {}],
    ['odds that do not read', { ...FILLED, odds: 'abc' }, { odds: ODDS }],
    ['odds too low', { ...FILLED, odds: '1' }, { odds: ODDS }],
    ['sport and country left empty', { ...FILLED, sport: '', country: ' ' }, {}],
  ])('a save finds %s', (_, texts, messages) => {
    expect(formMessages({ ...EMPTY_TEXTS, ...texts })).toEqual(messages);
  });

  const SHOWN: FormMessages = { match: 'Please enter match', odds: ODDS };

  it.each<[string, FieldName, string, FormMessages]>([
    ['a filled match loses its message', 'match', 'A', { odds: ODDS }],
    ['a match of blanks keeps it', 'match', '  ', SHOWN],
    ['emptied odds lose theirs', 'odds', '', { match: 'Please enter match' }],
    ['odds that read lose theirs', 'odds', '2.10', { match: 'Please enter match' }],
    ['odds still wrong keep theirs', 'odds', '2.1.0', SHOWN],
    ['a field without a message gets none while typed', 'tip', '', SHOWN],
    ['nor does bad text in it', 'date', '', SHOWN],
  ])('as the administrator types: %s', (_, name, text, after) => {
    expect(messagesAfterTyping(SHOWN, name, text)).toEqual(after);
  });

  it('leaves the messages as they were when typing changes nothing', () => {
    expect(messagesAfterTyping(SHOWN, 'sport', 'Football')).toBe(SHOWN);
  });
});
