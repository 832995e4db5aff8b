import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import ShareIcon from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useMessages } from '../platform/messages/messages_context.ts';
import { useNavigator, useRoute } from '../platform/navigation/navigation_context.ts';
import { enterFullscreen } from '../platform/fullscreen.ts';
import { screenRoute } from '../platform/navigation/route_specs.ts';
import { shareText } from '../platform/share/share_sheet.ts';
import { GroupShareMenu } from './group_share_menu.tsx';
import { GroupsProjector } from './groups_projector.tsx';
import { MethodButton } from './method_button.tsx';

export interface GroupResultFrameProps {
  /** E.g. "3 Random Groups are...". */
  title: string;
  /** Builds the share text; called anew on every press of the share button. */
  shareText: () => string;
  /** The groups as names, for the projector view and the CSV copy. */
  groups: readonly (readonly string[])[];
  /** The groups, one row or section each. */
  children: ReactNode;
  /** A second button on the foot panel, beside "New Groups". */
  footButton?: { label: string; onTap: () => void };
}

/**
 * What both result screens share: a title bar with a share button, the scrolling groups, and
 * "New Groups" at the foot, which closes the screen and returns to the roster.
 */
export function GroupResultFrame({
  title,
  shareText: buildText,
  groups,
  children,
  footButton,
}: GroupResultFrameProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const messages = useMessages();
  const close = (): void => {
    navigator.remove(route);
  };
  const showFullScreen = (): void => {
    // Asked for inside the tap: browsers grant full screen only to a user gesture.
    void enterFullscreen();
    void navigator.push(screenRoute(<GroupsProjector groups={groups} />, 'projector'));
  };
  const share = (): void => {
    void shareText(buildText(), (note) => messages.show(note));
  };

  return (
    <>
      <AppBar position="static" sx={{ flexShrink: 0 }}>
        <Toolbar>
          <Tooltip title="Back">
            <IconButton edge="start" color="inherit" onClick={close}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1, minWidth: 0 }} noWrap>
            {title}
          </Typography>
          <Tooltip title="Full screen">
            <IconButton color="inherit" onClick={showFullScreen}>
              <FullscreenIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Share Groups">
            <IconButton color="inherit" onClick={share}>
              <ShareIcon />
            </IconButton>
          </Tooltip>
          <GroupShareMenu groups={groups} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
      <Paper
        square
        elevation={0}
        sx={{
          flexShrink: 0,
          bgcolor: 'rgb(214, 234, 248)',
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        {footButton === undefined ? (
          <MethodButton label="New Groups" onTap={close} />
        ) : (
          <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1, minWidth: 0 } }}>
            <MethodButton label="New Groups" onTap={close} />
            <MethodButton label={footButton.label} onTap={footButton.onTap} />
          </Box>
        )}
      </Paper>
    </>
  );
}
