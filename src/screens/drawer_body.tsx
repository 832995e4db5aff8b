// The drawer's body, in a chunk of its own that the home screen fetches once it takes input
// (home_drawer.tsx): its entries, the storage notice and the toolkit's lists, none of which the
// home screen draws before then.
import BackupIcon from '@mui/icons-material/Backup';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import EmailIcon from '@mui/icons-material/Email';
import LocalCafeIcon from '@mui/icons-material/LocalCafe';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import RestoreIcon from '@mui/icons-material/Restore';
import ShareIcon from '@mui/icons-material/Share';
import StarRateIcon from '@mui/icons-material/StarRate';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Fragment, useId } from 'react';

import { SideDrawer } from './side_drawer.tsx';
import { PeopleBadge } from './people_badge.tsx';
import { StorageNotice, StorageRefusedAlert } from './storage_notice.tsx';

export interface HomeDrawerActions {
  onBadge: () => void;
  onImport: () => void;
  onPasteList: () => void;
  onBackUp: () => void;
  onRestore: () => void;
  onRateApp: () => void;
  onShareApp: () => void;
  onContactUs: () => void;
  onSupportUs: () => void;
}

interface DrawerEntryInfo {
  icon: ReactNode;
  title: string;
  subtitle: string;
  action: keyof HomeDrawerActions;
}

/** The drawer's entries, section by section. */
const drawerSections: readonly (readonly DrawerEntryInfo[])[] = [
  [
    {
      icon: <SaveAltIcon />,
      title: 'Import',
      subtitle: 'all the previous saved lists can be accessible here',
      action: 'onImport',
    },
    {
      icon: <ContentPasteIcon />,
      title: 'Paste a List',
      subtitle: 'type or paste names, one per line, to save them as a list',
      action: 'onPasteList',
    },
  ],
  [
    {
      icon: <BackupIcon />,
      title: 'Back Up',
      subtitle: 'keep every saved list and the roster in one file',
      action: 'onBackUp',
    },
    {
      icon: <RestoreIcon />,
      title: 'Restore',
      subtitle: 'bring back lists and the roster from a backup file',
      action: 'onRestore',
    },
  ],
  [
    {
      icon: <StarRateIcon />,
      title: 'Rate App',
      subtitle: 'leave a review in playstore',
      action: 'onRateApp',
    },
    {
      icon: <ShareIcon />,
      title: 'Share App',
      subtitle: 'help others to become more productive',
      action: 'onShareApp',
    },
    {
      icon: <EmailIcon />,
      title: 'Contact Us',
      subtitle: 'report bugs, ask queries or give suggestions. we love to see them!',
      action: 'onContactUs',
    },
  ],
  [
    {
      icon: <LocalCafeIcon />,
      title: 'Support Us',
      subtitle: 'buy me a coffee, if you are enjoying this ad-free app',
      action: 'onSupportUs',
    },
  ],
];

/**
 * The drawer closed, with its body, for the build's render (src/prerender_home.tsx): none of it
 * is in the page, but its Emotion rules are, so that Emotion has none of them to compile and
 * insert when the drawer comes (its two commits spent 8 and 11 ms there, of 22 and 29 ms).
 */
export function HomeDrawerForStyles(): ReactNode {
  const nothing = (): void => {};
  const actions: HomeDrawerActions = {
    onBadge: nothing,
    onImport: nothing,
    onPasteList: nothing,
    onBackUp: nothing,
    onRestore: nothing,
    onRateApp: nothing,
    onShareApp: nothing,
    onContactUs: nothing,
    onSupportUs: nothing,
  };
  return (
    <>
      <SideDrawer open={false} onOpen={nothing} onClose={nothing}>
        <DrawerBody actions={actions} />
      </SideDrawer>
      {/* Shown in the drawer where the browser refuses to keep the storage, as headless ones do. */}
      <StorageRefusedAlert />
    </>
  );
}

/** What the drawer holds: the app's name with its badge, the storage notice and the entries. */
export function DrawerBody({ actions }: { actions: HomeDrawerActions }): ReactNode {
  return (
    <>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 3, bgcolor: 'rgb(214, 234, 248)' }}
      >
        <PeopleBadge onTap={actions.onBadge} tooltip="Tandril" />
        <Typography variant="h4" component="h2">
          Tandril
        </Typography>
      </Box>
      <StorageNotice />
      {/* Lists with dividers between them: a separator is not a list item. */}
      {drawerSections.map((section, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider />}
          <List>
            {section.map(({ icon, title, subtitle, action }) => (
              <DrawerEntry
                key={title}
                icon={icon}
                title={title}
                subtitle={subtitle}
                onTap={actions[action]}
              />
            ))}
          </List>
        </Fragment>
      ))}
    </>
  );
}

/** An entry named by its title; the subtitle (up to three lines) describes it. */
function DrawerEntry({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}): ReactNode {
  const subtitleId = useId();
  return (
    <li>
      <ListItemButton
        onClick={onTap}
        aria-label={title}
        aria-describedby={subtitleId}
        alignItems="flex-start"
      >
        <ListItemIcon sx={{ mt: 0.5 }}>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{
            secondary: {
              id: subtitleId,
              sx: {
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              },
            },
          }}
        />
      </ListItemButton>
    </li>
  );
}
