// The sheets and dialogs the home screen and its drawer open, and the backup code behind them:
// chunks of their own, fetched once the app has started, so that the home screen's first script
// carries none of them (about 28 kB gzipped of paste, backup and restore code; the special-day
// dialog's four toolkit parts, 3 kB).
import { preloadable } from '../platform/preloadable.ts';
import type * as BackupActions from './backup_actions.ts';
import type * as HomeLinks from './home_links.ts';

export const PasteListSheet = preloadable(() =>
  import('./paste_list_sheet.tsx').then((module) => module.PasteListSheet),
);
export const RestoreDialog = preloadable(() =>
  import('./restore_dialog.tsx').then((module) => module.RestoreDialog),
);
export const SpecialDayDialog = preloadable(() =>
  import('./special_day_dialog.tsx').then((module) => module.SpecialDayDialog),
);
export const RestoreRefusedDialog = preloadable(() =>
  import('./restore_refused_dialog.tsx').then((module) => module.RestoreRefusedDialog),
);

let backupActions: Promise<typeof BackupActions> | undefined;

/** "Back Up" and "Restore"'s code; a failed fetch is not kept, so the next tap asks again. */
export function loadBackupActions(): Promise<typeof BackupActions> {
  return (backupActions ??= import('./backup_actions.ts').catch((error: unknown) => {
    backupActions = undefined;
    throw error;
  }));
}

let homeLinks: Promise<typeof HomeLinks> | undefined;

/** What the drawer's outside links do, fetched with the drawer; a failed fetch is not kept. */
export function loadHomeLinks(): Promise<typeof HomeLinks> {
  return (homeLinks ??= import('./home_links.ts').catch((error: unknown) => {
    homeLinks = undefined;
    throw error;
  }));
}

/** The fetches of all of the above, one by one. */
export const homeSheetPreloads: readonly (() => Promise<unknown>)[] = [
  () => PasteListSheet.preload(),
  () => RestoreDialog.preload(),
  () => RestoreRefusedDialog.preload(),
  () => SpecialDayDialog.preload(),
  loadBackupActions,
  loadHomeLinks,
];
