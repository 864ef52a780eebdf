// Pictures of the demo shop's goods, as the order cards and the order detail show them.
import { join } from 'node:path';
import { type Picture } from './svg';

const SIZE = 300;

/** A product photo: a soft backdrop, a floor shadow, and the drawing. */
const photo = (backdrop: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
    <defs><radialGradient id="bd" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${backdrop}"/></radialGradient></defs>
    <rect width="${SIZE}" height="${SIZE}" fill="url(#bd)"/>
    <ellipse cx="150" cy="252" rx="110" ry="14" fill="#000" opacity="0.08"/>
    ${body}
  </svg>`;

const tea = photo(
  '#e3f0dc',
  `<rect x="70" y="80" width="160" height="170" rx="10" fill="#2f6b3a"/>
   <rect x="70" y="80" width="160" height="36" rx="10" fill="#3f8a4c"/>
   <rect x="92" y="135" width="116" height="82" rx="6" fill="#f4efe2"/>
   <path d="M150 148 C125 160 125 196 150 206 C175 196 175 160 150 148 Z" fill="#5aa05a"/>
   <path d="M150 152 V204" stroke="#f4efe2" stroke-width="3"/>
   <text x="150" y="106" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="22" font-weight="700" fill="#f4efe2">高山绿茶</text>`,
);

const mug = photo(
  '#dfe7f2',
  `<path d="M205 120 C250 120 250 200 205 200" fill="none" stroke="#6f8fb5" stroke-width="16" stroke-linecap="round"/>
   <path d="M80 95 H215 V210 C215 235 195 250 170 250 H125 C100 250 80 235 80 210 Z" fill="#7f9fc6"/>
   <ellipse cx="147" cy="95" rx="67" ry="14" fill="#5c7ea8"/>
   <ellipse cx="147" cy="97" rx="58" ry="9" fill="#4a3426"/>
   <path d="M120 60 C110 45 135 38 125 20 M150 62 C140 46 165 40 155 22 M178 60 C168 45 193 38 183 20" fill="none" stroke="#b9c7d8" stroke-width="5" stroke-linecap="round"/>
   <path d="M95 130 V210" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.35"/>`,
);

const bedding = photo(
  '#f2e9e1',
  `<rect x="40" y="150" width="220" height="95" rx="12" fill="#e8d8c8"/>
   <g fill="#c98f6b"><rect x="40" y="165" width="220" height="10"/><rect x="40" y="190" width="220" height="10"/><rect x="40" y="215" width="220" height="10"/></g>
   <rect x="60" y="95" width="85" height="60" rx="16" fill="#fbf6f0" stroke="#e1cdb9" stroke-width="3"/>
   <rect x="155" y="95" width="85" height="60" rx="16" fill="#fbf6f0" stroke="#e1cdb9" stroke-width="3"/>
   <path d="M40 150 H260" stroke="#b87b57" stroke-width="4"/>`,
);

const speaker = photo(
  '#e4e4ea',
  `<rect x="60" y="110" width="180" height="130" rx="50" fill="#2d2f36"/>
   <rect x="72" y="122" width="156" height="106" rx="42" fill="#3b3e47"/>
   <g fill="#2d2f36">${Array.from({ length: 6 }, (_, r) => Array.from({ length: 11 }, (_, c) => `<circle cx="${95 + c * 11}" cy="${145 + r * 12}" r="3"/>`).join('')).join('')}</g>
   <rect x="110" y="95" width="80" height="20" rx="10" fill="#ec721f"/>
   <circle cx="150" cy="225" r="5" fill="#7cd67c"/>`,
);

const coffee = photo(
  '#efe3d6',
  `<path d="M85 80 H215 L225 245 H75 Z" fill="#8a5a3b"/>
   <path d="M85 80 L100 60 H200 L215 80 Z" fill="#6e4529"/>
   <rect x="100" y="130" width="100" height="70" rx="8" fill="#f3e6d3"/>
   <g fill="#5a3520">
     <ellipse cx="135" cy="165" rx="14" ry="20" transform="rotate(-25 135 165)"/>
     <ellipse cx="168" cy="162" rx="14" ry="20" transform="rotate(20 168 162)"/>
   </g>
   <path d="M131 150 C140 160 130 172 139 182 M164 147 C158 158 172 168 164 179" stroke="#f3e6d3" stroke-width="3" fill="none"/>
   <text x="150" y="228" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="18" font-weight="700" fill="#f3e6d3">小粒咖啡</text>`,
);

const book = photo(
  '#e6f1f5',
  `<rect x="60" y="90" width="60" height="150" rx="4" fill="#f2a541"/>
   <rect x="118" y="80" width="60" height="160" rx="4" fill="#4aa3c9"/>
   <rect x="176" y="100" width="64" height="140" rx="4" fill="#7fbf6a" transform="rotate(6 208 170)"/>
   <g stroke="#ffffff" stroke-width="4" opacity="0.8"><path d="M72 110 H108 M130 100 H166 M190 122 H226"/></g>
   <circle cx="148" cy="160" r="16" fill="#fff" opacity="0.85"/>
   <path d="M140 166 L148 150 L156 166 Z" fill="#4aa3c9"/>`,
);

const towel = photo(
  '#e9eef0',
  `<rect x="70" y="185" width="160" height="55" rx="14" fill="#9cc7c0"/>
   <rect x="80" y="140" width="140" height="52" rx="14" fill="#f1e3c6"/>
   <rect x="90" y="97" width="120" height="50" rx="14" fill="#e9a9a0"/>
   <g stroke="#ffffff" stroke-width="3" opacity="0.6"><path d="M90 118 H210 M80 162 H220 M70 208 H230"/></g>`,
);

export function orderPictures(serverDir: string): Picture[] {
  const p = (name: string, s: string): Picture => ({ file: join(serverDir, name), width: SIZE, height: SIZE, svg: s });
  return [
    p('order_goods_tea.png', tea),
    p('order_goods_mug.png', mug),
    p('order_goods_bedding.png', bedding),
    p('order_goods_speaker.png', speaker),
    p('order_goods_coffee.png', coffee),
    p('order_goods_book.png', book),
    p('order_goods_towel.png', towel),
  ];
}
