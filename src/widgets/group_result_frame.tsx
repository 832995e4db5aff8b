import ArrowBackIcon from '@mui/icons-material/ArrowBack';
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
import { shareText } from '../platform/share/share_sheet.ts';
import { MethodButton } from './method_button.tsx';

export interface GroupResultFrameProps {
  /** E.g. "3 Random Groups are...". */
  title: string;
  /** Builds the share text; called anew on every press of the share button. */
  shareText: () => string;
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
  children,
  footButton,
}: GroupResultFrameProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const messages = useMessages();
  const close = (): void => {
    navigator.remove(route);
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
          <Tooltip title="Share Groups">
            <IconButton edge="end" color="inherit" onClick={share}>
              <ShareIcon />
            </IconButton>
          </Tooltip>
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
