import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';

import { storagePersistence } from '../platform/storage_persistence.ts';

/**
 * Said in the home screen's drawer while the browser refuses to keep the app's storage: it may
 * then delete the box files when space runs low. Nothing while the storage is kept, or while the
 * browser cannot tell.
 */
export function StorageNotice(): ReactNode {
  // The build renders the drawer for its rules (src/prerender_home.tsx), where nothing was asked.
  const persistence = useSyncExternalStore(
    storagePersistence.subscribe,
    storagePersistence.current,
    storagePersistence.current,
  );
  return persistence === 'refused' ? <StorageRefusedAlert /> : null;
}

/** What the notice says; also rendered by the build, for its rules (src/prerender_home.tsx). */
export function StorageRefusedAlert(): ReactNode {
  return (
    <Alert severity="warning" role="note" sx={{ mx: 2, mt: 2 }}>
      <AlertTitle>Your lists may be cleared</AlertTitle>
      This browser did not agree to keep Tandril&apos;s storage, so it may delete your lists when it runs
      short of space. Back them up now and then with &quot;Back Up&quot; below, or install Tandril on your
      home screen, which lets the browser keep them.
    </Alert>
  );
}
