import { accountControls } from './account';
import { clockControls, clockReadouts } from './clock';
import { goodsControls, goodsReadouts } from './goods';
import { imControls } from './im';
import { settlementControls } from './settlement';
import { shippingControls, shippingReadouts } from './shipping';
import { siteControls } from './site';
import type { DevControl, DevReadout } from './types';

/** Every control of the dev console, by area; an area adds its list here. */
export const devControls: DevControl[] = [...accountControls, ...imControls, ...shippingControls, ...settlementControls, ...goodsControls, ...clockControls, ...siteControls];

/** Every JSON read-out of the dev console, at GET /dev/<path>. */
export const devReadouts: DevReadout[] = [...shippingReadouts, ...clockReadouts, ...goodsReadouts];
