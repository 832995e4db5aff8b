/*
 * Lets the user confirm a restore from an already parsed backup. Ticking the box only sets
 * `alsoRoster`; nothing is written until "Restore", which clears a roster selection if needed,
 * awaits `restoreBackup` and turns its result into a message. Success and failure both end in a
 * message and a closed dialog, while "Cancel" closes it without starting anything.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';

import type { Backup } from '../models/backup_file.ts';
import { backupSummary } from '../models/backup_file.ts';
import { counted } from '../models/list_limits.ts';
import { restoreBackup, restoredMessage } from '../models/restore_merge.ts';
import type { RestoreBoxes } from '../models/restore_merge.ts';
import { useMessages } from '../platform/messages/messages_context.ts';
import { useNavigator, useRoute } from '../platform/navigation/navigation_context.ts';
import { useSelections } from '../platform/selections_context.ts';

/**
 * What a chosen backup holds, and "Restore": its lists join the saved lists (none deleted, none
 * doubled); the roster is replaced only when "Also restore the roster" is ticked.
 */
export function RestoreDialog({ backup, boxes }: { backup: Backup; boxes: RestoreBoxes }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const messages = useMessages();
  const { deleteData } = useSelections();
  const [alsoRoster, setAlsoRoster] = useState(false);
  // Kept in a ref because a second tap can arrive before a render; state read from the old closure
  // would still say false.
  const restoring = useRef(false);

  const close = (): void => {
    navigator.remove(route);
  };
  const restore = async (): Promise<void> => {
    if (restoring.current) return;
    // Set before the first await and not reset, since `close` follows every outcome: one opening
    // of the dialog runs at most one restore.
    restoring.current = true;
    try {
      // The positions selected on a roster screen beneath mean nothing in the restored roster.
      if (alsoRoster && deleteData.tempList.length > 0) deleteData.substractAll();
      // The message is built from what `restoreBackup` resolves to, so it appears only once that
      // promise has settled.
      messages.show(restoredMessage(await restoreBackup(boxes, backup, alsoRoster)));
    } catch (error) {
      // A thrown value need not be an Error, so anything else is shown in its string form.
      messages.show(`Could not restore: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Being in `finally`, this also runs after a failure. Another attempt needs the dialog
      // opened again.
      close();
    }
  };

  return (
    <>
      <DialogTitle>Restore a Backup</DialogTitle>
      <DialogContent>
        <DialogContentText>{backupSummary(backup)}</DialogContentText>
        <FormControlLabel
          sx={{ mt: 1 }}
          control={
            <Checkbox checked={alsoRoster} onChange={(event) => setAlsoRoster(event.target.checked)} />
          }
          label="Also restore the roster"
        />
        <DialogContentText variant="body2">
          {`The roster in the backup: ${counted(backup.roster.length, 'member')} in ${backup.groupCount} groups`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button onClick={() => void restore()} sx={{ fontSize: 18 }}>
          Restore
        </Button>
      </DialogActions>
    </>
  );
}
