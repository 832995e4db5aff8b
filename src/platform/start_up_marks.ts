/**
 * The User Timing marks of start-up's steps, as a DevTools trace shows them (`npm run bench:app
 * -- --trace-start` lists them with the time each came after the navigation).
 */
export const startUpMarks = {
  /** The store's code is evaluated and the store starts opening. */
  storeCode: 'start-up: store code in',
  /** The UI's code is evaluated and React starts taking the painted home screen over. */
  hydrating: 'start-up: hydration started',
  /** The boxes are open. */
  storeOpen: 'start-up: store open',
  /** The home screen itself is hydrated, its effects run. */
  homeCommitted: 'start-up: home screen committed',
} as const;
