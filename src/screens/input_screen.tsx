import MenuIcon from '@mui/icons-material/Menu';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';

import {
  getClassBox,
  getGroupCountBox,
  getMembersBox,
  getRoundsBox,
  getRulesBox,
} from '../models/app_store.ts';
import { inBackground } from '../models/background_write.ts';
import { asOneStep } from '../models/store_steps.ts';
import { equalGroups as equalGroupsRule, freshRosterNames } from '../models/equal_groups.ts';
import { holdsFreshRoster } from '../models/fresh_roster.ts';
import { Member } from '../models/member.ts';
import {
  continueLabel,
  groupCountFor,
  rememberedGroupCount,
  rememberGroupCount,
} from '../models/roster_group_count.ts';
import { now } from '../platform/clock/clock.ts';
import { isSpecialDay } from '../platform/clock/special_day.ts';
import { useMessages } from '../platform/messages/messages_context.ts';
import { useBackHandler, useDrawnAhead, useNavigator } from '../platform/navigation/navigation_context.ts';
import { dialogRoute, sheetRoute } from '../platform/navigation/route_specs.ts';
import { settings } from '../platform/settings/settings.ts';
import { fetchAfterFrame } from '../platform/later_part.ts';
import { whenIdle } from '../platform/when_idle.ts';
import { afterPaintFollowUps } from '../platform/after_paint.ts';
import { BottomAppBar, BottomAppBarItem } from '../widgets/bottom_app_bar.tsx';
import { MethodButton } from '../widgets/method_button.tsx';
import { ReusableCard } from '../widgets/reusable_card.tsx';
import { wideLayout } from '../widgets/use_is_wide.ts';
import { touchRippleCode } from '../widgets/later_touch_ripple.ts';
import { useStarted } from '../widgets/use_started.ts';
import { useAppRoutes } from './app_routes.ts';
import { dummyMessage } from './choose_method.ts';
import type { backUp } from './backup_actions.ts';
import { HomeDrawer } from './home_drawer.tsx';
import { HomeTitle } from './home_title.tsx';
import {
  loadBackupActions,
  loadHomeLinks,
  PasteListSheet,
  RestoreDialog,
  RestoreRefusedDialog,
  SpecialDayDialog,
} from './home_sheets.ts';
import { PeopleBadge } from './people_badge.tsx';
import { reasonOf } from './write_failure_message.ts';
import { rosterDrawnAhead } from './roster_drawn_ahead.ts';
import { useWatchedBox } from '../widgets/use_watched_box.ts';

/** The boxes the screen writes, looked up when used: the screen is drawn before start-up opens them. */
function appBoxes(): {
  classBox: ReturnType<typeof getClassBox>;
  membersBox: ReturnType<typeof getMembersBox>;
  groupCountBox: ReturnType<typeof getGroupCountBox>;
} {
  return { classBox: getClassBox(), membersBox: getMembersBox(), groupCountBox: getGroupCountBox() };
}

/** "Continue with last roster (N members)" while the roster box holds members; only once start-up has opened it. */
function ContinueRosterButton({ onTap }: { onTap: () => void }): ReactNode {
  // "Choose method" empties the box, then fills it, then shows the roster screen: drawn at once,
  // the button went, came back and was drawn anew in the tap (the toolkit's button, 3-5 ms at
  // 4x CPU slowdown, before the roster screen could show). Drawn after the urgent work, it is
  // drawn once, with the roster as it then is.
  const length = useDeferredValue(useWatchedBox(getMembersBox).length);
  // The tap's clear and fill of the box are heard here twice (the urgent render, then the
  // deferred one), with the same length: the toolkit's button drawn again each time cost 1-2 ms
  // of the tap at 4x CPU slowdown. `onTap` is read through a ref, so the element stays as it was.
  const latestTap = useRef(onTap);
  useEffect(() => {
    latestTap.current = onTap;
  });
  const button = useMemo(
    () =>
      length === 0 ? null : (
        // The longer caption fits a phone's width on one line in the smaller type.
        <Box sx={{ '& .MuiButton-root': { fontSize: 16, height: 'auto', minHeight: 50 } }}>
          <MethodButton label={continueLabel(length)} onTap={() => latestTap.current()} />
        </Box>
      ),
    [length],
  );
  return button;
}

/** True once the boxes are open, the roster screen's rules are in the page and the page is idle. */
function useRosterDrawnAhead(started: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!started || ready) return undefined;
    let gone = false;
    void rosterDrawnAhead.then(whenIdle).then(() => {
      if (!gone) setReady(true);
    });
    return () => {
      gone = true;
    };
  }, [started, ready]);
  return ready;
}

/**
 * The home screen: how many members, into how many equal groups, and "Choose method", which
 * writes a fresh roster and opens the roster screen. Back never leaves it.
 *
 * The build renders it to HTML (src/prerender_home.tsx), so its first render must not depend on
 * the boxes, the window or the date: the layout is decided by media queries, and while hydrating
 * it draws both titles for CSS to pick from (the date is known only in the browser).
 */
export function InputScreen(): ReactNode {
  const navigator = useNavigator();
  const messages = useMessages();
  const routes = useAppRoutes();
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

  // The toolkit buttons' press ripple, once start-up is done and the page idle: a button pressed
  // before it came draws no ripple that once (later_touch_ripple.ts).
  useEffect(
    () => (started ? fetchAfterFrame(touchRippleCode, 'the press ripple', whenIdle) : undefined),
    [started],
  );

  // The roster screen "Choose method" opens, drawn ahead out of sight once the app is idle, so
  // that the tap only shows it: at 4x CPU slowdown drawing it took 50-60 ms of the tap.
  const rosterRoute = useMemo(() => routes.methodSelection(equalGroups), [routes, equalGroups]);
  const drawAhead = useRosterDrawnAhead(started);
  useDrawnAhead(drawAhead ? rosterRoute : undefined);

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
      const names = freshRosterNames(totalMembers, dummyCount);
      // Looked up when used: the screen is drawn (from the build's HTML, then hydrated) before
      // start-up has opened the boxes, and takes no tap until it has.
      const { membersBox, groupCountBox } = appBoxes();
      // A new roster: the old one's pair rules and rounds name people who are not on it.
      const otherBoxes = [getRulesBox(), getRoundsBox()];
      const show = (): void => {
        if (dummyCount !== 0) messages.show(dummyMessage(dummyCount), { duration: 5000 });
        void navigator.push(rosterRoute);
      };
      // With the rules and rounds boxes empty, as they mostly are, the roster screen shows at
      // once, and the box is emptied and filled after that screen's first frame, so that its file
      // and keys end as after any other tap. The box may hold this very roster already (the same
      // tap again, as after "Yes, Exit"); else the old roster's records are deleted and the new
      // one added first, both in memory at once, their frames on their way to the file. The tap
      // waited for the clear before (a trip to the files worker): 15-40 ms of a tap over another
      // roster at 4x CPU slowdown, the page idle for most of it.
      const showsAtOnce = membersBox.length > 0 && otherBoxes.every((box) => box.length === 0);
      // One step: a store let go between the clear and the fill would keep an empty roster.
      await asOneStep(async () => {
        if (showsAtOnce) {
          if (!holdsFreshRoster(membersBox, names)) {
            void inBackground(membersBox.deleteAll([...membersBox.keys]), 'Removing the last roster');
            void inBackground(
              membersBox.addAll(names.map((name) => new Member(name))),
              `Adding the ${names.length} members`,
            );
          }
          show();
          await afterPaintFollowUps();
        }
        // A box that holds nothing is left as it is: each clear is a trip to the files worker,
        // and the tap waits for the last (with the rules and rounds boxes empty, as they mostly
        // are, one trip instead of three).
        const boxes = [membersBox, ...otherBoxes];
        await Promise.all(boxes.filter((box) => box.length > 0).map((box) => box.clear()));
        // One batched write, not waited for: automatic keys keep the order, and the roster screen
        // reads the box's memory at once.
        const roster = names.map((name) => new Member(name));
        void inBackground(membersBox.addAll(roster), `Adding the ${roster.length} members`);
        void inBackground(rememberGroupCount(groupCountBox, equalGroups), 'The number of groups');
      });
      if (!showsAtOnce) show();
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
    const { membersBox, groupCountBox } = appBoxes();
    const groups = groupCountFor(membersBox.length, rememberedGroupCount(groupCountBox));
    void navigator.push(routes.methodSelection(groups));
  };

  const restoreBoxes = (): Parameters<typeof backUp>[0] => {
    const { classBox, membersBox, groupCountBox } = appBoxes();
    return {
      classBox,
      rosterBox: membersBox,
      groupCountBox,
      rulesBox: getRulesBox(),
      roundsBox: getRoundsBox(),
    };
  };
  const restore = async (): Promise<void> => {
    const chosen = await (await loadBackupActions()).chooseBackup();
    if (chosen === undefined) return;
    void navigator.push(
      'problem' in chosen
        ? dialogRoute(<RestoreRefusedDialog problem={chosen.problem} />, 'restoreRefused')
        : dialogRoute(<RestoreDialog backup={chosen.backup} boxes={restoreBoxes()} />, 'restore'),
    );
  };

  // The drawer's outside links, whose code came with the drawer's (home_links.ts).
  const withLinks = (run: (links: Awaited<ReturnType<typeof loadHomeLinks>>) => void): void => {
    loadHomeLinks().then(run, (error: unknown) => {
      console.error('Could not fetch the drawer links:', error);
      messages.show(`Could not open the link: ${reasonOf(error)}`);
    });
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
      loadBackupActions()
        .then(({ backUp }) => backUp(restoreBoxes(), (text) => messages.show(text)))
        .catch((error: unknown) => {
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
    onRateApp: () => withLinks((links) => void links.rateApp()),
    onShareApp: () =>
      withLinks(
        (links) =>
          void links.shareApp(getClassBox().length, settings.storeListingUrl, (text) => messages.show(text)),
      ),
    onContactUs: () =>
      withLinks(
        (links) =>
          void links.contactUs(settings.supportEmail, (error) => {
            if (shown.current) messages.show(String(error));
          }),
      ),
    // A page that cannot be opened stops the handler with its error, which nobody is shown.
    onSupportUs: () => withLinks((links) => void links.supportUs(settings.donationUrl)),
  };

  const header = (
    <Box
      component="header"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        [wideLayout]: { flexDirection: 'row' },
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        pt: 4,
        // The build's HTML holds both titles (home_title.tsx); the head script's mark on <html>
        // shows one of them.
        'html:not([data-special-day]) & > [data-title="special"], html[data-special-day] & > [data-title="plain"]':
          { display: 'none' },
      }}
    >
      <PeopleBadge
        tooltip="Open the drawer"
        onTap={() => {
          setDrawerOpen(true);
          if (specialDay) void specialDayAlert();
        }}
      />
      <HomeTitle specialDay={specialDay} onTap={() => void specialDayAlert()} />
    </Box>
  );

  const cards = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        [wideLayout]: { flexDirection: 'row' },
        gap: 2,
        '& > *': { flex: 1 },
      }}
    >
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
          maxWidth: 560,
          [wideLayout]: { maxWidth: 960 },
          mx: 'auto',
        }}
      >
        {header}
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          Drag the Navy Blue circles below to change the values
        </Typography>
        {cards}
        {/* On a phone the button sits near the foot, under the thumb. */}
        <Box sx={{ flex: 1, [wideLayout]: { display: 'none' } }} />
        <MethodButton label="Choose method" onTap={() => void chooseMethod()} />
        {started && <ContinueRosterButton onTap={continueRoster} />}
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
