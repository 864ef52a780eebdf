// Pictures of the settlement screens: the bill state stamps, the wallet, the more button, the
// formula tip and the empty list.
import { join } from 'node:path';
import { type Picture, svg } from './svg';

const ORANGE = '#ec721f';
const FONT = 'Noto Sans CJK SC, sans-serif';

/** A round stamp with two lines of text, tilted as a stamp is. */
const stamp = (color: string, top: string, bottom: string) =>
  svg(
    160,
    160,
    `<g transform="rotate(-18 80 80)" fill="none" stroke="${color}">
       <circle cx="80" cy="80" r="70" stroke-width="6"/><circle cx="80" cy="80" r="58" stroke-width="2"/>
       <path d="M26 80 H40 M120 80 H134" stroke-width="4"/>
     </g>
     <g transform="rotate(-18 80 80)" fill="${color}" font-family="${FONT}" font-weight="700" text-anchor="middle">
       <text x="80" y="74" font-size="26">${top}</text><text x="80" y="108" font-size="26">${bottom}</text>
     </g>`,
  );

export function settlementPictures(serverDir: string): Picture[] {
  const p = (name: string, s: string, w: number, h: number): Picture => ({ file: join(serverDir, name), width: w, height: h, svg: s });
  return [
    p('settlement/paid-out.png', stamp('#ec721f', '商家', '待确认'), 160, 160),
    p('settlement/merchant-confirm.png', stamp('#2f7bf5', '平台', '待审核'), 160, 160),
    p('settlement/platform-apply.png', stamp('#8a5cf5', '平台', '待结算'), 160, 160),
    p('settlement/complete.png', stamp('#21a867', '结算', '完成'), 160, 160),
    p(
      'settlement/wallet.png',
      svg(
        64,
        64,
        `<rect x="6" y="14" width="52" height="40" rx="7" fill="${ORANGE}"/><path d="M12 14 L40 5 L46 14 Z" fill="#f7a04a"/>
         <rect x="38" y="26" width="20" height="16" rx="5" fill="#fff3e8"/><circle cx="46" cy="34" r="3" fill="${ORANGE}"/>`,
      ),
      64,
      64,
    ),
    p(
      'settlement/more.png',
      svg(
        96,
        96,
        `<circle cx="48" cy="48" r="44" fill="${ORANGE}" opacity="0.92"/><circle cx="48" cy="48" r="44" fill="none" stroke="#fff" stroke-width="3"/>
         <circle cx="43" cy="43" r="14" fill="none" stroke="#fff" stroke-width="6"/><path d="M53 53 L66 66" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
      ),
      96,
      96,
    ),
    p(
      'mcc_14.png',
      svg(48, 48, `<circle cx="24" cy="24" r="20" fill="none" stroke="${ORANGE}" stroke-width="4"/><circle cx="24" cy="14" r="3" fill="${ORANGE}"/><path d="M24 21 V35" stroke="${ORANGE}" stroke-width="5" stroke-linecap="round"/>`),
      48,
      48,
    ),
    p(
      'no-data.png',
      svg(
        320,
        240,
        `<ellipse cx="160" cy="210" rx="110" ry="14" fill="#ececec"/>
         <path d="M70 90 L160 60 L250 90 V190 L160 215 L70 190 Z" fill="#f3f3f3" stroke="#d8d8d8" stroke-width="4" stroke-linejoin="round"/>
         <path d="M70 90 L160 120 L250 90 M160 120 V215" fill="none" stroke="#d8d8d8" stroke-width="4" stroke-linejoin="round"/>
         <path d="M110 40 Q120 20 132 38 M188 36 Q200 16 212 34" fill="none" stroke="#e0e0e0" stroke-width="4" stroke-linecap="round"/>`,
      ),
      320,
      240,
    ),
  ];
}
