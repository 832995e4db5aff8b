/*
 * Shows the stored pair rules with a warning about those that cannot hold, and a form for adding
 * another. The rules and names are read from the two watched boxes on every render, and the
 * warning's plan is worked out from them afresh, so none of it is kept in state. Local state holds
 * only the form's draft: the kind and the two picked names. Adding and removing write to the rules
 * box in the background.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useState } from 'react';

import { getMembersBox, getRulesBox } from '../models/app_store.ts';
import { inBackground } from '../models/background_write.ts';
import type { PairRuleKind } from '../models/pair_rules.ts';
import { pairRuleKinds, ruleKindLabel, ruleText } from '../models/pair_rules.ts';
import { addRule, rulesIn } from '../models/pair_rules_box.ts';
import { planRules } from '../models/rule_constraints.ts';
import { useMessages } from '../platform/messages/messages_context.ts';
import { MethodButton } from '../widgets/method_button.tsx';
import { cannotHoldText, noRulesText, pickTwoText, rulesSheetTitle } from './rules_texts.ts';
import { useWatchedBox } from '../widgets/use_watched_box.ts';

/**
 * The roster's pair rules for `groups` equal groups: the rules in the order added, each with its
 * remove button, a warning naming the rules that cannot all hold, and a form that adds "Keep
 * apart" or "Keep together" for two members picked from the roster by name.
 */
export function RulesScreen({ groups }: { groups: number }): ReactNode {
  const messages = useMessages();
  const roster = useWatchedBox(getMembersBox);
  const rulesBox = useWatchedBox(getRulesBox);
  const [kind, setKind] = useState<PairRuleKind>('apart');
  // The empty string stands for "nothing picked" and matches the value of the "Pick a member"
  // option, so resetting to it brings that option back.
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');

  // Duplicates stay in this list, which goes to `planRules` with one entry per member; only the
  // pickers use the reduced one.
  const rosterNames = [...roster.values].map((member) => member.name);
  // Members who share a name become one option, in order of first appearance: Ann, Bob, Ann gives
  // Ann, Bob. A rule therefore holds names, not particular members, and the options' keys stay
  // distinct.
  const names = [...new Set(rosterNames)];
  const rules = rulesIn(rulesBox);
  const plan = planRules(rules, rosterNames, groups);

  // Only a missing pick is stopped here; any other refusal comes back from `addRule` as the text
  // to show. In both cases the picks stay, so the user can change one and try again.
  const add = (): void => {
    messages.hide();
    if (first === '' || second === '') {
      messages.show(pickTwoText);
      return;
    }
    const rule = { kind, first, second };
    const added = addRule(rulesBox, rule);
    if ('refusal' in added) {
      messages.show(added.refusal);
      return;
    }
    // Not awaited: the form is cleared at once while the write is still going on.
    void inBackground(added.written, ruleText(rule));
    // The kind is left as it is, so several rules of one kind can be added in a row.
    setFirst('');
    setSecond('');
  };
  // The position counts in this render's `rules` and is used as an index into the box, so
  // `rulesIn` must give the rules in box order with none left out.
  const remove = (position: number): void => {
    messages.hide();
    void inBackground(rulesBox.deleteAt(position), ruleText(rules[position]!));
  };

  // A plain function called during rendering, not a component: a component defined in here would
  // be a new type on each render, and React would remount the field and lose its focus. The label
  // is kept shrunk because the select shows "Pick a member" even while its value is empty, and a
  // resting label would lie over that text.
  const memberField = (label: string, value: string, onChange: (name: string) => void): ReactNode => (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
    >
      <option value="">Pick a member</option>
      {names.map((name) => (
        <option key={name} value={name}>
          {name}
        </option>
      ))}
    </TextField>
  );

  // The position in each row's key keeps the keys distinct even if two rules read alike.
  return (
    <Box sx={{ bgcolor: '#ffffff', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h5" component="h2" sx={{ textAlign: 'center' }}>
        {rulesSheetTitle}
      </Typography>
      {rules.length === 0 ? (
        <Typography sx={{ textAlign: 'center' }}>{noRulesText}</Typography>
      ) : (
        <List aria-label="Rules" dense disablePadding>
          {rules.map((rule, position) => (
            <ListItem
              key={`${position}:${ruleText(rule)}`}
              divider
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label={`Remove ${ruleText(rule)}`}
                  onClick={() => remove(position)}
                >
                  <DeleteIcon />
                </IconButton>
              }
            >
              <ListItemText
                primary={ruleText(rule)}
                slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
              />
            </ListItem>
          ))}
        </List>
      )}
      {plan.broken.length > 0 && <Alert severity="warning">{cannotHoldText(plan.broken, groups)}</Alert>}
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        aria-label="Kind of rule"
        value={kind}
        onChange={(_, value: PairRuleKind | null) => {
          // An exclusive group reports null when the chosen button is pressed again; ignoring that
          // keeps one kind chosen.
          if (value !== null) setKind(value);
        }}
      >
        {pairRuleKinds.map((choice) => (
          <ToggleButton key={choice} value={choice} sx={{ textTransform: 'none', fontSize: 16 }}>
            {ruleKindLabel(choice)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {memberField('First member', first, setFirst)}
      {memberField('Second member', second, setSecond)}
      <MethodButton label="Add rule" onTap={add} />
    </Box>
  );
}
