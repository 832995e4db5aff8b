import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { getClassBox } from '../models/app_store.ts';
import type { Class } from '../models/class.ts';
import { toggleList } from '../models/saved_list_selection.ts';
import { useSelections } from '../platform/selections_context.ts';
import { useSubscribable } from '../platform/use_subscribable.ts';
import { ClassTile } from './class_tile.tsx';
import { classTileTitle } from './class_tile_texts.ts';
import { useWatchedBox } from './use_watched_box.ts';

export const noSavedListsText =
  "You haven't saved any lists yet\n\n\nYou can save the members list in the method selection screen";

export interface ClassesListProps {
  /** A tap or the arrow outside selection mode: the screen opens the import sheet for this list. */
  onOpen: (list: Class) => void;
  /** A long press outside selection mode: the screen opens the rename sheet for this box position. */
  onRename: (position: number) => void;
}

/**
 * The saved lists, newest first: row r shows the list at box position c - 1 - r, and every
 * action on a row uses that position. While any list is selected, taps and long presses toggle.
 */
export function ClassesList({ onOpen, onRename }: ClassesListProps): ReactNode {
  const box = useWatchedBox(getClassBox);
  const selection = useSubscribable(useSelections().deleteData1);
  const selectionMode = selection.tempList.length > 0;

  if (box.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', px: 3, pt: 6, color: 'text.secondary' }}>
        {noSavedListsText}
      </Typography>
    );
  }

  const lists = [...box.values];
  const count = lists.length;
  return (
    <List aria-label="Saved lists" disablePadding>
      {lists.map((_, row) => {
        const position = count - 1 - row;
        const list = lists[position]!;
        const toggle = (): void => toggleList(box, position, selection);
        return (
          <ClassTile
            key={String(list.key)}
            title={classTileTitle(row, list.name)}
            memberCount={list.memberCount}
            createdDate={list.createdDate}
            selectionMode={selectionMode}
            isDone={list.isDone}
            onCheckBoxChange={toggle}
            onArrow={() => onOpen(list)}
            onTap={selectionMode ? toggle : () => onOpen(list)}
            onLongPress={selectionMode ? toggle : () => onRename(position)}
          />
        );
      })}
    </List>
  );
}
