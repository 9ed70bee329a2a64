/*
 * Checks that nowText writes an instant as UTC+8 wall-clock text, rolling day and year over and
 * dropping milliseconds.
 */
import { nowText } from '../src/db/index.js';

describe('stored wall-clock times', () => {
  it.each([
    ['2026-12-19T20:56:07Z', '2026-12-20 04:56:07'],
    ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
    ['2026-03-01T00:00:09.999Z', '2026-03-01 08:00:09'],
  ])('%s reads %s in China, whatever the machine zone', (iso, text) => {
    expect(nowText(new Date(iso))).toBe(text);
  });
});
