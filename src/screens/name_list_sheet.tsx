import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';

import { MethodButton } from '../widgets/method_button.tsx';
import { SheetForm } from './sheet_form.tsx';

export interface NameListSheetProps {
  title: string;
  /** The field's accessible name. */
  fieldLabel: string;
  caption: string;
  /** The text as typed, or undefined until the field is first edited. */
  typed: string | undefined;
  onEdit: (text: string) => void;
  /** The button and the keyboard's "done". */
  onSubmit: () => void;
}

/** The look the save and rename sheets share: a large title, one centred field, the button under it. */
export function NameListSheet({
  title,
  fieldLabel,
  caption,
  typed,
  onEdit,
  onSubmit,
}: NameListSheetProps): ReactNode {
  return (
    <SheetForm title={title} gap={3} onSubmit={onSubmit}>
      <TextField
        variant="standard"
        autoFocus
        fullWidth
        value={typed ?? ''}
        onChange={(event) => onEdit(event.target.value)}
        slotProps={{
          htmlInput: {
            'aria-label': fieldLabel,
            enterKeyHint: 'done',
            autoComplete: 'off',
            style: { textAlign: 'center' },
          },
        }}
      />
      <MethodButton label={caption} onTap={onSubmit} />
    </SheetForm>
  );
}
