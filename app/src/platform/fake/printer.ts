import type { PaperSize, PrintOutcome, PrinterPort } from '../ports';

/** Records each print asked for; answers `outcome`. */
export class FakePrinter implements PrinterPort {
  readonly prints: { name: string; paper: PaperSize }[] = [];
  outcome: PrintOutcome = { kind: 'printed' };

  async print(options: { name: string; paper: PaperSize }): Promise<PrintOutcome> {
    this.prints.push({ ...options });
    return this.outcome;
  }
}
