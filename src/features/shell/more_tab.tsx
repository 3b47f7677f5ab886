/*
 * Draws the console's menu: the pages the signed-in role may open, the desktop alert switches
 * where they are supported, and the password and logout rows. A tap on a page row starts loading
 * that page's data and then pushes it. Both logout rows run one function, which goes to Login only
 * after signing out has succeeded. The switches keep no value of their own: they show the shared
 * alert choices and ask the data layer to change them.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter, type PaletteName } from '../../app_theme';
import {
  newOrderAlertsSupported,
  setDesktopNotifications,
  setNewOrderSound,
  useNewOrderAlerts,
} from '../../data/new_order_alerts';
import { type PermissionName, useMe } from '../../data/permissions';
import { type DataPage, prefetchPage } from '../../data/resources';
import { signOut } from '../../data/server_state';
import { type RootStackParamList, useRootNavigation } from '../../navigation';
import { leaveBrowserEntry } from '../../platform/browser_back';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { useMounted } from '../../ui/hooks';
import { Icon } from '../../ui/icon';
import { type IconName, IconTile, Page, PageScrollView, ScreenAppBar } from '../../ui/layout';
import { showMessage } from '../../ui/message_queue';

/**
 * Only routes that are also data pages qualify, because an entry's `page` goes both to
 * `prefetchPage` and to `navigation.push`. An entry naming any other route does not compile.
 */
type MenuPage = Extract<keyof RootStackParamList, DataPage>;

/** The pages the menu opens, each shown only to a role that may open it. */
const ENTRIES: {
  icon: IconName;
  label: string;
  /**
   * A palette name, not a colour: it is looked up in the current theme's colours at render, which
   * a value fixed at module load could not follow.
   */
  color: PaletteName;
  page: MenuPage;
  /**
   * Checked with `me.can` when the menu renders; without the permission the row is left out, not
   * disabled.
   */
  needs: PermissionName;
}[] = [
  {
    icon: 'moped',
    label: 'Delivery Agents',
    color: 'primary',
    page: 'Agents',
    needs: 'agents.view',
  },
  {
    icon: 'tag-outline',
    label: 'Coupons',
    color: 'purple',
    page: 'Coupons',
    needs: 'marketing.edit',
  },
  {
    icon: 'view-carousel-outline',
    label: 'Banners',
    color: 'pink',
    page: 'Banners',
    needs: 'marketing.edit',
  },
  {
    icon: 'account-multiple',
    label: 'Customers',
    color: 'blue',
    page: 'Users',
    needs: 'customers.view',
  },
  {
    icon: 'bullhorn',
    label: 'Send Notification',
    color: 'violet',
    page: 'Notifications',
    needs: 'broadcast.send',
  },
  { icon: 'cog', label: 'Settings', color: 'muted', page: 'Settings', needs: 'settings.edit' },
  { icon: 'account', label: 'Staff', color: 'indigo', page: 'Staff', needs: 'staff.manage' },
  { icon: 'history', label: 'Activity', color: 'blue', page: 'Activity', needs: 'activity.view' },
];

export function MoreTab() {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const navigation = useRootNavigation();
  const isMounted = useMounted();
  const me = useMe();
  const [leaving, setLeaving] = useState(false);

  // The steps run in a fixed order: sign out, leave the browser entry, then replace the navigation
  // state. A failed sign-out ends it after the first step, with the console still open.
  async function logout(allDevices = false) {
    // Both logout rows share this flag, so while one sign-out is running a press on either does
    // nothing.
    if (leaving) return;
    setLeaving(true);
    try {
      await signOut({ allDevices });
    } catch {
      // Cleared so that logging out can be tried again. After success it stays set, since the menu
      // is about to go.
      if (isMounted()) setLeaving(false);
      // The session could not be forgotten: stay signed in, exactly where we are.
      return;
    }
    await leaveBrowserEntry();
    // `reset` replaces the whole stack instead of pushing, so Back cannot lead from Login into the
    // console. If the tab is already gone by now, navigation is left alone.
    if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }

  return (
    <Page>
      <ScreenAppBar title="More" />
      <PageScrollView contentContainerStyle={styles.list}>
        {me.name !== null && (
          <Text style={[styles.signedIn, inter(600)]} accessibilityLabel="Signed in as">
            {me.role === null ? me.name : `${me.name} · ${me.role}`}
          </Text>
        )}
        {ENTRIES.filter((entry) => me.can(entry.needs)).map((entry) => (
          <MenuItem
            key={entry.page}
            icon={entry.icon}
            label={entry.label}
            color={colors[entry.color]}
            onTap={() => {
              // The page's first request leaves with the tap, not after the page has drawn.
              prefetchPage(entry.page);
              navigation.push(entry.page);
            }}
          />
        ))}
        {newOrderAlertsSupported() && <NewOrderAlertSwitches />}
        <View style={styles.logoutGap} />
        <MenuItem
          icon="lock-outline"
          label="Change password"
          color={colors.primary}
          onTap={() => navigation.push('ChangePassword')}
        />
        <MenuItem icon="logout" label="Logout" color={colors.danger} onTap={() => void logout()} />
        <MenuItem
          icon="logout"
          label="Log out of all devices"
          color={colors.danger}
          onTap={() => void logout(true)}
        />
      </PageScrollView>
    </Page>
  );
}

/**
 * `color` reaches only the icon tile; the label keeps the ink colour, so on the logout rows just
 * the icon is in the danger colour. The chevron is decoration and hidden from screen readers.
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

/** The web console on the store's desktop: a chime and notifications for new orders. */
function NewOrderAlertSwitches() {
  const styles = useThemedStyles(makeStyles);
  const choices = useNewOrderAlerts();
  const isMounted = useMounted();
  // True while a change of the notification choice is under way. It disables that switch, so a
  // second press cannot start another change before the permission question is answered.
  const [asking, setAsking] = useState(false);

  async function toggleNotifications(on: boolean) {
    setAsking(true);
    // The result only decides about the warning. What the switch shows comes from
    // `choices.notifications`, so after a refusal it is off without being set back here.
    const result = await setDesktopNotifications(on);
    // The browser's question can stay open for long; if the tab has been left meanwhile, neither
    // the state nor the message is touched.
    if (!isMounted()) return;
    setAsking(false);
    if (result === 'refused') {
      showMessage({
        text: "Notifications are blocked for this site. Allow them in the browser's site settings, then turn this on again.",
        tone: 'warning',
      });
    }
  }

  return (
    <View style={styles.switches}>
      <Text style={[styles.sectionTitle, inter(600)]} role="heading">
        On this computer
      </Text>
      <SwitchRow
        label="New-order sound"
        detail="A short chime with each new order"
        value={choices.sound}
        onChange={(on) => void setNewOrderSound(on)}
      />
      <SwitchRow
        label="Desktop notifications"
        detail="New orders while this tab is hidden"
        value={choices.notifications}
        disabled={asking}
        onChange={(on) => void toggleNotifications(on)}
      />
    </View>
  );
}

/**
 * Holds no state: a press reports the opposite of `value`, and the drawing changes only when the
 * parent passes the new value. If the change is refused, the row therefore stays as it was.
 */
function SwitchRow({
  label,
  detail,
  value,
  disabled = false,
  onChange,
}: {
  label: string;
  detail: string;
  value: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // The whole row is the switch (68 px high), so neither a finger nor a pointer can miss it;
  // the drawn switch only shows the state.
  return (
    <Pressable
      onPress={() => onChange(!value)}
      disabled={disabled}
      role="switch"
      accessibilityLabel={label}
      accessibilityHint={detail}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      style={styles.item}
    >
      <View style={styles.switchText}>
        <Text style={[styles.label, inter(600)]}>{label}</Text>
        <Text style={[styles.detail, inter(400)]}>{detail}</Text>
      </View>
      <View
        style={[styles.track, { backgroundColor: value ? colors.primary : colors.outline }]}
        aria-hidden
      >
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/**
 * Takes the colour roles as an argument so that the styles follow the theme; each component here
 * gets them through `useThemedStyles`. `item` serves both the menu rows and the switch rows, so a
 * change to its height or padding affects both. The track's 40 px less 3 px padding on either side
 * leave 34 px, in which the 18 px thumb moves 16 px from off to on.
 */
const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    list: { padding: space.lg, paddingBottom: space.xxxl },
    item: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.mdPlus,
      minHeight: 68,
      paddingHorizontal: space.mdPlus,
      paddingVertical: space.md,
      marginBottom: space.smPlus,
      backgroundColor: c.card,
      borderColor: c.outline,
      borderWidth: 1,
      borderRadius: 14,
    },
    itemPressed: { backgroundColor: c.cream },
    label: { flex: 1, color: c.ink, fontSize: 15 },
    logoutGap: { height: 14 },
    signedIn: { color: c.ink, fontSize: 15, marginBottom: space.md, marginLeft: space.xs },
    switches: { marginTop: space.mdPlus },
    sectionTitle: { color: c.muted, fontSize: 13, marginBottom: space.sm, marginLeft: space.xs },
    switchText: { flex: 1, gap: space.xxs },
    detail: { color: c.muted, fontSize: 13 },
    // Drawn, not a second control: the row is the switch.
    // eslint-disable-next-line no-restricted-syntax -- track geometry: 3 + 18 thumb + 3 = 24
    track: { width: 40, height: 24, borderRadius: 12, padding: 3, justifyContent: 'center' },
    thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: c.card },
    thumbOn: { alignSelf: 'flex-end' },
  });
