let settle!: () => void;

/**
 * Settles once the roster screen has been drawn ahead in a tree of its own and its style rules
 * inserted a few at a time (`screen_warm_up.tsx`), or once that failed. Until then a screen
 * drawn ahead in the app's own tree would insert those rules all in the one task of its commit.
 */
export const rosterDrawnAhead = new Promise<void>((resolve) => {
  settle = resolve;
});

export function settleRosterDrawnAhead(): void {
  settle();
}
