/*
 * Asks for confirmation, then deletes the lists held in the shared selection and removes its own
 * route. The selection is read twice: once for the text when the dialog opens, and again when the
 * deletion starts. Whoever opens the dialog must therefore leave the selection in place.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';

import { getClassBox } from '../models/app_store.ts';
import { inBackground } from '../models/background_write.ts';
import { useNavigator, useRoute } from '../platform/navigation/navigation_context.ts';
import { useSelections } from '../platform/selections_context.ts';
import { useSubscribable } from '../platform/use_subscribable.ts';
import { deleteSelectedLists } from './saved_lists_actions.ts';
import { deleteListsText } from './saved_lists_texts.ts';

/** "Confirm Delete ?": "Yes, Delete" deletes the selected lists one by one and then closes. */
export function ClassDeleteDialog(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const selection = useSubscribable(useSelections().deleteData1);
  const [classBox] = useState(getClassBox);
  // The text is fixed when the dialog opens: it must not change under the user while deleting.
  const [text] = useState(() => deleteListsText(selection.tempList.length, classBox.length));
  // A ref changes at once, without waiting for a render, so a second tap straight after the first
  // already sees it. It is not reset, because the dialog closes once the deletion ends.
  const deleting = useRef(false);

  const close = (): void => {
    navigator.remove(route);
  };
  const confirm = async (): Promise<void> => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      await deleteSelectedLists(classBox, selection);
    } finally {
      // Runs on failure as well: the dialog closes and the error still travels on to the
      // background helper in the button's handler.
      close();
    }
  };

  return (
    <>
      <DialogTitle>Confirm Delete ?</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>No</Button>
        <Button
          onClick={() => void inBackground(confirm(), 'The deletion of the selected lists')}
          sx={{ fontSize: 18 }}
        >
          Yes, Delete
        </Button>
      </DialogActions>
    </>
  );
}
