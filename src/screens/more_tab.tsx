import { Icon } from '../ui/icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter, palette, white } from '../app_theme';
import { useRootNavigation, type RootStackParamList } from '../navigation';
import { AdminService } from '../services/admin_service';
import { useMounted } from '../ui/hooks';
import { IconTile, Page, ScreenAppBar, type IconName, PageScrollView } from '../ui/layout';

type MenuPage = Extract<
  keyof RootStackParamList,
  'Agents' | 'Coupons' | 'Banners' | 'Users' | 'Notifications' | 'Settings'
>;

const ENTRIES: { icon: IconName; label: string; color: string; page: MenuPage }[] = [
  { icon: 'moped', label: 'Delivery Agents', color: palette.primary, page: 'Agents' },
  { icon: 'tag-outline', label: 'Coupons', color: palette.purple, page: 'Coupons' },
  { icon: 'view-carousel-outline', label: 'Banners', color: palette.pink, page: 'Banners' },
  { icon: 'account-multiple', label: 'Customers', color: palette.blue, page: 'Users' },
  { icon: 'bullhorn', label: 'Send Notification', color: palette.violet, page: 'Notifications' },
  { icon: 'cog', label: 'Settings', color: palette.muted, page: 'Settings' },
];

export function MoreTab() {
  const navigation = useRootNavigation();
  const isMounted = useMounted();

  async function logout() {
    try {
      await AdminService.instance.logout();
    } catch {
      // The session could not be forgotten: stay signed in, exactly where we are.
      return;
    }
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
            color={entry.color}
            onTap={() => navigation.push(entry.page)}
          />
        ))}
        <View style={styles.logoutGap} />
        <MenuItem icon="logout" label="Logout" color={palette.danger} onTap={logout} />
      </PageScrollView>
    </Page>
  );
}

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
        color={palette.muted}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 68,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
    backgroundColor: white,
    borderColor: palette.outline,
    borderWidth: 1,
    borderRadius: 14,
  },
  itemPressed: { backgroundColor: palette.cream },
  label: { flex: 1, color: palette.ink, fontSize: 15 },
  logoutGap: { height: 14 },
});
