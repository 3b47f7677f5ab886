/*
 * Shows the store's activity log with two rows of filter chips, one for people and one for kinds
 * of work. A chip changes the filter and reloads the log with it; the loaded entries in turn
 * supply the names for the person chips. A press on an entry goes from its card to the shared open
 * handler, which turns the entry's target into a page and, where that page needs one, an id. The
 * same table of target pages decides both whether a card can be pressed and where it leads.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACTIVITY_KINDS } from '../../../shared/staff_roles';
import { inter } from '../../app_theme';
import { type ActivityFilter, useActivity } from '../../data/resources';
import { type RootStackParamList, useRootNavigation } from '../../navigation';
import {
  type ActivityEntryRecord,
  nested,
  optionalInteger,
  optionalText,
  text,
} from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useThemedStyles } from '../../theme/theme';
import { formatDateTime } from '../../ui/dates';
import { useSteadyHandlers } from '../../ui/hooks';
import { Card, Page, ScreenAppBar } from '../../ui/layout';
import { RecordListBody } from '../../ui/record_list_body';
import { ChipGroup } from '../../ui/select_chip';

/**
 * Chip value for "no filter". Both change handlers turn it into undefined, so it does not end up
 * in the filter itself.
 */
const ALL = 'all';

/**
 * Keyed by the shared list of kinds, so a kind added there without a label here fails to compile.
 */
const KIND_LABELS: Record<(typeof ACTIVITY_KINDS)[number], string> = {
  orders: 'Orders',
  catalogue: 'Catalogue',
  marketing: 'Marketing',
  agents: 'Agents',
  settings: 'Settings',
  staff: 'Staff',
};

const KIND_OPTIONS = [
  { value: ALL, label: 'Everything' },
  ...ACTIVITY_KINDS.map((kind) => ({ value: kind, label: KIND_LABELS[kind] })),
];

/** The page each kind of record opens on, by its id; a page without a record for the rest. */
const TARGET_PAGES: Record<string, keyof RootStackParamList> = {
  order: 'OrderDetail',
  product: 'ProductForm',
  banner: 'BannerForm',
  coupon: 'CouponForm',
  agent: 'AgentDetail',
  staff: 'Staff',
  notification: 'Notifications',
};

/** Pages opened by a record's id load the record themselves (as a reload of its address does). */
const BY_ID = new Set(['order', 'product', 'banner', 'coupon', 'agent']);

/** Who did what in the store, newest first: by person and by part of the store. */
export function ActivityScreen() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useRootNavigation();
  const activity = useActivity();
  // An empty filter means everyone and every kind; the chips show ALL for a field that is
  // undefined.
  const [filter, setFilter] = useState<ActivityFilter>({});
  // The people the log has named so far (the team's list is the owner's alone).
  const [named, setNamed] = useState<Map<number, string>>(() => new Map());
  // People on the loaded entries who have no chip yet. Someone with several entries appears here
  // several times, and the Map below folds them into one: entries by Pat (3), Asha (1) and Pat (3)
  // give two chips.
  const seen = activity.value.flatMap((entry) => {
    const who = nested(entry, 'staff');
    const id = who && optionalInteger(who, 'id');
    // An entry without a staff record or without an id adds nobody, since the chip needs the id to
    // filter by. A person with an id but no name is listed as "#3", for example.
    return who && id !== null && !named.has(id) ? [[id, text(who, 'name', `#${id}`)] as const] : [];
  });
  // State is set during render, which React allows for a component's own state if it settles. The
  // length check makes it settle: on the next pass these ids are in the map, so nothing is left to
  // add. Names are added and not removed, so filtering to one person keeps the other chips.
  if (seen.length > 0) setNamed(new Map([...named, ...seen]));

  // The load is given the new filter directly, because the state set a line earlier is not
  // readable until the next render.
  const choose = (next: ActivityFilter) => {
    setFilter(next);
    void activity.load(next);
  };
  // A Map keeps insertion order, so people stand in the order the log first named them. Chip
  // values are text, hence the id goes out as a string here and comes back through Number on a
  // press.
  const people = [
    { value: ALL, label: 'Everyone' },
    ...[...named].map(([id, name]) => ({ value: String(id), label: name })),
  ];

  const handlers = useSteadyHandlers({
    open: (entry: ActivityEntryRecord) => {
      const target = nested(entry, 'target');
      const type = target && optionalText(target, 'type');
      const id = target && optionalInteger(target, 'id');
      // Without a type and an id there is nothing to open, as with a sign-in entry whose target is
      // null.
      if (type === null || id === null) return;
      // The type comes from the store and may be missing from the table, so the lookup can give
      // undefined despite its declared type.
      const page = TARGET_PAGES[type];
      if (!page) return;
      // The page name is known only at run time, so the compiler can't pair it with its own
      // parameters; the cast gives up that check.
      const push = navigation.push as (name: string, params?: object) => void;
      // A target of type product with id 5 pushes ProductForm with { id: '5' }, while one of type
      // staff pushes Staff with no parameters.
      push(page, BY_ID.has(type) ? { id: String(id) } : undefined);
    },
  });
  // Kept between renders so that the memo on EntryCard can work: a new function or a new onOpen
  // each time would redraw the cards on every filter change.
  const renderEntry = useCallback(
    (entry: ActivityEntryRecord) => <EntryCard entry={entry} onOpen={handlers.open} />,
    [handlers],
  );

  // Each chip row spreads the current filter before changing its own field, so person and kind
  // combine: choosing Catalogue while Pat is chosen asks for both.
  return (
    <Page>
      <ScreenAppBar title="Activity" back />
      <View style={styles.filters}>
        <ChipGroup
          scroll
          style={styles.chips}
          label="Person"
          options={people}
          value={filter.staffId === undefined ? ALL : String(filter.staffId)}
          onChange={(value) =>
            choose({ ...filter, staffId: value === ALL ? undefined : Number(value) })
          }
        />
        <ChipGroup
          scroll
          style={styles.chips}
          label="Part of the store"
          options={KIND_OPTIONS}
          value={filter.kind ?? ALL}
          onChange={(value) => choose({ ...filter, kind: value === ALL ? undefined : value })}
        />
      </View>
      <RecordListBody
        loaded={activity}
        label="Activity"
        renderRecord={renderEntry}
        emptyText="Nothing done yet"
      />
    </Page>
  );
}

const EntryCard = memo(function EntryCard({
  entry,
  onOpen,
}: {
  entry: ActivityEntryRecord;
  onOpen: (entry: ActivityEntryRecord) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const target = nested(entry, 'target');
  const type = target && optionalText(target, 'type');
  // Only a type with a page makes the card a button; other entries are drawn as plain text, so
  // screen readers announce no action for them.
  const opens = type !== null && TARGET_PAGES[type] !== undefined;
  const who = nested(entry, 'staff');
  const at = optionalText(entry, 'at');
  // A missing person shows as "-", and a missing time drops out together with its separator: "Pat
  // · " and the date, or just "Pat".
  const byline = [who ? text(who, 'name', '-') : '-', ...(at === null ? [] : [formatDateTime(at)])];
  // Built once, because the pressable and the plain card show the same two lines.
  const body = (
    <>
      <Text style={[styles.summary, inter(600)]}>{text(entry, 'summary')}</Text>
      <Text style={[styles.muted, inter(400)]}>{byline.join(' · ')}</Text>
    </>
  );
  return (
    <Card style={styles.card}>
      {opens ? (
        <Pressable
          onPress={() => onOpen(entry)}
          accessibilityRole="button"
          accessibilityHint="Opens what was changed"
          style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.body}>{body}</View>
      )}
    </Card>
  );
});

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    filters: { gap: space.xsPlus, paddingVertical: space.sm },
    chips: { paddingHorizontal: space.md },
    card: { paddingVertical: space.smPlus },
    body: { gap: space.xxs },
    pressed: { opacity: 0.7 },
    summary: { color: c.ink, fontSize: 14 },
    muted: { color: c.muted, fontSize: 12 },
  });
