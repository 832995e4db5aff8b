import MenuIcon from '@mui/icons-material/Menu';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import {
  getClassBox,
  getGroupCountBox,
  getMembersBox,
  getRoundsBox,
  getRulesBox,
} from '../models/app_store.ts';
import { inBackground } from '../models/background_write.ts';
import { boxChanges } from '../models/box_changes.ts';
import { equalGroups as equalGroupsRule, freshRosterNames } from '../models/equal_groups.ts';
import { Member } from '../models/member.ts';
import {
  continueLabel,
  groupCountFor,
  rememberedGroupCount,
  rememberGroupCount,
} from '../models/roster_group_count.ts';
import { now } from '../platform/clock/clock.ts';
import { isSpecialDay } from '../platform/clock/special_day.ts';
import { composeEmail } from '../platform/mail/email_composer.ts';
import { useMessages } from '../platform/messages/messages_context.ts';
import { useBackHandler, useNavigator } from '../platform/navigation/navigation_context.ts';
import { dialogRoute, sheetRoute } from '../platform/navigation/route_specs.ts';
import { settings } from '../platform/settings/settings.ts';
import { shareText } from '../platform/share/share_sheet.ts';
import { openStoreReview } from '../platform/store_review.ts';
import { canLaunchUrl, launchUrl } from '../platform/urls/url_launcher.ts';
import { useSubscribable } from '../platform/use_subscribable.ts';
import { BottomAppBar, BottomAppBarItem } from '../widgets/bottom_app_bar.tsx';
import { MethodButton } from '../widgets/method_button.tsx';
import { ReusableCard } from '../widgets/reusable_card.tsx';
import { useIsWide } from '../widgets/use_is_wide.ts';
import { useAppRoutes } from './app_routes.ts';
import { dummyMessage } from './choose_method.ts';
import { backUp, chooseBackup } from './backup_actions.ts';
import { HomeDrawer } from './home_drawer.tsx';
import { PasteListSheet } from './paste_list_sheet.tsx';
import { PeopleBadge } from './people_badge.tsx';
import { RestoreDialog } from './restore_dialog.tsx';
import { RestoreRefusedDialog } from './restore_refused_dialog.tsx';
import { shareAppText } from './share_app_text.ts';
import { SpecialDayDialog } from './special_day_dialog.tsx';

const noChanges = (): (() => void) => () => undefined;

/**
 * False in markup made ahead of start-up (a prerendered page, and its hydration), true in the
 * running app: what depends on the phone's files is drawn from client state only, so a
 * prerendered copy of the screen stays the same for every phone.
 */
function useStarted(): boolean {
  return useSyncExternalStore(
    noChanges,
    () => true,
    () => false,
  );
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The home screen: how many members, into how many equal groups, and "Choose method", which
 * writes a fresh roster and opens the roster screen. Back never leaves it.
 */
export function InputScreen(): ReactNode {
  const navigator = useNavigator();
  const messages = useMessages();
  const routes = useAppRoutes();
  const wide = useIsWide();
  // Start-up opened both boxes; the screen only looks them up, once.
  const [classBox] = useState(getClassBox);
  const [membersBox] = useState(getMembersBox);
  const [groupCountBox] = useState(getGroupCountBox);
  const roster = useSubscribable(boxChanges(membersBox)).box;
  const started = useStarted();
  const [totalMembers, setTotalMembers] = useState(12);
  const [equalGroups, setEqualGroups] = useState(4);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const choosing = useRef(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const specialDay = isSpecialDay(now(), settings);

  useBackHandler(() => {
    messages.remove();
    messages.show('press home button to exit');
  });
  // Registered after the exit guard, so back closes an open drawer first.
  useBackHandler(() => setDrawerOpen(false), drawerOpen);

  const specialDayAlert = (): Promise<unknown> =>
    navigator.push(dialogRoute(<SpecialDayDialog />, 'specialDay'));

  const chooseMethod = async (): Promise<void> => {
    // A second tap while the roster is being rewritten would interleave two rosters in the box.
    if (choosing.current) return;
    choosing.current = true;
    try {
      const { dummyCount } = equalGroupsRule(totalMembers, equalGroups);
      // A new roster: the old one's pair rules and rounds name people who are not on it.
      await Promise.all([membersBox.clear(), getRulesBox().clear(), getRoundsBox().clear()]);
      // Not waited for one by one: automatic keys keep the order, and the roster screen reads
      // the box's memory at once.
      for (const name of freshRosterNames(totalMembers, dummyCount))
        void inBackground(membersBox.add(new Member(name)), `Adding ${name}`);
      void inBackground(rememberGroupCount(groupCountBox, equalGroups), 'The number of groups');
      if (dummyCount !== 0) messages.show(dummyMessage(dummyCount), { duration: 5000 });
      void navigator.push(routes.methodSelection(equalGroups));
    } finally {
      choosing.current = false;
    }
  };

  const openImport = (): void => {
    void navigator.push(routes.classSelectionScreen());
  };

  // Opens the roster on file as it is: reads only, so neither the button nor the tap writes.
  const continueRoster = (): void => {
    messages.hide();
    const groups = groupCountFor(roster.length, rememberedGroupCount(groupCountBox));
    void navigator.push(routes.methodSelection(groups));
  };

  const restoreBoxes = {
    classBox,
    rosterBox: membersBox,
    groupCountBox,
    rulesBox: getRulesBox(),
    roundsBox: getRoundsBox(),
  };
  const restore = async (): Promise<void> => {
    const chosen = await chooseBackup();
    if (chosen === undefined) return;
    void navigator.push(
      'problem' in chosen
        ? dialogRoute(<RestoreRefusedDialog problem={chosen.problem} />, 'restoreRefused')
        : dialogRoute(<RestoreDialog backup={chosen.backup} boxes={restoreBoxes} />, 'restore'),
    );
  };

  const drawerActions = {
    onBadge: () => {
      if (specialDay) void specialDayAlert();
    },
    onImport: () => {
      setDrawerOpen(false);
      openImport();
    },
    onPasteList: () => {
      setDrawerOpen(false);
      void navigator.push(sheetRoute(<PasteListSheet />, 'Paste a List', 'pasteList'));
    },
    onBackUp: () => {
      setDrawerOpen(false);
      backUp(restoreBoxes, (text) => messages.show(text)).catch((error: unknown) => {
        console.error('The backup failed:', error);
        messages.show(`Could not back up: ${reasonOf(error)}`);
      });
    },
    onRestore: () => {
      setDrawerOpen(false);
      restore().catch((error: unknown) => {
        console.error('The restore failed:', error);
        messages.show(`Could not restore: ${reasonOf(error)}`);
      });
    },
    onRateApp: () => {
      void openStoreReview();
    },
    onShareApp: () => {
      void shareText(shareAppText(classBox.length, settings.storeListingUrl), (text) => messages.show(text));
    },
    onContactUs: () => {
      void (async () => {
        try {
          await composeEmail({
            subject: 'Bugs/Queries/Suggestions' + ' - Tandril App',
            recipients: [settings.supportEmail],
            body: '',
            cc: [],
            bcc: [],
            attachmentPaths: [],
            isHTML: false,
          });
        } catch (error) {
          if (shown.current) messages.show(String(error));
        }
      })();
    },
    onSupportUs: () => {
      void (async () => {
        const address = settings.donationUrl;
        if (!(await canLaunchUrl(address))) throw new Error(`Could not launch ${address}`);
        await launchUrl(address);
      })();
    },
  };

  const header = (
    <Box
      component="header"
      sx={{
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        pt: 4,
      }}
    >
      <PeopleBadge
        tooltip="Open the drawer"
        onTap={() => {
          setDrawerOpen(true);
          if (specialDay) void specialDayAlert();
        }}
      />
      {specialDay ? (
        <ButtonBase onClick={() => void specialDayAlert()} sx={{ borderRadius: 2, px: 1 }}>
          <Typography variant="h3" component="h1">
            Today is Special
          </Typography>
        </ButtonBase>
      ) : (
        <Typography variant="h3" component="h1">
          Tandril
        </Typography>
      )}
    </Box>
  );

  const cards = (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 2, '& > *': { flex: 1 } }}>
      <ReusableCard
        label="Total Members"
        value={totalMembers}
        onChange={(value) => setTotalMembers(Math.round(value))}
        min={4}
        max={36}
        valueLabel={String(totalMembers)}
        divisions={32}
      />
      <ReusableCard
        label="Equal Groups"
        value={equalGroups}
        onChange={(value) => setEqualGroups(Math.round(value))}
        min={2}
        max={12}
        valueLabel={String(equalGroups)}
        divisions={10}
      />
    </Box>
  );

  return (
    <>
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 3,
          px: 2,
          pb: 3,
          width: '100%',
          maxWidth: wide ? 960 : 560,
          mx: 'auto',
        }}
      >
        {header}
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          Drag the Navy Blue circles below to change the values
        </Typography>
        {cards}
        {/* On a phone the button sits near the foot, under the thumb. */}
        {!wide && <Box sx={{ flex: 1 }} />}
        <MethodButton label="Choose method" onTap={() => void chooseMethod()} />
        {started && roster.length > 0 && (
          // The longer caption fits a phone's width on one line in the smaller type.
          <Box sx={{ '& .MuiButton-root': { fontSize: 16, height: 'auto', minHeight: 50 } }}>
            <MethodButton label={continueLabel(roster.length)} onTap={continueRoster} />
          </Box>
        )}
      </Box>
      <BottomAppBar>
        <BottomAppBarItem
          icon={<MenuIcon />}
          caption="Drawer"
          tooltip="You can even drag from left side of screen"
          onTap={() => setDrawerOpen(true)}
        />
        <BottomAppBarItem
          icon={<SaveAltIcon />}
          caption="Import"
          tooltip="Import any of the previously saved lists"
          onTap={openImport}
        />
      </BottomAppBar>
      <HomeDrawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        actions={drawerActions}
      />
    </>
  );
}
