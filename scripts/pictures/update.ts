// Pictures of the update popup and the in-app notice, in the app's own static folder.
import { join } from 'node:path';
import { type Picture, svg } from './svg';

const RED = '#e50012';

export function updatePictures(appDir: string): Picture[] {
  const at = (name: string) => join(appDir, name);
  return [
    {
      file: at('hot-update/header.png'),
      width: 600,
      height: 260,
      svg: svg(
        600,
        260,
        `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5a4e"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
         <path d="M0 40 Q0 0 40 0 H560 Q600 0 600 40 V200 Q300 290 0 200 Z" fill="url(#h)"/>
         <circle cx="90" cy="70" r="6" fill="#fff" opacity="0.7"/><circle cx="150" cy="140" r="4" fill="#fff" opacity="0.6"/>
         <circle cx="60" cy="160" r="3" fill="#fff" opacity="0.6"/><circle cx="230" cy="50" r="3" fill="#fff" opacity="0.7"/>
         <path d="M0 200 Q300 290 600 200 V215 Q300 300 0 215 Z" fill="#ffb3ad" opacity="0.45"/>`,
      ),
    },
    {
      file: at('hot-update/rocket.png'),
      width: 220,
      height: 260,
      svg: svg(
        220,
        260,
        `<g transform="rotate(35 110 130)">
           <path d="M110 20 Q150 60 150 140 L70 140 Q70 60 110 20 Z" fill="#ffffff"/>
           <circle cx="110" cy="85" r="18" fill="#5ab0ff" stroke="#dfe9f5" stroke-width="6"/>
           <path d="M70 110 L40 160 L72 150 Z M150 110 L180 160 L148 150 Z" fill="#ffcf4a"/>
           <path d="M84 140 H136 L128 158 H92 Z" fill="#d9d9d9"/>
           <path d="M96 160 Q110 220 124 160 Z" fill="#ff9a2e"/><path d="M103 160 Q110 195 117 160 Z" fill="#ffe26b"/>
         </g>`,
      ),
    },
    {
      file: at('hot-update/close.png'),
      width: 72,
      height: 72,
      svg: svg(72, 72, `<circle cx="36" cy="36" r="32" fill="none" stroke="#ffffff" stroke-width="4"/><path d="M24 24 L48 48 M48 24 L24 48" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`),
    },
    {
      file: at('arrow_left_w.png'),
      width: 48,
      height: 48,
      svg: svg(48, 48, `<path d="M18 10 L32 24 L18 38" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`),
    },
  ];
}
