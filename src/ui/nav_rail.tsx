import { useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { inter, tint } from '../app_theme';
import { useRootNavigation } from '../navigation';
import { SHELL_TABS, type ShellTab } from '../shell_tabs';
import { space } from '../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../theme/theme';
import { Icon, type IconName } from './icon';

/** A tab as Paper's bottom navigation takes it (and the rail draws it). */
interface ShellRoute {
  key: ShellTab;
  title: string;
  accessibilityLabel: string;
  focusedIcon: IconName;
}

const LOOKS: Record<ShellTab, { title: string; icon: IconName }> = {
  dashboard: { title: 'Dashboard', icon: 'view-dashboard' },
  orders: { title: 'Orders', icon: 'cart' },
  products: { title: 'Products', icon: 'package-variant-closed' },
  more: { title: 'More', icon: 'dots-horizontal' },
};

/** The home shell's four destinations, as bottom tabs or as the rail, in the tabs' order. */
export const SHELL_ROUTES: ShellRoute[] = SHELL_TABS.map((key) => ({
  key,
  title: LOOKS[key].title,
  accessibilityLabel: LOOKS[key].title,
  focusedIcon: LOOKS[key].icon,
}));

interface ShellState {
  tab: ShellTab;
  /** New orders announced since the Orders tab was last opened. */
  badge: number;
}

let shellState: ShellState = { tab: 'dashboard', badge: 0 };
const listeners = new Set<() => void>();
let selectTab: ((tab: ShellTab) => void) | null = null;

/**
 * The home shell's tab and badge, mirrored for the rail beside pushed pages (which are not
 * inside the shell). Only the shell writes it.
 */
export const shellMirror = {
  set(next: ShellState) {
    if (next.tab === shellState.tab && next.badge === shellState.badge) return;
    shellState = next;
    listeners.forEach((listener) => listener());
  },
  get: () => shellState,
  /** The shell takes destinations chosen beside pushed pages; returns the undo. */
  listen(select: (tab: ShellTab) => void) {
    selectTab = select;
    return () => {
      if (selectTab === select) selectTab = null;
    };
  },
  /** False when no shell is listening (then the caller goes back to it by itself). */
  select(tab: ShellTab): boolean {
    if (!selectTab) return false;
    selectTab(tab);
    return true;
  },
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/**
 * The web build presses only buttons with Space; a tab takes Enter alone unless told. Held
 * Space selects once, and the page does not scroll under it.
 */
function spaceSelects(select: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; repeat?: boolean; preventDefault: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      if (!event.repeat) select();
    },
  };
}

/** The navigation rail: the shell's destinations down the left edge, with the Orders badge. */
export function NavRail({
  selected: shown,
  badge,
  onSelect,
}: {
  /** The tab shown; none beside a pushed page. */
  selected: ShellTab | null;
  badge: number;
  onSelect: (tab: ShellTab) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <View style={styles.rail} accessibilityRole="tablist" accessibilityLabel="Sections">
      {SHELL_ROUTES.map((tab) => {
        const selected = tab.key === shown;
        const count = tab.key === 'orders' && badge > 0 ? badge : 0;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onSelect(tab.key)}
            {...spaceSelects(() => onSelect(tab.key))}
            accessibilityRole="tab"
            accessibilityLabel={tab.accessibilityLabel}
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={styles.destination}
          >
            <View style={[styles.indicator, selected && styles.indicatorOn]}>
              <Icon
                name={tab.focusedIcon}
                size={24}
                color={selected ? colors.primaryDark : colors.muted}
                aria-hidden
              />
              {count > 0 && (
                <View style={styles.badge} aria-hidden>
                  <Text style={[styles.badgeText, inter(700)]}>{count}</Text>
                </View>
              )}
            </View>
            <Text
              style={[styles.label, inter(selected ? 700 : 500), selected && styles.labelOn]}
              aria-hidden
            >
              {tab.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The rail beside a page pushed over the shell: a destination goes back to the shell there. */
export function PushedPageRail() {
  const navigation = useRootNavigation();
  const { badge } = useSyncExternalStore(shellMirror.subscribe, shellMirror.get);
  return (
    <NavRail
      selected={null}
      badge={badge}
      // The shell closes the pages on top first (a form with changes asks), then selects.
      onSelect={(tab) => {
        if (!shellMirror.select(tab)) navigation.popTo('Home');
      }}
    />
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    rail: {
      width: 88,
      backgroundColor: c.card,
      borderRightWidth: 1,
      borderRightColor: c.outline,
      paddingTop: space.md,
      gap: space.md,
      alignItems: 'center',
    },
    destination: {
      alignItems: 'center',
      gap: space.xs,
      minHeight: 56,
      width: 80,
      paddingVertical: space.xs,
    },
    indicator: {
      width: 56,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
    },
    indicatorOn: { backgroundColor: tint(c.primary, 40) },
    badge: {
      position: 'absolute',
      top: -2,
      right: 6,
      minWidth: 18,
      height: 18,
      borderRadius: 9,
      paddingHorizontal: space.xs,
      backgroundColor: c.danger,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { color: c.onPrimary, fontSize: 11 },
    label: { color: c.muted, fontSize: 12 },
    labelOn: { color: c.ink },
  });
