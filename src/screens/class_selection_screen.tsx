/*
 * Lists the saved classes and switches its title bar and bottom bar according to whether anything
 * is selected. The selection is shared state holding positions in the class box, and the delete
 * dialog reads the same one. Most actions follow one pattern: resolve the positions into a list, a
 * file or a route first, then clear the selection. Deleting differs by leaving the selection for
 * the dialog, and saving a merge clears it once the write has succeeded.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CallMergeIcon from '@mui/icons-material/CallMerge';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import HomeIcon from '@mui/icons-material/Home';
import IosShareIcon from '@mui/icons-material/IosShare';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRef } from 'react';

import { getClassBox } from '../models/app_store.ts';
import { inBackground } from '../models/background_write.ts';
import type { Class } from '../models/class.ts';
import { listsCsv, listsCsvFileName } from '../models/lists_csv.ts';
import { deselectAllLists, selectAllLists } from '../models/saved_list_selection.ts';
import { now } from '../platform/clock/clock.ts';
import { useMessages } from '../platform/messages/messages_context.ts';
import { useBackHandler, useNavigator } from '../platform/navigation/navigation_context.ts';
import { dialogRoute, sheetRoute } from '../platform/navigation/route_specs.ts';
import { useSelections } from '../platform/selections_context.ts';
import { shareFile } from '../platform/share/share_file.ts';
import { useSubscribable } from '../platform/use_subscribable.ts';
import { BottomAppBar, BottomAppBarItem } from '../widgets/bottom_app_bar.tsx';
import { ClassesList } from '../widgets/classes_list.tsx';
import { useAppRoutes } from './app_routes.ts';
import { ClassDeleteDialog } from './class_delete_dialog.tsx';
import { RenameClassScreen } from './rename_class_screen.tsx';
import { mergeAndSave, mergedList } from './saved_lists_actions.ts';
import { mergeSavedMessage, savedListsHint, savedListsTitle } from './saved_lists_texts.ts';
import { useWatchedBox } from '../widgets/use_watched_box.ts';

/**
 * The saved lists, newest first: tap one to import it, long press to rename it, or select
 * several to delete, merge and save, or merge and import them. Back opens a new home screen
 * over this one.
 */
export function ClassSelectionScreen(): ReactNode {
  const navigator = useNavigator();
  const messages = useMessages();
  const routes = useAppRoutes();
  const box = useWatchedBox(getClassBox);
  // The same selection object that the delete dialog subscribes to, separate from `deleteData`,
  // which the roster's sheets use.
  const selection = useSubscribable(useSelections().deleteData1);
  // Guards `saveMerged` alone; a ref, so that it takes effect before the next render.
  const merging = useRef(false);

  const selected = selection.tempList;
  const selectionMode = selected.length > 0;
  // The test for selection mode comes first because an empty box with nothing selected would
  // otherwise compare 0 with 0 and count as fully selected.
  const allSelected = selectionMode && selected.length === box.length;

  // Takes the box as well as the selection, since both are involved in clearing; the handlers
  // below call this instead of touching the selection themselves.
  const deselectAll = (): void => deselectAllLists(box, selection);
  // Clears first, so this screen, which stays underneath the new home screen, is not left in
  // selection mode.
  const goHome = (): void => {
    deselectAll();
    void navigator.push(routes.home());
  };
  // The platform's back action takes the same path as the Home button, including the clearing of
  // the selection.
  useBackHandler(goHome);

  // Shared by a tap on a row, "Import" and "Merge & Import". The `false` turns modify mode off, so
  // the sheet imports this list rather than keeping the current roster.
  const openImport = (list: Class): void => {
    void navigator.push(routes.assignGroupsSheet(list, false));
  };
  // Hands over a position rather than the list itself, so it has to be a current index into the
  // class box.
  const openRename = (position: number): void => {
    void navigator.push(sheetRoute(<RenameClassScreen position={position} />, 'Rename Class', 'renameClass'));
  };
  // The selection must stay as it is here: the dialog takes both its count and the lists to delete
  // from it.
  const confirmDelete = (): void => {
    void navigator.push(dialogRoute(<ClassDeleteDialog />, 'deleteLists'));
  };

  // The position is read before `deselectAll`; after the clearing there would be no first entry to
  // read. With an empty selection the handler does nothing.
  const renameSelected = (): void => {
    const position = selection.tempList[0];
    if (position === undefined) return;
    openRename(position);
    deselectAll();
  };
  const importSelected = (): void => {
    const position = selection.tempList[0];
    if (position === undefined) return;
    // The position is turned into the list itself while the selection still holds it, so the sheet
    // does not depend on the selection afterwards.
    const list = box.getAt(position);
    if (list === undefined) return;
    openImport(list);
    deselectAll();
  };
  const mergeAndImport = (): void => {
    // The merge reads the selected positions, so it has to run before they are cleared. The sheet
    // then receives one list, just as for a single import.
    openImport(mergedList(box, selection));
    deselectAll();
  };
  const exportSelected = (): void => {
    // A position without a list yields an empty array, which `flatMap` drops: if positions 0 and 5
    // are selected and 5 holds nothing, the file gets one list. The lists keep the order of the
    // selection.
    const lists = selection.tempList.flatMap((position) => box.getAt(position) ?? []);
    const file = new File([listsCsv(lists)], listsCsvFileName(now()), { type: 'text/csv' });
    // Handed over inside the tap: the share sheet wants a user gesture.
    void shareFile(file, (text) => messages.show(text));
    // Does not wait for the sharing to end. The file's contents are already built, so clearing the
    // selection cannot change them.
    deselectAll();
  };
  const saveMerged = async (): Promise<void> => {
    // A second tap before the first list is written would save the merge twice.
    if (merging.current) return;
    // Set before the first `await`, so no other tap can slip in between the check and the mark.
    merging.current = true;
    try {
      // If this fails, the message and the clearing below are skipped, so the selection remains
      // and the user can try again.
      const name = await mergeAndSave(box, selection);
      messages.show(mergeSavedMessage(name));
      deselectAll();
    } finally {
      // Released after success and failure alike; otherwise one failed save would block every
      // later merge while this screen stays mounted.
      merging.current = false;
    }
  };

  // The left button clears the selection while there is one and goes home otherwise. The
  // right-hand buttons exist in selection mode alone, where the first switches between selecting
  // all and deselecting all.
  const titleBar = (
    <AppBar position="static" sx={{ flexShrink: 0 }}>
      <Toolbar>
        {selectionMode ? (
          <Tooltip title="Deselect all">
            <IconButton edge="start" color="inherit" onClick={deselectAll}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        ) : (
          <Tooltip title="Home">
            <IconButton edge="start" color="inherit" onClick={goHome}>
              <HomeIcon />
            </IconButton>
          </Tooltip>
        )}
        <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1, minWidth: 0 }} noWrap>
          {savedListsTitle(selected.length)}
        </Typography>
        {selectionMode && (
          <>
            {allSelected ? (
              <Tooltip title="Deselect all">
                <IconButton color="inherit" onClick={deselectAll}>
                  <SelectAllIcon />
                </IconButton>
              </Tooltip>
            ) : (
              <Tooltip title="Select all members">
                <IconButton color="inherit" onClick={() => selectAllLists(box, selection)}>
                  <CheckBoxIcon />
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title="Remove selected members">
              <IconButton edge="end" color="inherit" onClick={confirmDelete}>
                <DeleteIcon />
              </IconButton>
            </Tooltip>
          </>
        )}
      </Toolbar>
    </AppBar>
  );

  // Decides between the single-list actions and the merging ones. With three lists selected it is
  // false and the bar offers both merges; with none selected it is false too, but then the bar is
  // not drawn at all.
  const one = selected.length === 1;
  return (
    <>
      {titleBar}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {box.length > 0 ? (
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', px: 2, py: 1.5 }}>
            {savedListsHint}
          </Typography>
        ) : (
          <Box sx={{ height: 16 }} />
        )}
        <ClassesList onOpen={openImport} onRename={openRename} />
      </Box>
      {selectionMode && (
        <BottomAppBar>
          <BottomAppBarItem
            icon={<DeleteIcon />}
            caption="Delete"
            tooltip="this is a permanent action"
            onTap={confirmDelete}
          />
          {one ? (
            <BottomAppBarItem
              icon={<DriveFileRenameOutlineIcon />}
              caption="Rename"
              tooltip="Rename the selected list"
              onTap={renameSelected}
            />
          ) : (
            <BottomAppBarItem
              icon={<CallMergeIcon />}
              caption="Merge & Save"
              tooltip="combine the selected lists"
              onTap={() => void inBackground(saveMerged(), 'The merged list')}
            />
          )}
          {one ? (
            <BottomAppBarItem
              icon={<ArrowForwardIcon />}
              caption="Import"
              tooltip="this is a permanent action"
              onTap={importSelected}
            />
          ) : (
            <BottomAppBarItem
              icon={<ArrowForwardIcon />}
              caption="Merge & Import"
              tooltip="this is a permanent action"
              onTap={mergeAndImport}
            />
          )}
          <BottomAppBarItem
            icon={<IosShareIcon />}
            caption="Export"
            tooltip="share the selected lists as a CSV file"
            onTap={exportSelected}
          />
        </BottomAppBar>
      )}
    </>
  );
}
