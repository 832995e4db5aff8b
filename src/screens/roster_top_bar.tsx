/*
 * Draws the app bar above the roster in one of two forms, picked solely by whether `selected` is
 * above zero: back arrow, title and menu, or close icon, count and the selection actions. Taps go
 * out through the callbacks, and the bar changes form when the parent passes a new count. The only
 * state kept here is the element the menu hangs from. The select-all toggle is a component of its
 * own, which compares the count with the roster's current size.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useState } from 'react';

import { getMembersBox } from '../models/app_store.ts';
import { menuChoices } from '../models/popup_items.ts';
import { useBackHandler } from '../platform/navigation/navigation_context.ts';
import { selectionTitle } from './roster_edits.ts';
import { useWatchedBox } from '../widgets/use_watched_box.ts';
import { LaterTooltip } from '../widgets/later_tooltip.tsx';

export interface RosterTopBarProps {
  /** Members selected (k); 0 is normal mode. */
  selected: number;
  onBack: () => void;
  /**
   * Receives the entry of `menuChoices` itself; the same string is the item's label and its React
   * key, so the entries must be distinct.
   */
  onMenuChoice: (choice: string) => void;
  /**
   * Called by the toggle beside the remove button, once `selected` equals the roster's size.
   */
  onDeselectAll: () => void;
  /**
   * Called by the close icon that stands in the back arrow's place; it shares the tooltip
   * "Deselect all" with the toggle but is a separate callback.
   */
  onCloseSelection: () => void;
  onSelectAll: () => void;
  onRemove: () => void;
}

/**
 * The back and menu buttons are built without this helper: both need `edge`, and the menu button
 * needs the click event, which the type of `onTap` does not offer.
 */
function Action({
  tooltip,
  onTap,
  children,
}: {
  tooltip: string;
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <LaterTooltip title={tooltip}>
      <IconButton color="inherit" onClick={onTap}>
        {children}
      </IconButton>
    </LaterTooltip>
  );
}

/** "Deselect all" once every member is selected, else "Select all members"; watches the roster for its size. */
function SelectAllToggle({
  selected,
  onDeselectAll,
  onSelectAll,
}: {
  selected: number;
  onDeselectAll: () => void;
  onSelectAll: () => void;
}): ReactNode {
  // The hook sits here and not in the bar, so the bar itself watches no box in normal mode.
  const total = useWatchedBox(getMembersBox).length;
  // With 5 members, a count of 5 offers "Deselect all" and 4 offers "Select all members". The bar
  // mounts this only for a count above zero, so an empty roster with nothing selected does not
  // come out as "all selected".
  return selected === total ? (
    <Action tooltip="Deselect all" onTap={onDeselectAll}>
      <SelectAllIcon />
    </Action>
  ) : (
    <Action tooltip="Select all members" onTap={onSelectAll}>
      <CheckBoxOutlineBlankIcon />
    </Action>
  );
}

/** The roster screen's bar: "Select a Method" with back and menu, or the selection bar while anything is selected. */
export function RosterTopBar(props: RosterTopBarProps): ReactNode {
  const { selected } = props;
  // Both the open flag and the place of the menu: the button's element while open, null while
  // closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const selecting = selected > 0;
  // Back closes an open menu before the screen's own back dialog.
  useBackHandler(() => setMenuAnchor(null), menuAnchor !== null);

  // In the title, `minWidth: 0` lets the `noWrap` text shrink to an ellipsis; without it a long
  // title could push the buttons off the bar.
  return (
    <AppBar position="static" sx={{ flexShrink: 0 }}>
      <Toolbar sx={{ gap: 0.5 }}>
        {selecting ? (
          <Action tooltip="Deselect all" onTap={props.onCloseSelection}>
            <CloseIcon />
          </Action>
        ) : (
          <LaterTooltip title="Back">
            <IconButton edge="start" color="inherit" onClick={props.onBack}>
              <ArrowBackIcon />
            </IconButton>
          </LaterTooltip>
        )}
        <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, flex: 1, minWidth: 0 }}>
          {selecting ? selectionTitle(selected) : 'Select a Method'}
        </Typography>
        {selecting ? (
          <>
            <SelectAllToggle
              selected={selected}
              onDeselectAll={props.onDeselectAll}
              onSelectAll={props.onSelectAll}
            />
            <Action tooltip="Remove selected members" onTap={props.onRemove}>
              <DeleteIcon />
            </Action>
          </>
        ) : (
          <>
            <LaterTooltip title="Show menu">
              <IconButton
                edge="end"
                color="inherit"
                aria-haspopup="menu"
                aria-expanded={menuAnchor ? 'true' : undefined}
                onClick={(event) => setMenuAnchor(event.currentTarget)}
              >
                <MoreVertIcon />
              </IconButton>
            </LaterTooltip>
            <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
              {menuChoices.map((choice) => (
                <MenuItem
                  key={choice}
                  onClick={() => {
                    // A click on an item does not trigger the menu's `onClose`, so the menu has to
                    // be closed here as well.
                    setMenuAnchor(null);
                    props.onMenuChoice(choice);
                  }}
                >
                  {choice}
                </MenuItem>
              ))}
            </Menu>
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}
