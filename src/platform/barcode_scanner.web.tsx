/*
 * Scans barcodes in the browser by joining two of its parts: a camera stream shown in a video
 * element, and the BarcodeDetector that reads the picture. The port object tells whether both are
 * there and asks for the camera; the view opens its own stream when mounted and runs a read loop
 * until it is unmounted. Refs carry the video element and the newest callback into that loop.
 */
import { useEffect, useRef } from 'react';

import { type BarcodeScannerPort, SCANNED_FORMATS } from './ports';

/** The part of the browser's Shape Detection API the scanner uses (not yet in TypeScript's DOM types). */
interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type DetectorClass = new (options: { formats: readonly string[] }) => Detector;

function detectorClass(): DetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return typeof found === 'function' ? found : null;
}

const CAMERA: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };

export const barcodeScanner: BarcodeScannerPort = {
  // Chromium on desktop has no BarcodeDetector today, so the button is hidden there.
  available: () =>
    detectorClass() !== null && typeof navigator !== 'undefined' && !!navigator.mediaDevices,
  requestPermission: async () => {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(CAMERA);
      // This stream was opened only to make the browser ask. Stopping its tracks frees the camera;
      // the view opens another.
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  refusedText:
    "The camera is not allowed for this site. Allow it in the browser's site settings (the icon beside the address), then open the scanner again.",
};

const SCAN_EVERY_MS = 200;

/** The camera's picture in the page, read for barcodes five times a second. */
export function ScannerView({ onCode }: { onCode: (code: string) => void }) {
  const video = useRef<HTMLVideoElement | null>(null);
  // Lets the loop reach the newest `onCode` without listing it as a dependency, which would
  // restart the camera whenever the callback changed.
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  });

  useEffect(() => {
    const Detector = detectorClass();
    if (!Detector) return;
    const detector = new Detector({ formats: SCANNED_FORMATS });
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    const scan = async () => {
      if (stopped || !video.current) return;
      try {
        const [found] = await detector.detect(video.current);
        if (found?.rawValue && !stopped) latest.current(found.rawValue);
      } catch {
        // A frame that could not be read: the next one may be.
      }
      // The next read is set only once this one has settled, so reads never overlap. The wait
      // comes on top of the read: one taking 50 ms makes a round of about 250 ms.
      if (!stopped) timer = setTimeout(() => void scan(), SCAN_EVERY_MS);
    };
    void navigator.mediaDevices.getUserMedia(CAMERA).then(
      (s) => {
        // The view may be gone before the user answers the prompt. The cleanup had no stream to
        // stop then, so it is stopped here.
        if (stopped) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        if (video.current) {
          video.current.srcObject = s;
          void video.current.play().catch(() => undefined);
        }
        void scan();
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <video
      ref={video}
      muted
      playsInline
      aria-label="Camera"
      style={{ width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#000' }}
    />
  );
}
