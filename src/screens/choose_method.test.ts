/*
 * Checks that the dummy message uses singular wording for a count of one and plural for three.
 */
import { expect, it } from 'vitest';

import { dummyMessage } from './choose_method.ts';

it.each([
  { count: 1, text: '1 Dummy member was added to distribute the people into equal groups' },
  { count: 3, text: '3 Dummy members were added to distribute the people into equal groups' },
])('message for $count', ({ count, text }) => {
  expect(dummyMessage(count)).toBe(text);
});
