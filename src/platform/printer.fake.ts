import type { PrinterPort, PrintJob } from './ports';

/** Records what would have been printed; `failWith` makes the next print fail. */
class FakePrinter implements PrinterPort {
  readonly jobs: PrintJob[] = [];
  failWith: Error | null = null;

  async print(job: PrintJob): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.jobs.push(job);
  }
}

export const printer = new FakePrinter();
