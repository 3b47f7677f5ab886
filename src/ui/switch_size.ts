import { Platform, type ViewStyle } from 'react-native';

/**
 * The box a switch is drawn in: at least a finger's 48 by 48. The web build draws its thumb at
 * the top of that box, above the middle of the track the box stretches, so there the thumb is
 * centred in it.
 */
export function switchSize(): ViewStyle {
  return Platform.OS === 'web'
    ? { minWidth: 48, minHeight: 48, justifyContent: 'center' }
    : { minWidth: 48, minHeight: 48 };
}
