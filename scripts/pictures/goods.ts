// Pictures of the demo shop's goods: one drawing per kind of goods, on a soft background.
import { join } from 'node:path';
import { type Picture } from './svg';

const S = 300;
const scene = (bg: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}"><rect width="${S}" height="${S}" fill="${bg}"/><ellipse cx="150" cy="258" rx="96" ry="12" fill="#000" opacity="0.07"/>${body}</svg>`;

const drawings: Record<string, string> = {
  tea: scene(
    '#eef6e8',
    `<rect x="80" y="70" width="140" height="180" rx="14" fill="#4f8a3c"/><rect x="80" y="70" width="140" height="36" rx="14" fill="#3b6e2c"/>
     <path d="M150 130 C120 150 118 190 150 215 C182 190 180 150 150 130 Z" fill="#cfe8b8"/><path d="M150 140 V212" stroke="#4f8a3c" stroke-width="4"/>`,
  ),
  mug: scene(
    '#e8f0f8',
    `<rect x="85" y="95" width="110" height="140" rx="16" fill="#7d9cc0"/><path d="M195 125 H215 A28 28 0 0 1 215 195 H195" fill="none" stroke="#7d9cc0" stroke-width="16"/>
     <ellipse cx="140" cy="97" rx="55" ry="10" fill="#5d7ea3"/><path d="M120 70 Q130 55 120 40 M150 70 Q160 55 150 40" stroke="#b9c9dc" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  ),
  bedding: scene(
    '#f6efe8',
    `<rect x="50" y="120" width="200" height="120" rx="12" fill="#ffffff"/><rect x="50" y="120" width="200" height="120" rx="12" fill="none" stroke="#d9c3ab" stroke-width="4"/>
     <path d="M50 150 H250 M50 180 H250 M50 210 H250" stroke="#e8b48a" stroke-width="10"/><rect x="70" y="80" width="75" height="45" rx="14" fill="#f3dcc6"/><rect x="155" y="80" width="75" height="45" rx="14" fill="#f3dcc6"/>`,
  ),
  speaker: scene(
    '#ecebf5',
    `<rect x="95" y="60" width="110" height="190" rx="22" fill="#3d4257"/><circle cx="150" cy="180" r="40" fill="#262a38"/><circle cx="150" cy="180" r="16" fill="#6f7590"/>
     <circle cx="150" cy="105" r="18" fill="#262a38"/><circle cx="150" cy="105" r="6" fill="#6f7590"/>`,
  ),
  coffee: scene(
    '#f4ece4',
    `<path d="M90 90 H210 L200 245 H100 Z" fill="#8a5a3b"/><rect x="85" y="80" width="130" height="22" rx="6" fill="#6d452c"/>
     <ellipse cx="135" cy="170" rx="16" ry="24" fill="#4a2c1a" transform="rotate(-20 135 170)"/><ellipse cx="168" cy="195" rx="16" ry="24" fill="#4a2c1a" transform="rotate(20 168 195)"/>`,
  ),
  book: scene(
    '#eaf4f3',
    `<rect x="75" y="70" width="150" height="180" rx="8" fill="#2f8f83"/><rect x="75" y="70" width="22" height="180" fill="#257368"/>
     <circle cx="165" cy="135" r="30" fill="#f6d36b"/><path d="M115 215 L150 175 L175 200 L195 180 L215 215 Z" fill="#9fd3b9"/>`,
  ),
  towel: scene(
    '#f5eef4',
    `<rect x="70" y="180" width="160" height="45" rx="10" fill="#c99cc1"/><rect x="80" y="140" width="140" height="45" rx="10" fill="#e3c2dc"/><rect x="90" y="100" width="120" height="45" rx="10" fill="#f2dcec"/>
     <path d="M90 122 H210 M80 162 H220 M70 202 H230" stroke="#fff" stroke-width="3" stroke-dasharray="6 6"/>`,
  ),
  backpack: scene(
    '#eef0f4',
    `<path d="M115 70 Q150 40 185 70" fill="none" stroke="#41506b" stroke-width="12"/><rect x="85" y="75" width="130" height="175" rx="36" fill="#566886"/>
     <rect x="105" y="165" width="90" height="60" rx="14" fill="#41506b"/><path d="M105 185 H195" stroke="#8fa0bd" stroke-width="4"/>`,
  ),
  lamp: scene(
    '#f7f3e6',
    `<path d="M105 70 H195 L220 140 H80 Z" fill="#f0b549"/><rect x="144" y="140" width="12" height="90" fill="#7b7f88"/><rect x="105" y="228" width="90" height="18" rx="9" fill="#5e626b"/>
     <path d="M110 160 L90 200 M190 160 L210 200 M150 165 V205" stroke="#f6d58b" stroke-width="6" stroke-linecap="round" opacity="0.8"/>`,
  ),
  headphones: scene(
    '#ececef',
    `<path d="M80 175 V150 A70 70 0 0 1 220 150 V175" fill="none" stroke="#4b4e59" stroke-width="16"/>
     <rect x="62" y="160" width="42" height="80" rx="18" fill="#2d2f36"/><rect x="196" y="160" width="42" height="80" rx="18" fill="#2d2f36"/>`,
  ),
  plant: scene(
    '#ebf5ec',
    `<path d="M150 175 C100 160 80 110 95 80 C130 95 150 130 150 175 Z" fill="#5ea864"/><path d="M150 175 C200 160 220 110 205 80 C170 95 150 130 150 175 Z" fill="#78bf7b"/>
     <path d="M150 180 C140 130 150 90 150 60 C160 100 165 140 150 180 Z" fill="#4c9152"/><path d="M100 175 H200 L188 250 H112 Z" fill="#d9825b"/>`,
  ),
  honey: scene(
    '#fbf3e0',
    `<rect x="95" y="100" width="110" height="145" rx="20" fill="#f2a93b"/><rect x="105" y="80" width="90" height="26" rx="6" fill="#b86e1c"/>
     <path d="M150 140 l22 13 v26 l-22 13 l-22 -13 v-26 Z" fill="#fbd27a"/>`,
  ),
};

export function goodsPictures(serverDir: string): Picture[] {
  return Object.entries(drawings).map(([name, svg]) => ({ file: join(serverDir, 'goods', `${name}.png`), width: S, height: S, svg }));
}
