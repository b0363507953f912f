import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import {
  choose,
  dialog,
  dialogsShown,
  dismiss,
  captureDeviceDialogs,
} from '../testing/device_dialogs';
import { offsetText } from '../testing/local_dates';
import { runInZoneProcess } from '../testing/zone_process';
import { DateTimePickerButton } from './date_time_picker';
import { fromInputValues, inputValues, pickedDateText } from './picked_date';

const NOW = new Date(2026, 11, 30, 15, 42, 10);

captureDeviceDialogs();
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/** A date field's text with the picker beside it. */
function DateField({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <Text testID="field">{text}</Text>
      <DateTimePickerButton fieldText={text} onPick={setText} />
    </>
  );
}

/** Shows the field, letting the button's icon font finish loading. */
async function showField(initial: string) {
  render(<DateField initial={initial} />);
  await act(async () => undefined);
}

const fieldText = () => screen.getByTestId('field').props.children;

const pickButton = () => screen.getByLabelText('Pick date and time');

/** The time dialog hands back the day it was opened with, at the chosen time. */
const at = (day: Date, hour: number, minute: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);

describe('the date and time picker on the device', () => {
  it.each<[string, Date, [number, number], string]>([
    ['an evening kick-off', new Date(2025, 4, 18, 15, 42), [19, 0], '2025-05-18T19:00'],
    ['midnight', new Date(2025, 4, 18, 15, 42), [0, 0], '2025-05-18T00:00'],
    ['a minute before the new year', new Date(2025, 11, 31, 15, 42), [23, 59], '2025-12-31T23:59'],
    ['a date in another year', new Date(2027, 0, 3, 15, 42), [9, 5], '2027-01-03T09:05'],
    ['a leap day', new Date(2028, 1, 29, 15, 42), [7, 30], '2028-02-29T07:30'],
  ])(
    'fills the field with %s and the offset in force then',
    async (_, day, [hour, minute], text) => {
      await showField('May 18');
      fireEvent.press(pickButton());
      choose('date', day);
      expect(dialog('time')).toMatchObject({ value: day, is24Hour: true });
      choose('time', at(day, hour, minute));
      expect(fieldText()).toBe(offsetText(at(day, hour, minute)));
      expect(fieldText().slice(0, 16)).toBe(text);
      expect(dialogsShown()).toBe(2);
    },
  );

  it('takes the day from the date dialog when the time comes back on another day', async () => {
    await showField('May 18');
    fireEvent.press(pickButton());
    choose('date', new Date(2025, 4, 18, 15, 42));
    choose('time', new Date(2026, 11, 30, 21, 15));
    expect(fieldText()).toBe(offsetText(new Date(2025, 4, 18, 21, 15)));
  });

  it.each<[string, string, Date]>([
    ['the date the field holds', '2025-05-18 19:00', new Date(2025, 4, 18, 19, 0)],
    [
      'the time the card shows for a text with a zone',
      '2025-05-18T19:00Z',
      new Date(Date.UTC(2025, 4, 18, 19, 0)),
    ],
    [
      'the date a picked text holds',
      offsetText(new Date(2025, 4, 18, 19, 0)),
      new Date(2025, 4, 18, 19, 0),
    ],
    [
      'the present minute for a text the feed cannot read',
      'May 18',
      new Date(2026, 11, 30, 15, 42),
    ],
    ['the present minute for an empty field', '', new Date(2026, 11, 30, 15, 42)],
  ])('opens at %s', async (_, initial, start) => {
    await showField(initial);
    fireEvent.press(pickButton());
    expect(dialog('date').value).toEqual(start);
  });

  it.each(['date', 'time'] as const)(
    'leaves the field alone when the %s dialog is dismissed',
    async (at) => {
      await showField('May 18');
      fireEvent.press(pickButton());
      if (at === 'time') choose('date', new Date(2025, 4, 18));
      dismiss(at);
      expect(fieldText()).toBe('May 18');
      expect(dialogsShown()).toBe(at === 'date' ? 1 : 2);
    },
  );
});

describe('the browser inputs of the picker', () => {
  it.each<[string, string, string, Date | null]>([
    ['a date and a time', '2025-05-18', '19:00', new Date(2025, 4, 18, 19, 0)],
    ['midnight', '2025-05-18', '00:00', new Date(2025, 4, 18, 0, 0)],
    ['a winter date', '2025-12-24', '08:15', new Date(2025, 11, 24, 8, 15)],
    [
      'a time with seconds, which are dropped',
      '2027-01-03',
      '09:05:30',
      new Date(2027, 0, 3, 9, 5),
    ],
    ['no date yet', '', '19:00', null],
    ['no time yet', '2025-05-18', '', null],
    ['a month out of range', '2025-13-01', '19:00', null],
  ])('read %s', (_, day, time, local) => {
    const picked = fromInputValues(day, time);
    expect(picked && pickedDateText(picked)).toBe(local && offsetText(local));
  });

  it('start from a wall clock, with the year in four digits', () => {
    expect(inputValues({ year: 99, month: 3, day: 4, hour: 0, minute: 7 })).toEqual({
      day: '0099-03-04',
      time: '00:07',
    });
  });
});

describe('a picked kick-off in other time zones', () => {
  it('is written with the offset of the zone it was picked in and read at that instant elsewhere', () => {
    const steps = runInZoneProcess(
      ['widgets/picked_date.ts', 'model/stored_date.ts', 'model/store_values.ts'],
      `
      const { pickedDateText } = require('./widgets/picked_date.js');
      const { getDate } = require('./model/stored_date.js');
      const picked = {
        tbilisi: pickedDateText({ year: 2025, month: 5, day: 18, hour: 19, minute: 0 }),
        tbilisiWinter: pickedDateText({ year: 2025, month: 12, day: 24, hour: 0, minute: 30 }),
      };
      process.env.TZ = 'Europe/London';
      // 01:30 does not exist in London on the day the clocks go forward.
      picked.londonSkipped = pickedDateText({ year: 2025, month: 3, day: 30, hour: 1, minute: 30 });
      const readings = {};
      for (const zone of ['Europe/London', 'America/New_York', 'Asia/Tbilisi']) {
        process.env.TZ = zone;
        readings[zone] = Object.fromEntries(
          Object.entries(picked).map(([name, text]) => {
            const d = getDate(text);
            return [name, [d.month, d.day, d.hour, d.minute]];
          }),
        );
      }
      console.log(JSON.stringify({ picked, readings }));
      `,
      'Asia/Tbilisi',
    );
    expect(steps).toEqual({
      picked: {
        tbilisi: '2025-05-18T19:00+04:00',
        tbilisiWinter: '2025-12-24T00:30+04:00',
        londonSkipped: '2025-03-30T02:30+01:00',
      },
      readings: {
        'Europe/London': {
          tbilisi: [5, 18, 16, 0],
          tbilisiWinter: [12, 23, 20, 30],
          londonSkipped: [3, 30, 2, 30],
        },
        'America/New_York': {
          tbilisi: [5, 18, 11, 0],
          tbilisiWinter: [12, 23, 15, 30],
          londonSkipped: [3, 29, 21, 30],
        },
        'Asia/Tbilisi': {
          tbilisi: [5, 18, 19, 0],
          tbilisiWinter: [12, 24, 0, 30],
          londonSkipped: [3, 30, 5, 30],
        },
      },
    });
  });
});
