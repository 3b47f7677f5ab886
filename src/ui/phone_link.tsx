import * as Clipboard from 'expo-clipboard';
import { Linking, Platform, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { inter } from '../app_theme';
import { type ColorRoles, useColors, useThemedStyles } from '../theme/theme';
import { showError, showSuccess } from './message_queue';

/** Dialable form of a phone number as stored ("+91 98450 12345" gives "+919845012345"). */
export function telUrl(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/**
 * On web a real tel: address, which the browser hands to the phone app (and offers to copy);
 * elsewhere a press that opens it.
 */
function callProps(phone: string): object {
  if (Platform.OS === 'web') return { href: telUrl(phone) };
  return { onPress: () => void Linking.openURL(telUrl(phone)).catch(showError) };
}

async function copy(value: string) {
  try {
    await Clipboard.setStringAsync(value);
  } catch (error) {
    showError(error);
    return;
  }
  showSuccess('Phone number copied');
}

/** A phone number that calls when tapped, with a button that copies it. */
export function PhoneLink({ phone }: { phone: string }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <View style={styles.phone}>
      <Text
        role="link"
        accessibilityLabel={`Call ${phone}`}
        {...callProps(phone)}
        style={[styles.link, inter(700)]}
      >
        {phone}
      </Text>
      <IconButton
        icon="content-copy"
        iconColor={colors.primary}
        size={20}
        accessibilityLabel="Copy phone number"
        onPress={() => void copy(phone)}
        style={styles.copy}
      />
    </View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    phone: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
    link: { color: c.blue, fontSize: 14, textDecorationLine: 'underline' },
    copy: { width: 48, height: 48, margin: 0 },
  });
