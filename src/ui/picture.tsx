import { Image } from 'expo-image';
import { type ReactElement, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A picture fetched from an address the backend gave (often another host), scaled to cover
 * its box and cropped. It is requested with no headers at all, so the session's bearer token
 * never travels with it. While it loads the box stays blank; when it cannot be loaded the
 * fallback is shown instead, and `missing` (the fallback when not given) when there is no
 * address. Decorative: the card's texts say what it shows.
 */
export function Picture({
  address,
  style,
  fallback,
  missing,
}: {
  address: string | null;
  /** Size and corners of the picture's box. */
  style: StyleProp<ViewStyle>;
  fallback: ReactElement;
  missing?: ReactElement;
}) {
  // Remembered by address: list cells are reused for other records after a reload.
  const [failed, setFailed] = useState<string | null>(null);
  if (!address) return missing ?? fallback;
  if (failed === address) return fallback;
  return (
    <View style={[styles.box, style]} aria-hidden>
      <Image
        source={{ uri: address }}
        recyclingKey={address}
        contentFit="cover"
        transition={150}
        style={StyleSheet.absoluteFill}
        onError={() => setFailed(address)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
