import { parse } from 'date-fns/parse';

const SERVER_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/** The whole number written by `count` digits from `at`, or NaN where one is not a digit. */
export const digitsAt = (text: string, at: number, count: number): number => {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return Number.NaN;
    value = value * 10 + digit;
  }
  return value;
};

/**
 * The server's local "yyyy-MM-dd HH:mm:ss" in ms (NaN when unreadable), read by hand: a fleet
 * of thousands is judged at every list, and the pattern parser costs microseconds a record.
 * Whatever is not plainly a date and time of that form (a day past the month's end, a year
 * before 100, other wording) goes to the pattern parser, so that both read every text alike.
 */
export function serverTime(text: string): number {
  if (text.length === 19 && text[4] === '-' && text[7] === '-' && text[10] === ' ' && text[13] === ':' && text[16] === ':') {
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 2);
    const day = digitsAt(text, 8, 2);
    const hour = digitsAt(text, 11, 2);
    const minute = digitsAt(text, 14, 2);
    const second = digitsAt(text, 17, 2);
    if (year >= 100 && month >= 1 && month <= 12 && day >= 1 && hour <= 23 && minute <= 59 && second <= 59) {
      const at = new Date(year, month - 1, day, hour, minute, second);
      if (at.getDate() === day) return at.getTime();
    }
  }
  return parse(text, SERVER_TIME_PATTERN, 0).getTime();
}
