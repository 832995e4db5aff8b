import { createTheme } from '@mui/material/styles';

/** Material's smallest touch target, in CSS pixels. */
export const minTapTarget = 48;

/**
 * The toolkit's default look, with two departures that apply everywhere:
 * - every tap target is at least 48×48 CSS pixels: icon buttons (40 by default) and check boxes
 *   (42) get more padding around the same icon, text buttons and list rows more height around
 *   the same text;
 * - a dialog's buttons are drawn as written ("Yes, Delete", "Cheers"), not in the toolkit's upper case.
 */
export const appTheme = createTheme({
  components: {
    MuiIconButton: { styleOverrides: { root: { minWidth: minTapTarget, minHeight: minTapTarget } } },
    MuiCheckbox: { styleOverrides: { root: { padding: (minTapTarget - 24) / 2 } } },
    MuiButton: { styleOverrides: { root: { minHeight: minTapTarget } } },
    MuiListItemButton: { styleOverrides: { root: { minHeight: minTapTarget } } },
    MuiDialogActions: { styleOverrides: { root: { '& .MuiButton-root': { textTransform: 'none' } } } },
  },
});
