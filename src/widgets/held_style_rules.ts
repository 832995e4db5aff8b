import type { SerializedStyles } from '@emotion/react';
import type { __unsafe_useEmotionCache } from '@emotion/react';

/** The toolkit's style cache (Emotion's): `inserted` by name, and `insert`, which works a rule out and adds it to the sheet. */
export type StyleCache = NonNullable<ReturnType<typeof __unsafe_useEmotionCache>>;

/**
 * The longest run of rule insertions in one task. Lighthouse times the page unthrottled and
 * counts each task four times over: the roster screen's rules, inserted as its drawing ahead
 * committed, made a task of 55-60 ms there, blocking time that the page did not have before.
 */
const insertionSliceMs = 4;

/** The component rules a drawing asked for and did not get yet, and the page's cache they are for. */
export class HeldStyleRules {
  private page: StyleCache | undefined;
  /** Keyed by selector and name, in the order the drawing asked for them; a rule asked twice is held once. */
  private readonly rules = new Map<string, { selector: string; serialized: SerializedStyles }>();

  /**
   * The page's own cache, except that component rules are held here instead of inserted. Global
   * rules (`GlobalStyles`) come with a sheet of their own and live only while their element
   * does: they go through.
   */
  holding(page: StyleCache): StyleCache {
    this.page = page;
    return {
      ...page,
      insert: (selector, serialized, sheet, shouldCache) => {
        if (sheet !== page.sheet || !shouldCache)
          return page.insert(selector, serialized, sheet, shouldCache);
        this.rules.set(`${selector} ${serialized.name}`, { selector, serialized });
        return undefined;
      },
    };
  }

  /** Inserts the held rules into the page's cache a few at a time, each slice a task of its own. */
  insertInSlices(): Promise<void> {
    const page = this.page;
    const rules = [...this.rules.values()];
    this.rules.clear();
    if (page === undefined) return Promise.resolve();
    let next = 0;
    return new Promise((resolve) => {
      const slice = (): void => {
        const until = performance.now() + insertionSliceMs;
        while (next < rules.length && performance.now() < until) {
          const { selector, serialized } = rules[next++]!;
          // The screen may have been opened meanwhile and inserted its own.
          if (page.inserted[serialized.name] === undefined)
            page.insert(selector, serialized, page.sheet, true);
        }
        if (next < rules.length) setTimeout(slice, 0);
        else resolve();
      };
      slice();
    });
  }
}
