/*
 * Shows the reason it is given, a fixed line saying that nothing was changed, and one "Okay"
 * button. It reads no file and writes to no box: the caller words `problem`, which appears as it
 * stands. "Okay" removes the dialog by its own route.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';

import { useNavigator, useRoute } from '../platform/navigation/navigation_context.ts';

/** Why a chosen file was not restored; nothing on the phone changed. */
export function RestoreRefusedDialog({ problem }: { problem: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <>
      <DialogTitle>Could not restore</DialogTitle>
      <DialogContent>
        <DialogContentText>{problem}</DialogContentText>
        <DialogContentText sx={{ mt: 1 }}>Nothing was changed.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.remove(route)}>Okay</Button>
      </DialogActions>
    </>
  );
}
