/*
 * Checks the calendar text as raw output: UTC times, escaping, line endings and folding.
 */
import { calendarFile } from './calendar';

/**
 * Months count from 0 in Date.UTC, so month 0 with day 9 is 9 January, expected as 20270109.
 */
const event = {
  uid: 'abc@tissemot',
  startsAt: Date.UTC(2027, 0, 9, 15, 0),
  endsAt: Date.UTC(2027, 0, 9, 17, 0),
  stampedAt: Date.UTC(2027, 0, 2, 8, 30, 5),
  summary: 'Rencontre Tissemot',
  location: 'Café',
  url: 'https://tissemot.example/meet/x',
  status: 'CONFIRMED' as const,
};

test('times are UTC, text is escaped, and lines end in CRLF', () => {
  const text = calendarFile({ ...event, location: 'Parc; rue A, coin B\\C' });
  expect(text).toContain('\r\nDTSTART:20270109T150000Z\r\nDTEND:20270109T170000Z\r\n');
  expect(text).toContain('DTSTAMP:20270102T083005Z\r\n');
  expect(text).toContain('LOCATION:Parc\\; rue A\\, coin B\\\\C\r\n');
  expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  // With the CRLF pairs removed, a leftover CR or LF would be a bare line break.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
});

test('long lines fold at 75 bytes without splitting a character', () => {
  // "SUMMARY:" plus 100 two-byte letters is 208 bytes, which folds into 33, 37 and 30 letters.
  const text = calendarFile({ ...event, summary: 'é'.repeat(100) });
  const lines = text.split('\r\n');
  expect(lines.every((line) => Buffer.byteLength(line, 'utf8') <= 75)).toBe(true);
  const unfolded = text.replace(/\r\n /g, '');
  expect(unfolded).toContain(`SUMMARY:${'é'.repeat(100)}\r\n`);
});
