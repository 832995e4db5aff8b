/**
 * Spread onto an element that a message must never cover: a screen's main button, its bottom bar,
 * its floating button. Messages rise above such elements, as phone toolkits lift a snackbar over
 * the bottom bar and the floating button.
 */
export const keepClearOfMessages = { 'data-keep-clear-of-messages': '' } as const;

export const keepClearSelector = '[data-keep-clear-of-messages]';

/** The toolkit's own distance of a message from the foot of a phone's screen, in CSS pixels. */
export const messageMargin = 8;

/** What `messageBottom` needs of an element's box: its top and bottom edges, from the viewport's top. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The distance from the viewport's foot at which a message `height` pixels high covers none of
 * `kept`: it starts at the toolkit's margin and climbs above each element it would overlap, until
 * it overlaps none (an element it has climbed past can no longer be overlapped, so this ends).
 */
export function messageBottom(viewportHeight: number, height: number, kept: readonly Span[]): number {
  let bottom = messageMargin;
  let climbed = true;
  while (climbed) {
    climbed = false;
    const top = viewportHeight - bottom - height;
    const foot = viewportHeight - bottom;
    for (const span of kept) {
      if (span.bottom > span.top && span.top < foot && span.bottom > top) {
        bottom = viewportHeight - span.top + messageMargin;
        climbed = true;
        break;
      }
    }
  }
  return bottom;
}
