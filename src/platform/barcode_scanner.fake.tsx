import { useEffect } from 'react';
import { Text } from 'react-native';

import type { BarcodeScannerPort, CameraPermission } from './ports';

/** A scanner for tests: `answer` is the permission given; `read(code)` plays a label in front of it. */
class FakeBarcodeScanner implements BarcodeScannerPort {
  isAvailable = true;
  answer: CameraPermission = 'granted';
  requests = 0;
  readonly refusedText = 'The camera is not allowed.';
  private readonly readers = new Set<(code: string) => void>();

  available(): boolean {
    return this.isAvailable;
  }
  async requestPermission(): Promise<CameraPermission> {
    this.requests++;
    return this.answer;
  }
  read(code: string): void {
    if (this.readers.size === 0) throw new Error('the scanner is not open');
    this.readers.forEach((reader) => reader(code));
  }
  /** The view registers itself while it is shown. */
  attach(reader: (code: string) => void): () => void {
    this.readers.add(reader);
    return () => this.readers.delete(reader);
  }
}

export const barcodeScanner = new FakeBarcodeScanner();

export function ScannerView({ onCode }: { onCode: (code: string) => void }) {
  useEffect(() => barcodeScanner.attach(onCode), [onCode]);
  return <Text>Camera</Text>;
}
