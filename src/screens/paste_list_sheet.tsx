import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';

import { getClassBox } from '../models/app_store.ts';
import { Class } from '../models/class.ts';
import { pasteHint, readPastedList } from '../models/pasted_list.ts';
import { now } from '../platform/clock/clock.ts';
import { useNavigator, useRoute } from '../platform/navigation/navigation_context.ts';
import { MethodButton } from '../widgets/method_button.tsx';
import { SheetForm } from './sheet_form.tsx';
import { useAppRoutes } from './app_routes.ts';

export const noListNameMessage = 'Type a name for the list';

/**
 * "Paste a List": a name and one person per line become a new saved list, dated now, and the
 * saved lists open with it on top. A text that cannot be read all through is refused with the
 * first faulty line named under the field; nothing is saved and the text stays for mending.
 */
export function PasteListSheet(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const routes = useAppRoutes();
  const [classBox] = useState(getClassBox);
  const [name, setName] = useState('');
  const [text, setText] = useState('');
  const [nameProblem, setNameProblem] = useState<string | undefined>();
  const [textProblem, setTextProblem] = useState<string | undefined>();
  const saving = useRef(false);
  const namesField = useRef<HTMLTextAreaElement>(null);

  const save = async (): Promise<void> => {
    if (saving.current) return;
    const read = readPastedList(text);
    const blankName = name.trim() === '';
    setNameProblem(blankName ? noListNameMessage : undefined);
    setTextProblem('problem' in read ? read.problem : undefined);
    if (blankName || 'problem' in read) return;
    saving.current = true;
    try {
      await classBox.add(new Class(read.members, now(), name));
      navigator.remove(route);
      void navigator.push(routes.classSelectionScreen());
    } finally {
      saving.current = false;
    }
  };

  return (
    <SheetForm title="Paste a List" gap={2} onSubmit={() => void save()}>
      <TextField
        label="Name of the list"
        autoFocus
        fullWidth
        value={name}
        onChange={(event) => setName(event.target.value)}
        error={nameProblem !== undefined}
        helperText={nameProblem}
        onKeyDown={(event) => {
          // "Next" on the keyboard goes on to the names rather than saving half a form.
          if (event.key !== 'Enter') return;
          event.preventDefault();
          namesField.current?.focus();
        }}
        slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'next' } }}
      />
      <TextField
        label="Names"
        inputRef={namesField}
        multiline
        minRows={6}
        maxRows={12}
        fullWidth
        value={text}
        onChange={(event) => setText(event.target.value)}
        error={textProblem !== undefined}
        helperText={textProblem ?? pasteHint}
        slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false, autoCapitalize: 'words' } }}
      />
      <MethodButton label="Save List" onTap={() => void save()} />
    </SheetForm>
  );
}
