import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { tint } from '../../app_theme';
import { type ShellTab, tabIndex } from '../../shell_tabs';
import { type ColorRoles, useThemedStyles } from '../../theme/theme';
import { useFrame } from '../../ui/frame';
import { Icon } from '../../ui/icon';
import { useMessageBarClearance } from '../../ui/message_host';
import { NavRail, SHELL_ROUTES } from '../../ui/nav_rail';

/**
 * The shell's frame around the shown tab: the rail beside it on a wide screen, the bottom tab
 * bar below it otherwise, which the message bars keep clear of.
 */
export function HomeTabs({
  tab,
  badge,
  onSelect,
  children,
}: {
  tab: ShellTab;
  badge: number;
  onSelect: (tab: ShellTab) => void;
  /** The selected tab's page. */
  children: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  const { wide } = useFrame();
  const focused = useIsFocused();
  const [barHeight, setBarHeight] = useState(0);
  useMessageBarClearance(focused && !wide ? barHeight : 0);

  if (wide) {
    return (
      <View style={[styles.shell, styles.wide]}>
        <NavRail selected={tab} badge={badge} onSelect={onSelect} />
        <View style={styles.page}>{children}</View>
      </View>
    );
  }

  return (
    <View style={styles.shell}>
      {/* Only the selected tab exists: leaving a tab discards it, so it starts anew next time. */}
      <View style={styles.page}>{children}</View>
      <View onLayout={(e) => setBarHeight(Math.round(e.nativeEvent.layout.height))}>
        <BottomNavigation.Bar
          navigationState={{ index: tabIndex(tab), routes: SHELL_ROUTES }}
          onTabPress={({ route }) => onSelect(route.key)}
          getBadge={({ route }) => (route.key === 'orders' && badge > 0 ? badge : false)}
          style={styles.bar}
          activeIndicatorStyle={styles.indicator}
          shifting={false}
          labeled
          // The tab carries the name; its icon is decoration.
          renderIcon={({ route, color }) => (
            <Icon
              name={route.focusedIcon}
              size={24}
              color={color}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
          )}
          // Tabs on every platform (Paper makes them plain buttons on iOS).
          renderTouchable={({ key, route: _route, ...props }) => (
            <TouchableRipple
              key={key}
              {...props}
              accessibilityRole="tab"
              aria-selected={props.accessibilityState?.selected ?? false}
            />
          )}
        />
      </View>
    </View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    shell: { flex: 1, backgroundColor: c.cream },
    page: { flex: 1 },
    wide: { flexDirection: 'row' },
    bar: { backgroundColor: c.card },
    indicator: { backgroundColor: tint(c.primary, 40) },
  });
