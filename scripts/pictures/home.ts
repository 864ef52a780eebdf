// Pictures of the merchant home: the store card's background, the card icons and their entries.
import { join } from 'node:path';
import { type Picture, svg } from './svg';

const ORANGE = '#ec721f';
const LIGHT = '#fff1e6';

/** A line icon of 48 units, drawn at 96 pixels. */
const icon = (color: string, body: string, fill = 'none') =>
  svg(96, 96, `<g transform="scale(2)" fill="${fill}" stroke="${color}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">${body}</g>`);

/** An entry icon: a soft disc with a line drawing over it. */
const entry = (body: string) =>
  svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="${LIGHT}"/><g transform="translate(24 24) scale(1.5)" fill="none" stroke="${ORANGE}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">${body}</g>`,
  );

export function homePictures(serverDir: string): Picture[] {
  const at = (name: string) => join(serverDir, name);
  const p = (name: string, s: string, w = 96, h = 96): Picture => ({ file: at(name), width: w, height: h, svg: s });
  return [
    p(
      'bp_center_bg.png',
      svg(
        750,
        520,
        `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f7a04a"/><stop offset="0.55" stop-color="${ORANGE}"/><stop offset="1" stop-color="#e2611a"/></linearGradient></defs>
         <rect width="750" height="520" fill="url(#bg)"/>
         <circle cx="660" cy="70" r="170" fill="#fff" opacity="0.08"/>
         <circle cx="720" cy="300" r="110" fill="#fff" opacity="0.06"/>
         <circle cx="40" cy="470" r="150" fill="#fff" opacity="0.05"/>
         <path d="M0 420 Q200 360 375 400 Q560 440 750 380 V520 H0 Z" fill="#fff" opacity="0.07"/>`,
      ),
      750,
      520,
    ),
    p('right_jiantou.png', icon('#b2b2b2', '<path d="M18 10 L32 24 L18 38"/>')),
    p('order_guanli.png', icon(ORANGE, '<rect x="10" y="8" width="28" height="34" rx="4"/><path d="M18 8 V5 H30 V8 M17 20 H31 M17 27 H31 M17 34 H25"/>')),
    p('product_guanli.png', icon(ORANGE, '<path d="M24 5 L41 13 V35 L24 43 L7 35 V13 Z"/><path d="M7 13 L24 21 L41 13 M24 21 V43 M15.5 9 L32.5 17"/>')),
    p('fahuodizhi_guanli.png', icon(ORANGE, '<path d="M24 43 C14 31 10 25 10 18 A14 14 0 0 1 38 18 C38 25 34 31 24 43 Z"/><circle cx="24" cy="18" r="5"/>')),
    p('express_guanli.png', icon(ORANGE, '<path d="M4 12 H29 V34 H4 Z M29 19 H37 L44 27 V34 H29"/><circle cx="13" cy="36" r="4"/><circle cx="36" cy="36" r="4"/>')),
    p('settlement/wallet-enter.png', icon(ORANGE, '<path d="M8 14 H38 A4 4 0 0 1 42 18 V38 A4 4 0 0 1 38 42 H10 A4 4 0 0 1 6 38 V12 A4 4 0 0 1 10 8 H34 V14"/><path d="M42 23 H32 A5 5 0 0 0 32 33 H42"/><circle cx="33" cy="28" r="1"/>')),
    p('shop_settimg.png', icon(ORANGE, '<path d="M6 18 L10 7 H38 L42 18 Z"/><path d="M8 18 V41 H40 V18"/><path d="M6 18 Q10 24 15 18 Q19.5 24 24 18 Q28.5 24 33 18 Q38 24 42 18"/><rect x="19" y="29" width="10" height="12"/>')),
    p('setting_grey.png', icon('#8a8a8a', '<circle cx="24" cy="24" r="6"/><path d="M24 5 L28 10 L34 8 L35 14 L41 16 L39 22 L43 26 L38 30 L39 36 L33 36 L30 42 L24 39 L18 42 L15 36 L9 36 L10 30 L5 26 L9 22 L7 16 L13 14 L14 8 L20 10 Z"/>')),
    p('bp_daifukuan.png', entry('<rect x="4" y="10" width="40" height="28" rx="4"/><path d="M4 18 H44"/><path d="M17 25 L21 29 L17 33 M21 29 H13 M25 29 H33"/>'), 120, 120),
    p('bp_daifahuo.png', entry('<path d="M24 5 L41 13 V35 L24 43 L7 35 V13 Z"/><path d="M7 13 L24 21 L41 13 M24 21 V43"/><path d="M31 29 L36 26 L36 33"/>'), 120, 120),
    p('bp_yifahuo.png', entry('<path d="M4 12 H29 V34 H4 Z M29 19 H37 L44 27 V34 H29"/><circle cx="13" cy="36" r="4"/><circle cx="36" cy="36" r="4"/><path d="M11 22 L15 26 L22 18"/>'), 120, 120),
    p('bp_yiwancheng.png', entry('<circle cx="24" cy="24" r="18"/><path d="M15 24 L21 30 L33 18"/>'), 120, 120),
    p('bp_saling.png', entry('<path d="M6 24 L24 6 H42 V24 L24 42 Z"/><circle cx="33" cy="15" r="3"/><path d="M16 27 L21 32"/>'), 120, 120),
    p('bp_cangku.png', entry('<path d="M4 18 L24 6 L44 18 V42 H4 Z"/><path d="M12 42 V24 H36 V42 M12 30 H36 M12 36 H36"/>'), 120, 120),
    p('bp_weigui.png', entry('<path d="M24 5 L44 40 H4 Z"/><path d="M24 18 V28"/><circle cx="24" cy="34" r="1.2"/>'), 120, 120),
  ];
}
