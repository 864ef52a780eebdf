import { accountControls } from './account';
import { imControls } from './im';
import { settlementControls } from './settlement';
import { siteControls } from './site';
import type { DevControl } from './types';

/** Every control of the dev console, by area; an area adds its list here. */
export const devControls: DevControl[] = [...accountControls, ...imControls, ...settlementControls, ...siteControls];
