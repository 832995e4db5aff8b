import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';

import { getClassBox } from '../models/app_store.ts';
import { Class } from '../models/class.ts';
import { pasteHint, readPastedList } from '../models/pasted_list.ts';
import { now } from '../platform/clock/clock.ts';
import { useNavigator, useRoute } from '../platform/navigation/navigation_context.ts';
import { MethodButton } from '../widgets/method_button.tsx';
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
    <Box sx={{ bgcolor: '#ffffff', px: 3, pt: 3, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
        sx={{ maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography variant="h4" component="h2" sx={{ textAlign: 'center' }}>
          Paste a List
        </Typography>
        <TextField
          label="Name of the list"
          autoFocus
          fullWidth
          value={name}
          onChange={(event) => setName(event.target.value)}
          error={nameProblem !== undefined}
          helperText={nameProblem}
          slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'next' } }}
        />
        <TextField
          label="Names"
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
      </Box>
    </Box>
  );
}
