import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';

import { useNavigator, useRoute } from '../platform/navigation/navigation_context.ts';

/** The emphasised answer of a dialog: larger than its sibling. */
const emphasised = { fontSize: 18, fontWeight: 700 } as const;

// The answers read exactly as written ("Yes, Exit" next to "SAVE"), not in the toolkit's capitals.
const asWritten = { textTransform: 'none' } as const;

interface Answer {
  label: string;
  /** Runs after the dialog has closed. */
  onTap?: () => void;
  emphasised?: boolean;
}

/** A dialog with a title, a text of several lines and its answers, each of which closes it first. */
function RosterDialog({
  title,
  text,
  answers,
}: {
  title: string;
  text: string;
  answers: Answer[];
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {answers.map((answer) => (
          <Button
            key={answer.label}
            sx={answer.emphasised ? { ...asWritten, ...emphasised } : asWritten}
            onClick={() => {
              navigator.remove(route);
              answer.onTap?.();
            }}
          >
            {answer.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

/** The selection is not a multiple of the number of groups. */
export function MultiplesDialog({ text }: { text: string }): ReactNode {
  return <RosterDialog title="Unable to Delete !!" text={text} answers={[{ label: 'Okay' }]} />;
}

/** The whole roster is selected: it may be replaced by dummies instead. */
export function WholeListDialog({
  text,
  onAddDummies,
}: {
  text: string;
  onAddDummies: () => void;
}): ReactNode {
  return (
    <RosterDialog
      title="Unable to Delete !!"
      text={text}
      answers={[{ label: 'Okay' }, { label: 'Add dummies', onTap: onAddDummies, emphasised: true }]}
    />
  );
}

export function ConfirmDeleteDialog({ text, onDelete }: { text: string; onDelete: () => void }): ReactNode {
  return (
    <RosterDialog
      title="Confirm Delete ?"
      text={text}
      answers={[{ label: 'No' }, { label: 'Yes, Delete', onTap: onDelete, emphasised: true }]}
    />
  );
}

/**
 * "Do you really want to exit ?": leaving the roster always goes through a new home screen.
 * `saveLabel` is "SAVE" from the back arrow and "Save" from the system back action.
 */
export function RosterBackDialog({
  saveLabel,
  onExit,
  onSave,
}: {
  saveLabel: string;
  onExit: () => void;
  onSave: () => void;
}): ReactNode {
  return (
    <RosterDialog
      title="Do you really want to exit ?"
      text="By going back the data you modified will be lost"
      answers={[
        { label: 'Yes, Exit', onTap: onExit },
        { label: saveLabel, onTap: onSave, emphasised: true },
      ]}
    />
  );
}
