/*
 * Lists the customers with a search field and opens a customer's page on a tap. The field's text
 * lives in local state, while the records come from a shared data hook that is loaded with a
 * search term on submit, clear or refresh. Cards are memoised and receive one steady open handler,
 * so typing in the field does not redraw them.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '../../app_theme';
import { useCustomers } from '../../data/resources';
import { useRootNavigation } from '../../navigation';
import {
  type CustomerRecord,
  flag,
  optionalInteger,
  optionalText,
  text,
} from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { useSteadyHandlers } from '../../ui/hooks';
import { Icon } from '../../ui/icon';
import { Card, Page, ScreenAppBar } from '../../ui/layout';
import { CardRow } from '../../ui/record_card';
import { RecordListBody } from '../../ui/record_list_body';
import { SearchField } from '../../ui/search_field';
import { firstLetter, LetterAvatar } from './letter_avatar';

export function UsersScreen() {
  const styles = useThemedStyles(makeStyles);
  // Holds what is typed, which may be ahead of the list: typing alone loads nothing.
  const [search, setSearch] = useState('');
  // Each search has its own cached list, so a clear never reuses a stale term and the list
  // always matches the field.
  const users = useCustomers();
  const navigation = useRootNavigation();

  // The empty term is passed directly because `search` in this render still holds the old text
  // after `setSearch`.
  const clear = () => {
    setSearch('');
    void users.load('');
  };

  // The customer is an argument and not captured, so one handler serves all cards. A new closure
  // per card here would defeat the memoised card.
  const cardActions = useSteadyHandlers({
    open: (customer: CustomerRecord) => navigation.push('Customer', { customer }),
  });
  // The same function on every render: a page landing draws only its own cards.
  const renderUser = useCallback(
    (user: CustomerRecord) => <UserCard user={user} onOpen={cardActions.open} />,
    [cardActions],
  );

  // The `refresh` given to the list is wrapped to use the field's current text. If "rice" is typed
  // but not submitted, a refresh still loads "rice".
  return (
    <Page>
      <ScreenAppBar title="Customers" back />
      <View style={styles.search}>
        <SearchField
          value={search}
          onChangeText={setSearch}
          onSubmit={() => void users.load(search)}
          onClear={clear}
          placeholder="Search customers..."
        />
      </View>
      <RecordListBody
        loaded={{ ...users, refresh: () => users.refresh(search) }}
        label="Customers"
        renderRecord={renderUser}
      />
    </Page>
  );
}

// Memoised: a card draws again only when its customer changes.
const UserCard = memo(function UserCard({
  user,
  onOpen: openCustomer,
}: {
  /**
   * `memo` compares props by identity, so a card is skipped only while its record is the same
   * object as before.
   */
  user: CustomerRecord;
  onOpen: (customer: CustomerRecord) => void;
}) {
  // A record without an id has no page of its own to open.
  const onOpen = optionalInteger(user, 'id') === null ? undefined : () => openCustomer(user);
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const email = optionalText(user, 'email');
  // Only a real boolean true counts as active: the text "true" shows the inactive icon.
  const active = flag(user, 'isActive');
  // Without an id the card is disabled and also loses its button role and hint, so a screen reader
  // does not announce an action that is not there. A missing name shows as "?" in the avatar but
  // "-" in the text.
  return (
    <Card>
      <Pressable
        onPress={onOpen}
        disabled={onOpen === undefined}
        accessibilityRole={onOpen ? 'button' : undefined}
        accessibilityHint={onOpen ? "Opens the customer's page" : undefined}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <CardRow
          leading={
            <LetterAvatar
              letter={firstLetter(optionalText(user, 'name'), '?')}
              color={colors.blue}
            />
          }
          trailing={
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel={active ? 'Active' : 'Inactive'}
              style={styles.status}
            >
              <Icon
                name={active ? 'check-circle' : 'close-circle'}
                size={24}
                color={active ? colors.success : colors.danger}
              />
            </View>
          }
        >
          <Text style={[styles.name, inter(700)]}>{text(user, 'name', '-')}</Text>
          <Text style={[styles.phone, inter(400)]}>{text(user, 'phone')}</Text>
          {email !== null && <Text style={[styles.email, inter(400)]}>{email}</Text>}
        </CardRow>
      </Pressable>
    </Card>
  );
});

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    search: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.xs },
    name: { color: c.ink, fontSize: 15 },
    phone: { color: c.muted, fontSize: 13 },
    email: { color: c.muted, fontSize: 12 },
    status: { padding: space.xs },
    pressed: { opacity: 0.7 },
  });
