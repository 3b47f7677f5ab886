/*
 * Draws the More page: a fixed table of entries becomes tappable rows, with a logout row set apart
 * below them. A tap on an entry looks up whether its page has data to prefetch, starts that
 * request and then pushes the page. Logout goes through the service first, and only once that
 * succeeds does it clear the shared server state and reset navigation to Login.
 */
import { Icon } from '../ui/icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter, type PaletteName } from '../app_theme';
import { useRootNavigation, type RootStackParamList } from '../navigation';
import { prefetch } from '../data/resources';
import { clearServerState } from '../data/server_state';
import { AdminService } from '../services/admin_service';
import { useMounted } from '../ui/hooks';
import { IconTile, Page, ScreenAppBar, type IconName, PageScrollView } from '../ui/layout';
import { useColors, useThemedStyles, type ColorRoles } from '../ui/theme';

/**
 * Extract keeps only names that exist in the navigator's param list, so renaming a route there
 * makes the tables below fail to compile instead of leaving a dead row.
 */
type MenuPage = Extract<
  keyof RootStackParamList,
  'Agents' | 'Coupons' | 'Banners' | 'Users' | 'Notifications' | 'Settings'
>;

/**
 * Rows appear in this order. The page doubles as the React key, so a page may be listed once only;
 * the colour is a palette name, resolved against the current theme at render.
 */
const ENTRIES: { icon: IconName; label: string; color: PaletteName; page: MenuPage }[] = [
  { icon: 'moped', label: 'Delivery Agents', color: 'primary', page: 'Agents' },
  { icon: 'tag-outline', label: 'Coupons', color: 'purple', page: 'Coupons' },
  { icon: 'view-carousel-outline', label: 'Banners', color: 'pink', page: 'Banners' },
  { icon: 'account-multiple', label: 'Customers', color: 'blue', page: 'Users' },
  { icon: 'bullhorn', label: 'Send Notification', color: 'violet', page: 'Notifications' },
  { icon: 'cog', label: 'Settings', color: 'muted', page: 'Settings' },
];

/**
 * Partial on purpose: Notifications and Settings have no entry, so their tap only navigates.
 */
const PAGE_DATA: Partial<Record<MenuPage, Parameters<typeof prefetch>[0]>> = {
  Agents: 'agents',
  Coupons: 'coupons',
  Banners: 'banners',
  Users: 'customers',
};

export function MoreTab() {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const navigation = useRootNavigation();
  const isMounted = useMounted();

  async function logout() {
    try {
      await AdminService.instance.logout();
    } catch {
      // The session could not be forgotten: stay signed in, exactly where we are.
      return;
    }
    // Nothing one administrator loaded is left for the next one to see.
    clearServerState();
    // The await above may outlast this screen, so navigation is touched only while it is mounted;
    // the cache is cleared either way. A reset replaces the whole stack, which leaves no signed-in
    // page to go back to.
    if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }

  return (
    <Page>
      <ScreenAppBar title="More" />
      <PageScrollView contentContainerStyle={styles.list}>
        {ENTRIES.map((entry) => (
          <MenuItem
            key={entry.page}
            icon={entry.icon}
            label={entry.label}
            color={colors[entry.color]}
            onTap={() => {
              // The page's first request leaves with the tap, not after the page has drawn.
              const data = PAGE_DATA[entry.page];
              if (data) prefetch(data);
              navigation.push(entry.page);
            }}
          />
        ))}
        <View style={styles.logoutGap} />
        <MenuItem icon="logout" label="Logout" color={colors.danger} onTap={logout} />
      </PageScrollView>
    </Page>
  );
}

/**
 * Ignores whatever onTap returns, so logout has to catch the service's failure itself.
 */
function MenuItem({
  icon,
  label,
  color,
  onTap,
}: {
  icon: IconName;
  label: string;
  color: string;
  onTap: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      <IconTile icon={icon} color={color} size={44} alpha={25} />
      <Text style={[styles.label, inter(600)]} numberOfLines={1}>
        {label}
      </Text>
      <Icon
        name="chevron-right"
        size={24}
        color={colors.muted}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </Pressable>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    list: { padding: 16, paddingBottom: 32 },
    item: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      minHeight: 68,
      paddingHorizontal: 14,
      paddingVertical: 12,
      marginBottom: 10,
      backgroundColor: c.card,
      borderColor: c.outline,
      borderWidth: 1,
      borderRadius: 14,
    },
    itemPressed: { backgroundColor: c.cream },
    label: { flex: 1, color: c.ink, fontSize: 15 },
    logoutGap: { height: 14 },
  });
