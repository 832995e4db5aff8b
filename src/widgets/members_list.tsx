import GlobalStyles from '@mui/material/GlobalStyles';
import type { ReactNode } from 'react';
import { useCallback } from 'react';

import { getMembersBox } from '../models/app_store.ts';
import { updateMemberCheckBox, updateMemberToBeDeleted } from '../models/member_marks.ts';
import { togglePosition } from '../models/selection_toggle.ts';
import { useSelections } from '../platform/selections_context.ts';
import { useSubscribable } from '../platform/use_subscribable.ts';
import { MemberTile } from './member_tile.tsx';
import { memberRowStyles } from './member_tile_styles.ts';
import { useWatchedBox } from './use_watched_box.ts';

/** Room under the last row, so that the roster screen's floating button (56 px and its margin) covers none. */
const roomForFloatingButton = 88;

// The list's and its rows' rules, as one element made once: React skips an element it drew the
// time before, so the rules are worked out and inserted once, not again on every render of the
// list (as an `sx` function on the list they were, on each change of the roster).
const rowStyles = (
  <GlobalStyles
    styles={(theme) => ({
      '.MemberTile-list': {
        listStyle: 'none',
        margin: 0,
        padding: `0 0 ${roomForFloatingButton}px`,
        position: 'relative',
        ...memberRowStyles(theme),
      },
    })}
  />
);

export interface MembersListProps {
  /** A tap with nothing selected: the roster screen opens the rename sheet for this position. */
  onRename: (position: number) => void;
}

/**
 * The current roster, one row per member in roster order. A long press or the tick box starts
 * selecting; while anything is selected a tap extends or shrinks the selection; with nothing
 * selected a tap renames. Each selection change flips both flags of the member and toggles its
 * position in the shared selection, so the two always agree.
 */
export function MembersList({ onRename }: MembersListProps): ReactNode {
  const box = useWatchedBox(getMembersBox);
  const selection = useSubscribable(useSelections().deleteData);

  const onCheckBoxChange = useCallback(
    (id: string) => {
      const position = Number(id);
      const member = box.getAt(position);
      if (!member) return;
      updateMemberCheckBox(member);
      togglePosition(selection, position);
    },
    [box, selection],
  );
  const onLongPress = useCallback(
    (id: string) => {
      const position = Number(id);
      const member = box.getAt(position);
      if (!member) return;
      updateMemberToBeDeleted(member);
      togglePosition(selection, position);
    },
    [box, selection],
  );
  const onTap = useCallback(
    (id: string) => {
      const position = Number(id);
      const member = box.getAt(position);
      if (!member) return;
      if (selection.tempList.length === 0) {
        onRename(position);
        return;
      }
      togglePosition(selection, position);
      updateMemberToBeDeleted(member);
    },
    [box, selection, onRename],
  );

  return (
    <ul aria-label="Members" className="MemberTile-list">
      {rowStyles}
      {[...box.values].map((member, index) => (
        <MemberTile
          key={index}
          id={String(index)}
          text={`${index + 1}. ${member.name}`}
          isDone={member.isDone}
          toBeDeleted={member.toBeDeleted}
          onCheckBoxChange={onCheckBoxChange}
          onLongPress={onLongPress}
          onTap={onTap}
        />
      ))}
    </ul>
  );
}
