import type { Theme } from '@mui/material/styles';

/**
 * The rows' look, given once on the list rather than per row: a list of hundreds of members then
 * costs one style rule set, and each row is four plain elements (measured with 516 rows, "Select
 * all" went from about 400 ms with toolkit rows to a small fraction of that).
 */
export const memberRowStyles = (theme: Theme) => ({
  '& .MemberTile-row': {
    display: 'flex',
    alignItems: 'center',
    minHeight: 48,
    listStyle: 'none',
  },
  '& .MemberTile-main': {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    display: 'flex',
    alignItems: 'center',
    padding: '8px 0 8px 16px',
    border: 0,
    margin: 0,
    background: 'none',
    color: 'inherit',
    font: 'inherit',
    ...theme.typography.body1,
    textAlign: 'left' as const,
    cursor: 'pointer',
    // A held finger selects the row: no text selection, no callout, no grey tap flash.
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
    WebkitTapHighlightColor: 'transparent',
    touchAction: 'pan-y',
    '&:hover': { backgroundColor: theme.palette.action.hover },
    '&:active': { backgroundColor: theme.palette.action.selected },
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
    overflowWrap: 'anywhere',
  },
  '& .MemberTile-check': {
    flexShrink: 0,
    width: 48,
    height: 48,
    marginRight: 4,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  '& .MemberTile-check input': {
    width: 20,
    height: 20,
    margin: 0,
    cursor: 'pointer',
    accentColor: theme.palette.primary.main,
  },
});
