import DeleteIcon from '@mui/icons-material/Delete';
import GroupWorkIcon from '@mui/icons-material/GroupWork';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SaveIcon from '@mui/icons-material/Save';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useState } from 'react';

import { getMembersBox, getRulesBox } from '../models/app_store.ts';
import { inBackground } from '../models/background_write.ts';
import { Class } from '../models/class.ts';
import { appFormingBoxes, randomRound } from '../models/group_formation.ts';
import { droppedRulesText } from '../models/pair_rules.ts';
import { dropRulesWithout } from '../models/pair_rules_box.ts';
import { choiceAction } from '../models/popup_items.ts';
import { now } from '../platform/clock/clock.ts';
import { keepClearOfMessages } from '../platform/messages/message_placement.ts';
import { useMessages } from '../platform/messages/messages_context.ts';
import { useBackHandler, useNavigator } from '../platform/navigation/navigation_context.ts';
import { dialogRoute, screenRoute, sheetRoute } from '../platform/navigation/route_specs.ts';
import { useSelections } from '../platform/selections_context.ts';
import { useSubscribable } from '../platform/use_subscribable.ts';
import { BottomAppBar, BottomAppBarItem } from '../widgets/bottom_app_bar.tsx';
import { MembersList } from '../widgets/members_list.tsx';
import { MethodButton } from '../widgets/method_button.tsx';
import { useIsWide } from '../widgets/use_is_wide.ts';
import { AddMemberScreen } from './add_member_screen.tsx';
import { useAppRoutes } from './app_routes.ts';
import { RandomGroupsScreen } from './random_groups_screen.tsx';
import { RenameMemberScreen } from './rename_member_screen.tsx';
import {
  ConfirmDeleteDialog,
  MultiplesDialog,
  RosterBackDialog,
  WholeListDialog,
} from './roster_dialogs.tsx';
import {
  appendNumbered,
  canDelete,
  checkAll,
  confirmDeleteText,
  countLine,
  deleteMembers,
  memberNames,
  multiplesText,
  uncheckAll,
  wholeListText,
} from './roster_edits.ts';
import { RosterTopBar } from './roster_top_bar.tsx';
import { RulesScreen } from './rules_screen.tsx';
import { useWatchedBox } from '../widgets/use_watched_box.ts';
import { LaterTooltip } from '../widgets/later_tooltip.tsx';

/** "Below N members will be split into G groups", as the roster changes. */
function RosterCountLine({ groups }: { groups: number }): ReactNode {
  const box = useWatchedBox(getMembersBox);
  return (
    <Typography sx={{ px: 2, py: 1.5, textAlign: 'center' }}>{countLine(box.length, groups)}</Typography>
  );
}

/**
 * A rule whose member was removed or renamed away no longer means anything: it goes, and the
 * user is told which.
 */
function RulesOfRoster(): ReactNode {
  const messages = useMessages();
  const box = useWatchedBox(getMembersBox);
  const nameKey = memberNames(box).join('\u0000');
  useEffect(() => {
    const rulesBox = getRulesBox();
    // Mostly so (a new roster starts without rules): the effect runs again each time the screen
    // is shown, in the tap that shows it, and reading an empty box's rules and the names costs
    // that tap for nothing.
    if (rulesBox.length === 0) return;
    const { dropped, written } = dropRulesWithout(rulesBox, nameKey.split('\u0000'));
    if (dropped.length === 0) return;
    void inBackground(written, 'Dropping rules');
    messages.show(droppedRulesText(dropped), { duration: 5000 });
  }, [nameKey, messages]);
  return null;
}

/**
 * The roster for `groups` equal groups: select, remove, add and rename members, save or import a
 * list, change the number of groups, and choose a method. The roster stays a multiple of
 * `groups`. Leaving it always goes through a new home screen pushed on top.
 */
export function MethodSelectionScreen({ groups }: { groups: number }): ReactNode {
  const navigator = useNavigator();
  const messages = useMessages();
  const routes = useAppRoutes();
  const wide = useIsWide();
  // Read when used, not watched: what shows the roster watches it itself (`RosterCountLine`,
  // `MembersList`, `RulesOfRoster`, the bar's select-all), so that a change of the roster
  // draws those again and not the whole screen. The roster screen is drawn ahead of
  // "Choose method", and shown once the new roster is in the box (`useDrawnAhead`).
  const [box] = useState(getMembersBox);
  const selection = useSubscribable(useSelections().deleteData);
  const selected = selection.tempList.length;

  /** Each handler of the bars, buttons and menu first takes the message at the foot away. */
  const dismissing =
    (handler: () => void): (() => void) =>
    () => {
      messages.hide();
      handler();
    };

  const deselectAll = (): void => {
    uncheckAll(box);
    selection.substractAll();
  };
  const selectAll = (): void => {
    checkAll(box);
    selection.addAll(box.length);
  };
  const goHome = (): void => {
    void navigator.push(routes.home());
  };
  const openSaveSheet = (): void => {
    void navigator.push(routes.saveClassSheet());
  };

  const removeSelected = (): void => {
    const k = selection.tempList.length;
    const n = box.length;
    if (!canDelete(k, groups)) {
      void navigator.push(
        dialogRoute(<MultiplesDialog text={multiplesText(n, groups, k)} />, 'unableToDelete'),
      );
    } else if (k === n) {
      const addDummies = (): void => {
        void deleteMembers(box);
        selection.substractAll();
        void appendNumbered(box, 'Dummy ', 2 * groups);
      };
      void navigator.push(
        dialogRoute(
          <WholeListDialog text={wholeListText(n, groups)} onAddDummies={addDummies} />,
          'wholeList',
        ),
      );
    } else {
      const remove = (): void => {
        void deleteMembers(box);
        selection.substractAll();
      };
      void navigator.push(
        dialogRoute(<ConfirmDeleteDialog text={confirmDeleteText(k)} onDelete={remove} />, 'confirmDelete'),
      );
    }
  };

  const random = (): void => {
    const round = randomRound(appFormingBoxes(), groups);
    void inBackground(round.written, 'This round of groups');
    void navigator.push(
      screenRoute(<RandomGroupsScreen groups={round.groups} broken={round.broken} />, 'randomGroups'),
    );
  };
  const balanced = (): void => {
    void navigator.push(routes.balancedForm(groups));
  };
  const addMembers = (): void => {
    void navigator.push(
      sheetRoute(<AddMemberScreen groups={groups} />, 'Add Additional Members', 'addMember'),
    );
  };
  const rename = useCallback(
    (position: number): void => {
      void navigator.push(
        sheetRoute(<RenameMemberScreen position={position} />, 'Rename Member', 'renameMember'),
      );
    },
    [navigator],
  );

  // Variant A: the back arrow, shown only while nothing is selected.
  const backArrow = (): void => {
    void navigator.push(
      dialogRoute(<RosterBackDialog saveLabel="SAVE" onExit={goHome} onSave={openSaveSheet} />, 'rosterBack'),
    );
  };
  // Variant B: the system back action, in either mode. It never pops this screen.
  useBackHandler(() => {
    void navigator.push(
      dialogRoute(
        <RosterBackDialog
          saveLabel="Save"
          onExit={() => {
            selection.substractAll();
            goHome();
          }}
          onSave={() => {
            deselectAll();
            openSaveSheet();
          }}
        />,
        'rosterBack',
      ),
    );
  });

  const bottomAppBarItem = (
    icon: ReactNode,
    caption: string,
    onTap: () => void,
    tooltip: string,
  ): ReactNode => (
    <BottomAppBarItem
      key={caption}
      icon={icon}
      caption={caption}
      onTap={dismissing(onTap)}
      tooltip={tooltip}
    />
  );

  return (
    <>
      <RulesOfRoster />
      <RosterTopBar
        selected={selected}
        onBack={dismissing(backArrow)}
        onMenuChoice={(choice) =>
          choiceAction(choice, {
            messages,
            navigator,
            routes: {
              ...routes,
              rulesSheet: () => sheetRoute(<RulesScreen groups={groups} />, 'Rules', 'rules'),
            },
          })
        }
        onCloseSelection={deselectAll}
        onDeselectAll={dismissing(deselectAll)}
        onSelectAll={dismissing(selectAll)}
        onRemove={dismissing(removeSelected)}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: wide ? 'row' : 'column',
            gap: 1.5,
            px: 2,
            pt: 2,
            '& > *': { flex: 1 },
          }}
        >
          <MethodButton label="Random" onTap={dismissing(random)} />
          <MethodButton label="Balanced" onTap={dismissing(balanced)} />
        </Box>
        <RosterCountLine groups={groups} />
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            <MembersList onRename={rename} />
          </Box>
          {selected === 0 ? (
            <LaterTooltip title="Add members">
              <Fab color="primary" onClick={dismissing(addMembers)} sx={fabPlace} {...keepClearOfMessages}>
                <PersonAddIcon />
              </Fab>
            </LaterTooltip>
          ) : (
            <LaterTooltip title="Remove selected members">
              <Fab
                color="secondary"
                onClick={dismissing(removeSelected)}
                sx={fabPlace}
                {...keepClearOfMessages}
              >
                <DeleteIcon />
              </Fab>
            </LaterTooltip>
          )}
        </Box>
      </Box>
      {selected === 0 && (
        <BottomAppBar>
          {bottomAppBarItem(
            <SaveIcon />,
            'Save',
            () => {
              deselectAll();
              openSaveSheet();
            },
            'You can save this list names and ratings for future',
          )}
          {bottomAppBarItem(
            <SaveAltIcon />,
            'Import',
            () => void navigator.push(routes.classSelectionScreen()),
            'Import any of the previously saved lists',
          )}
          {bottomAppBarItem(
            <GroupWorkIcon />,
            'Modify Groups',
            () => {
              // The roster's own records in a new list; the sheet never stores it.
              const list = new Class([...box.values], now(), 'for groups');
              void navigator.push(routes.assignGroupsSheet(list, true));
            },
            'modify the number of groups with the same members',
          )}
        </BottomAppBar>
      )}
    </>
  );
}

const fabPlace = { position: 'absolute', right: 16, bottom: 16, width: 56, height: 56 } as const;
