import MenuIcon from '@mui/icons-material/Menu';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';

import { getClassBox, getMembersBox } from '../models/app_store.ts';
import { inBackground } from '../models/background_write.ts';
import { equalGroups as equalGroupsRule, freshRosterNames } from '../models/equal_groups.ts';
import { Member } from '../models/member.ts';
import { now } from '../platform/clock/clock.ts';
import { isSpecialDay } from '../platform/clock/special_day.ts';
import { composeEmail } from '../platform/mail/email_composer.ts';
import { useMessages } from '../platform/messages/messages_context.ts';
import { useBackHandler, useNavigator } from '../platform/navigation/navigation_context.ts';
import { dialogRoute } from '../platform/navigation/route_specs.ts';
import { settings } from '../platform/settings/settings.ts';
import { shareText } from '../platform/share/share_sheet.ts';
import { openStoreReview } from '../platform/store_review.ts';
import { canLaunchUrl, launchUrl } from '../platform/urls/url_launcher.ts';
import { BottomAppBar, BottomAppBarItem } from '../widgets/bottom_app_bar.tsx';
import { MethodButton } from '../widgets/method_button.tsx';
import { ReusableCard } from '../widgets/reusable_card.tsx';
import { useIsWide } from '../widgets/use_is_wide.ts';
import { useAppRoutes } from './app_routes.ts';
import { dummyMessage } from './choose_method.ts';
import { HomeDrawer } from './home_drawer.tsx';
import { PeopleBadge } from './people_badge.tsx';
import { shareAppText } from './share_app_text.ts';
import { SpecialDayDialog } from './special_day_dialog.tsx';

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
      await membersBox.clear();
      // Not waited for one by one: automatic keys keep the order, and the roster screen reads
      // the box's memory at once.
      for (const name of freshRosterNames(totalMembers, dummyCount))
        void inBackground(membersBox.add(new Member(name)), `Adding ${name}`);
      if (dummyCount !== 0) messages.show(dummyMessage(dummyCount), { duration: 5000 });
      void navigator.push(routes.methodSelection(equalGroups));
    } finally {
      choosing.current = false;
    }
  };

  const openImport = (): void => {
    void navigator.push(routes.classSelectionScreen());
  };

  const drawerActions = {
    onBadge: () => {
      if (specialDay) void specialDayAlert();
    },
    onImport: () => {
      setDrawerOpen(false);
      openImport();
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
