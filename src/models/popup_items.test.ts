import { describe, expect, it } from 'vitest';

import { choiceAction, menuChoices } from './popup_items.ts';

/**
 * Message and navigator share the log so that order is tested too: the message must be hidden
 * before the route is pushed. Routes are plain labels, which makes the pushed one readable in the
 * log.
 */
function context() {
  const log: string[] = [];
  return {
    log,
    messages: { hide: () => log.push('hide message') },
    navigator: { push: (route: string) => log.push(`push ${route}`) },
    routes: {
      saveClassSheet: () => 'save-list sheet',
      classSelectionScreen: () => 'saved lists screen',
      rulesSheet: () => 'rules sheet',
    },
  };
}

describe('choiceAction', () => {
  it('offers Save, then Import, then Rules', () => {
    expect(menuChoices).toEqual(['Save', 'Import', 'Rules']);
  });

  // Matching is exact, so "save" in lower case does nothing; an unknown choice must not even hide
  // the message.
  it.each([
    { choice: 'Save', expected: ['hide message', 'push save-list sheet'] },
    { choice: 'Import', expected: ['hide message', 'push saved lists screen'] },
    { choice: 'Rules', expected: ['hide message', 'push rules sheet'] },
    { choice: 'save', expected: [] },
    { choice: 'Delete', expected: [] },
    { choice: '', expected: [] },
  ])('$choice', ({ choice, expected }) => {
    const screen = context();
    choiceAction(choice, screen);
    expect(screen.log).toEqual(expected);
  });
});
