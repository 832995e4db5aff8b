/*
 * Drives the rename sheet of a saved list. Button and keyboard share one async path: an entry that
 * is empty or was never edited ends in a message, a position with no list ends without one, and
 * otherwise the sheet closes only after the write has finished.
 */
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';

import { getClassBox } from '../models/app_store.ts';
import { useMessages } from '../platform/messages/messages_context.ts';
import { useNavigator, useRoute } from '../platform/navigation/navigation_context.ts';
import { inBackground } from '../models/background_write.ts';
import { emptyNameMessage, renameList } from './name_list.ts';
import { NameListSheet } from './name_list_sheet.tsx';

/** Gives the saved list at `position` (box order) a new name; it keeps its key, place, date and members. */
export function RenameClassScreen({ position }: { position: number }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const messages = useMessages();
  const [classBox] = useState(getClassBox);
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const renaming = useRef(false);

  const rename = async (): Promise<void> => {
    if (typed === undefined || typed === '') {
      messages.show(emptyNameMessage);
      return;
    }
    // A ref changes at once, without waiting for a render, so a second submit during the write
    // stops here.
    if (renaming.current) return;
    const list = classBox.getAt(position);
    if (list === undefined) return;
    renaming.current = true;
    try {
      await renameList(list, typed);
      messages.withdraw(emptyNameMessage);
      navigator.remove(route);
    } finally {
      // After a failed write the sheet is still open, and this lets the user submit again.
      renaming.current = false;
    }
  };

  return (
    <NameListSheet
      title="Rename Class"
      fieldLabel="New name of the list"
      caption="RENAME"
      typed={typed}
      onEdit={setTyped}
      onSubmit={() => void inBackground(rename(), `The new name ${typed}`)}
    />
  );
}
