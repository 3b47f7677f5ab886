import { Platform, type ViewStyle } from 'react-native';

/**
 * The size a switch is given. The web build draws its thumb from the width and height it is
 * handed and ignores minimums, so a minimum there stretched the track under a thumb left at its
 * top; on the web it gets a real size big enough to aim a pointer at, and elsewhere the minimum
 * that keeps a finger's target.
 */
export function switchSize(): ViewStyle {
  return Platform.OS === 'web' ? { width: 48, height: 24 } : { minWidth: 48, minHeight: 48 };
}
