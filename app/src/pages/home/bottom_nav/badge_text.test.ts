import { expect, it } from 'vitest';
import { badgeText } from './badge_text';

it.each([
  [-1, ''],
  [0, ''],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [12345, '99+'],
])('count %i shows "%s"', (count, text) => {
  expect(badgeText(count)).toBe(text);
});
