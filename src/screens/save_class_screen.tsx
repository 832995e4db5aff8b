import type { ReactNode } from 'react';
import { useState } from 'react';

import { getClassBox, getMembersBox, getRulesBox } from '../models/app_store.ts';
import { rulesIn } from '../models/pair_rules_box.ts';
import { now } from '../platform/clock/clock.ts';
import { useNavigator, useRoute } from '../platform/navigation/navigation_context.ts';
import { inBackground } from '../models/background_write.ts';
import { useAppRoutes } from './app_routes.ts';
import { saveRosterAs } from './name_list.ts';
import { NameListSheet } from './name_list_sheet.tsx';

/**
 * Saves the current roster as a new list under the name typed, then shows the saved lists. A
 * field never edited saves nothing; one emptied again saves under the empty name.
 */
export function SaveClassScreen(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const routes = useAppRoutes();
  const [membersBox] = useState(getMembersBox);
  const [classBox] = useState(getClassBox);
  const [typed, setTyped] = useState<string | undefined>(undefined);

  const save = (): void => {
    // A second "done" while the sheet is closing must not save the roster twice.
    if (!navigator.routes.includes(route)) return;
    if (typed === undefined) {
      navigator.remove(route);
      return;
    }
    void inBackground(
      saveRosterAs(classBox, membersBox.values, typed, now(), rulesIn(getRulesBox())),
      `The list ${typed}`,
    );
    navigator.remove(route);
    void navigator.push(routes.classSelectionScreen());
  };

  return (
    <NameListSheet
      title="Name the List"
      fieldLabel="Name of the list"
      caption="Save"
      typed={typed}
      onEdit={setTyped}
      onSubmit={save}
    />
  );
}
