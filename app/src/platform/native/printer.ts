import { Printer } from '@capgo/capacitor-printer';
import type { LoggerPort, PrinterPort } from '../ports';

/** The phone's print service over the web view, which prints in print media as the browser does. */
export function createNativePrinter(logger: LoggerPort): PrinterPort {
  return {
    async print({ name }) {
      try {
        await Printer.printWebView({ name });
        return { kind: 'printed' };
      } catch (e) {
        logger.error('[printer]', e instanceof Error ? e.message : String(e));
        return { kind: 'failed', message: '无法打开系统打印，请检查打印服务后重试' };
      }
    },
  };
}
