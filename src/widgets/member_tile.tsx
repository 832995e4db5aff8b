import type { ReactNode } from 'react';
import { memo } from 'react';

import { useLongPress } from './long_press.ts';

/** The light grey of a marked row. */
export const markedRowColor = 'rgb(224, 224, 224)';

export interface MemberTileProps {
  /** The member's position as decimal text; handed back to each handler. */
  id: string;
  /** E.g. "3. Member 3". */
  text: string;
  /** Ticked box and struck-through text. */
  isDone: boolean;
  /** Grey background. */
  toBeDeleted: boolean;
  onCheckBoxChange: (id: string) => void;
  onLongPress: (id: string) => void;
  onTap: (id: string) => void;
}

/**
 * One row of the members list: the row text as a button (tap and long press) and a tick box;
 * four elements, the text straight in the button (showing the roster screen lays out and styles
 * each of its rows' elements in the tap on "Choose method").
 * It holds nothing: the list hands it the member's flags as plain values, so a row is drawn
 * again only when its own text or flags change. Its static look comes from the list
 * (member_tile_styles.ts); only what depends on the flags is set here.
 */
export const MemberTile = memo(function MemberTile({
  id,
  text,
  isDone,
  toBeDeleted,
  onCheckBoxChange,
  onLongPress,
  onTap,
}: MemberTileProps): ReactNode {
  const longPress = useLongPress(() => onLongPress(id));
  return (
    <li className="MemberTile-row" style={toBeDeleted ? { backgroundColor: markedRowColor } : undefined}>
      <button
        type="button"
        className="MemberTile-main"
        style={isDone ? { textDecoration: 'line-through' } : undefined}
        {...longPress}
        onClick={() => onTap(id)}
      >
        {text}
      </button>
      <label className="MemberTile-check">
        <input
          type="checkbox"
          checked={isDone}
          aria-label={text}
          // The box always toggles, whatever value it reports.
          onChange={() => onCheckBoxChange(id)}
        />
      </label>
    </li>
  );
});
