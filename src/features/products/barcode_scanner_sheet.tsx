import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inter } from '../../app_theme';
import { barcodeScanner, ScannerView } from '../../platform/barcode_scanner';
import { space } from '../../theme/spacing';
import { useEscapeKey } from '../../ui/escape';

type Camera = 'asking' | 'refused' | 'ready';

/** Whether "Scan" can be offered here (Android; a browser with barcode detection). */
export function scanningAvailable(): boolean {
  return barcodeScanner.available();
}

/**
 * The camera over the whole screen, reading one barcode. The camera is asked for when this
 * opens, never before; a refusal says how to allow it. The first code read closes it.
 */
export function BarcodeScannerSheet({
  onScanned,
  onClose,
}: {
  onScanned: (code: string) => void;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  const [camera, setCamera] = useState<Camera>('asking');
  // A label stays in view for several frames: only the first reading counts.
  const done = useRef(false);
  useEscapeKey(true, onClose);

  useEffect(() => {
    let gone = false;
    void barcodeScanner.requestPermission().then((answer) => {
      if (!gone) setCamera(answer === 'granted' ? 'ready' : 'refused');
    });
    return () => {
      gone = true;
    };
  }, []);

  const read = (code: string) => {
    if (done.current || code.trim() === '') return;
    done.current = true;
    onScanned(code.trim());
  };

  return (
    <Modal visible transparent={false} animationType="slide" onRequestClose={onClose}>
      <View
        style={[styles.page, { paddingTop: insets.top }]}
        role="dialog"
        aria-label="Scan a barcode"
      >
        <View style={styles.header}>
          <Text style={[styles.title, inter(700)]} role="heading">
            Scan a barcode
          </Text>
          <IconButton icon="close" iconColor="#fff" onPress={onClose} accessibilityLabel="Close" />
        </View>
        <View style={styles.camera}>
          {camera === 'ready' && <ScannerView onCode={read} />}
          {camera === 'asking' && (
            <ActivityIndicator color="#fff" accessibilityLabel="Opening the camera" />
          )}
          {camera === 'refused' && (
            <Text style={[styles.refused, inter(500)]} role="alert">
              {barcodeScanner.refusedText}
            </Text>
          )}
        </View>
        {camera === 'ready' && (
          <Text style={[styles.hint, inter(500), { paddingBottom: space.lg + insets.bottom }]}>
            Point the camera at the barcode
          </Text>
        )}
      </View>
    </Modal>
  );
}

// The camera's picture is what matters: white on a black frame in every look.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: space.xl,
    paddingRight: space.xs,
    minHeight: 56,
  },
  title: { color: '#fff', fontSize: 18 },
  camera: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  refused: { color: '#fff', fontSize: 15, textAlign: 'center', paddingHorizontal: space.xxxl },
  hint: { color: '#fff', fontSize: 14, textAlign: 'center', paddingTop: space.lg },
});
