import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { componentStyles, inter } from '../../app_theme';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { useBusyPress } from '../../ui/busy_press';
import { useNaturalWidth } from '../../ui/frame';
import { Icon } from '../../ui/icon';
import type { OrderButton } from '../../ui/order_rules';

/**
 * While the change its tap sent is on its way, the button shows progress and takes no tap;
 * `waiting` (another change of the same order on its way) takes its taps away too.
 */
export function CardButton({
  button,
  onPress,
  waiting = false,
}: {
  button: OrderButton;
  onPress: () => unknown;
  waiting?: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const natural = useNaturalWidth();
  const { busy, press } = useBusyPress(onPress);
  const look: Partial<ComponentProps<typeof Button>> =
    button.kind === 'assign'
      ? {
          mode: 'contained',
          buttonColor: colors.indigo,
          textColor: colors.onPrimary,
          icon: ({ size, color }) => <Icon name="moped" size={size} color={color} />,
          style: styles.button,
          labelStyle: [styles.buttonLabel, styles.assignLabel, inter(700)],
        }
      : button.label === 'Cancel'
        ? {
            mode: 'outlined',
            textColor: colors.danger,
            style: [styles.button, styles.cancel],
            labelStyle: [styles.buttonLabel, styles.cancelLabel, inter(700)],
          }
        : {
            mode: 'contained',
            buttonColor: colors.primary,
            textColor: colors.onPrimary,
            style: [styles.button, !natural && styles.grow],
            labelStyle: [componentStyles.raisedButtonLabel, { color: colors.onPrimary }],
          };
  return (
    <Button
      {...look}
      onPress={press}
      loading={busy}
      disabled={busy || waiting}
      contentStyle={styles.buttonContent}
    >
      {button.label}
    </Button>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    button: { borderRadius: 12 },
    buttonContent: { height: 48 },
    buttonLabel: { fontSize: 14 },
    // Narrower than the default margins, so that "Pack" keeps its room beside the other two.
    assignLabel: { marginLeft: space.xl, marginRight: space.mdPlus },
    cancelLabel: { marginHorizontal: space.lg },
    cancel: { borderColor: c.danger },
    grow: { flex: 1 },
  });
