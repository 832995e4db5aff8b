import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { useId, useState } from 'react';

import { groupsCsv } from '../models/lists_csv.ts';
import { useMessages } from '../platform/messages/messages_context.ts';
import { copyToClipboard } from '../platform/share/share_file.ts';

export const groupsCopiedMessage = 'Groups copied as CSV';
export const groupsNotCopiedMessage = 'Could not copy: this browser does not let the app use the clipboard';

/** The result screens' other ways to share: the groups as CSV ("group,name"), for a spreadsheet. */
export function GroupShareMenu({ groups }: { groups: readonly (readonly string[])[] }): ReactNode {
  const messages = useMessages();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const copyCsv = async (): Promise<void> => {
    setAnchor(null);
    messages.show((await copyToClipboard(groupsCsv(groups))) ? groupsCopiedMessage : groupsNotCopiedMessage);
  };
  return (
    <>
      <Tooltip title="Share options">
        <IconButton
          edge="end"
          color="inherit"
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? 'true' : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => void copyCsv()}>Copy groups as CSV</MenuItem>
      </Menu>
    </>
  );
}
