// A popup that closes on a tap on its mask makes the mask a button: it is named for screen readers.
import type { OverlayProps } from 'vant';

export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' };
