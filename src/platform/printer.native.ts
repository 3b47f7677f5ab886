import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { PrinterPort } from './ports';

/** The slip becomes a PDF, which the share sheet sends to a printer app, a chat or the files. */
export const printer: PrinterPort = {
  async print(job) {
    const { uri } = await Print.printToFileAsync({
      html: job.document,
      width: job.page.width,
      height: job.page.height,
    });
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error('This device cannot share files, so the slip cannot be printed');
    }
    await Sharing.shareAsync(uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: job.title,
    });
  },
};
