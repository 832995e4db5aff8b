/*
 * Checks how far above the viewport's foot a message is placed for given boxes to keep clear,
 * first against an exact distance, then by testing that the resulting position overlaps none of
 * them.
 */
import { describe, expect, it } from 'vitest';

import { messageBottom, messageMargin } from './message_placement.ts';

describe('messageBottom', () => {
  const viewport = 844;
  const height = 48;

  it.each([
    { name: 'nothing to keep clear', kept: [], bottom: messageMargin },
    { name: 'a button higher up the screen', kept: [{ top: 300, bottom: 350 }], bottom: messageMargin },
    { name: 'a bottom bar', kept: [{ top: 780, bottom: 844 }], bottom: 64 + messageMargin },
    {
      name: 'a floating button over the list, above the bottom bar',
      kept: [
        { top: 780, bottom: 844 },
        { top: 708, bottom: 764 },
      ],
      bottom: 844 - 708 + messageMargin,
    },
    {
      name: "a sheet's main button a little above the foot",
      kept: [{ top: 770, bottom: 820 }],
      bottom: 844 - 770 + messageMargin,
    },
    { name: 'an element drawn at no size', kept: [{ top: 800, bottom: 800 }], bottom: messageMargin },
  ])('with $name', ({ kept, bottom }) => {
    const result = messageBottom(viewport, height, kept);
    expect(result).toBe(bottom);
    // With the floating button, clearing the bar gives 72 and a message from 724 to 772, which
    // still hits the button; the next climb gives 144, so top is 652 and foot 700.
    const [top, foot] = [viewport - result - height, viewport - result];
    for (const span of kept)
      expect(span.bottom <= top || span.top >= foot || span.top === span.bottom).toBe(true);
  });
});
