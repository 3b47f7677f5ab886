/*
 * Asks for the phone's camera and reads barcodes through expo-camera. The port object reports
 * scanning as available and requests the permission, while the view shows the preview and hands on
 * the text of what it reads.
 */
import { type BarcodeScanningResult, Camera, CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { BarcodeScannerPort } from './ports';

export const barcodeScanner: BarcodeScannerPort = {
  available: () => true,
  requestPermission: async () => {
    // Only `granted` is kept, so any answer short of it comes back as 'denied'.
    const { granted } = await Camera.requestCameraPermissionsAsync();
    return granted ? 'granted' : 'denied';
  },
  refusedText:
    "The camera is not allowed. To scan barcodes, allow Camera for Orvan Grocery Admin in the phone's Settings, under Apps, then Permissions.",
};

/** The back camera, reading the store's label formats; each code read is passed on. */
export function ScannerView({ onCode }: { onCode: (code: string) => void }) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['ean13', 'ean8', 'upc_a', 'code128'] }}
      onBarcodeScanned={(result: BarcodeScanningResult) => onCode(result.data)}
    />
  );
}
