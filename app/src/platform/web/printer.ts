import type { PrinterPort } from '../ports';

/** The browser's print: the page in print media, laid out by the screen's print style sheet. */
export function createWebPrinter(): PrinterPort {
  return {
    async print() {
      try {
        window.print();
        return { kind: 'printed' };
      } catch {
        return { kind: 'failed', message: '无法打开打印，请稍后重试' };
      }
    },
  };
}
