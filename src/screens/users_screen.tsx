/*
 * Lists customers page by page, with a search field above and a card for each record. The paging
 * hook calls fetchUsers with a search text and a page number and gets back the records and the
 * page count. Typing only updates the field; submitting, clearing or refreshing hands the text to
 * the hook. Cards display the customer and offer no action.
 */
import { Icon } from '../ui/icon';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inter } from '../app_theme';
import { AdminService, PAGE_SIZE } from '../services/admin_service';
import {
  flag,
  listOf,
  optionalInteger,
  optionalText,
  text,
  type JsonRecord,
} from '../services/records';
import type { ListPage } from '../ui/list_pages';
import { Card, Page, ScreenAppBar } from '../ui/layout';
import { firstLetter, LetterAvatar } from '../ui/letter_avatar';
import { CardRow } from '../ui/record_card';
import { RecordListBody } from '../ui/record_list_body';
import { SearchField } from '../ui/search_field';
import { usePagedList } from '../ui/use_paged_list';
import { useColors, useThemedStyles, type ColorRoles } from '../ui/theme';

/**
 * Defined outside the component, so the paging hook receives the same function at every render.
 */
async function fetchUsers(search: string, page: number): Promise<ListPage> {
  // " ann " is sent as "ann", while a blank text becomes undefined, so that no empty search term
  // is passed on.
  const term = search.trim();
  const result = await AdminService.instance.getUsers(term === '' ? undefined : term, page);
  return { records: listOf(result, 'users'), totalPages: optionalInteger(result, 'totalPages') };
}

export function UsersScreen() {
  const styles = useThemedStyles(makeStyles);
  const [search, setSearch] = useState('');
  // Each load searches with the text handed to it, so a clear never reuses a stale term; only
  // the newest answer is shown, so the list matches the field.
  const users = usePagedList(fetchUsers, PAGE_SIZE, { progressOnReload: true, initialInput: '' });

  // The empty text is passed explicitly because search still holds the old term until the next
  // render.
  const clear = () => {
    setSearch('');
    void users.load('');
  };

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
        renderRecord={(user) => <UserCard user={user} />}
      />
    </Page>
  );
}

function UserCard({ user }: { user: JsonRecord }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // Null leaves the email line out altogether, whereas a missing name still keeps its place, with
  // "?" in the avatar and "-" as the text.
  const email = optionalText(user, 'email');
  // Drives the icon, its colour and the spoken label together, so the state never rests on colour
  // alone.
  const active = flag(user, 'isActive');
  return (
    <Card>
      <CardRow
        leading={
          <LetterAvatar letter={firstLetter(optionalText(user, 'name'), '?')} color={colors.blue} />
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
    </Card>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    search: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
    name: { color: c.ink, fontSize: 15 },
    phone: { color: c.muted, fontSize: 13 },
    email: { color: c.muted, fontSize: 12 },
    status: { padding: 4 },
  });
