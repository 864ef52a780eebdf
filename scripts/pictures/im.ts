// Pictures of the IM server: agents' and buyers' avatars, and the photos buyers sent in the demo chats.
import { join } from 'node:path';
import { type Picture, svg } from './svg';

/** A round portrait: background, shoulders in a colour, a face, hair of a kind. */
function person(bg: string, shirt: string, hair: string, kind: 'short' | 'long' | 'bun' | 'cap' | 'bald', extra = ''): string {
  const hairs = {
    short: `<path d="M58 70 Q60 40 90 40 Q120 40 122 70 Q112 56 90 56 Q68 56 58 70 Z" fill="${hair}"/>`,
    long: `<path d="M54 96 Q50 40 90 38 Q130 40 126 96 L118 120 Q120 70 90 58 Q60 70 62 120 Z" fill="${hair}"/>`,
    bun: `<circle cx="90" cy="34" r="14" fill="${hair}"/><path d="M58 72 Q60 44 90 44 Q120 44 122 72 Q110 58 90 58 Q70 58 58 72 Z" fill="${hair}"/>`,
    cap: `<path d="M56 66 Q58 38 90 38 Q122 38 124 66 Z" fill="${hair}"/><rect x="52" y="62" width="76" height="8" rx="4" fill="${hair}"/>`,
    bald: '',
  };
  return svg(
    180,
    180,
    `<rect width="180" height="180" fill="${bg}"/>
     <path d="M30 180 Q34 128 90 124 Q146 128 150 180 Z" fill="${shirt}"/>
     <rect x="80" y="104" width="20" height="22" fill="#f2c7a5"/>
     <ellipse cx="90" cy="80" rx="32" ry="36" fill="#f7d3b5"/>
     ${hairs[kind]}
     <circle cx="78" cy="82" r="3.5" fill="#3a2a1e"/><circle cx="102" cy="82" r="3.5" fill="#3a2a1e"/>
     <path d="M80 98 Q90 106 100 98" stroke="#b5654a" stroke-width="3" fill="none" stroke-linecap="round"/>${extra}`,
  );
}

const headset = `<path d="M56 84 Q56 44 90 44 Q124 44 124 84" stroke="#333" stroke-width="6" fill="none"/>
  <rect x="48" y="76" width="14" height="22" rx="6" fill="#333"/><rect x="118" y="76" width="14" height="22" rx="6" fill="#333"/>
  <path d="M125 96 Q122 112 104 112" stroke="#333" stroke-width="4" fill="none"/><circle cx="102" cy="112" r="4" fill="#ec721f"/>`;

const GREY = '#555b66';
const ORANGE = '#ec721f';
/** A line icon on a 64 × 64 grid. */
const icon = (body: string, color = GREY) =>
  svg(64, 64, `<g fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);
/** An item of the chat window's "more" panel: a symbol on a rounded white tile. */
const tile = (body: string) =>
  svg(96, 96, `<rect x="2" y="2" width="92" height="92" rx="20" fill="#ffffff" stroke="#e6e6e6" stroke-width="2"/><g fill="none" stroke="${ORANGE}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

/** The buttons of the chat list and the chat window, in the web server's picture folder. */
function buttonPictures(serverDir: string): Picture[] {
  const at = (name: string, size: number, body: string): Picture => ({ file: join(serverDir, name), width: size, height: size, svg: body });
  return [
    at('icon_me.png', 64, icon('<circle cx="32" cy="22" r="11"/><path d="M12 56 Q12 36 32 36 Q52 36 52 56"/>', '#333333')),
    at('icon_message.png', 64, icon('<path d="M8 12 H56 V44 H30 L18 54 V44 H8 Z"/><path d="M18 24 H46 M18 33 H38"/>')),
    at('icon_face.png', 64, icon('<circle cx="32" cy="32" r="24"/><circle cx="23" cy="26" r="1.5" fill="#555b66"/><circle cx="41" cy="26" r="1.5" fill="#555b66"/><path d="M21 38 Q32 48 43 38"/>')),
    at('icon_add.png', 64, icon('<circle cx="32" cy="32" r="24"/><path d="M32 20 V44 M20 32 H44"/>')),
    at('close.png', 64, icon('<path d="M18 18 L46 46 M46 18 L18 46"/>', '#999999')),
    at('up_img.png', 96, tile('<rect x="22" y="26" width="52" height="44" rx="6"/><circle cx="37" cy="40" r="5"/><path d="M24 64 L42 50 L54 58 L62 52 L72 62"/>')),
    at('href1.png', 96, tile('<path d="M24 38 H68 L58 28 M72 58 H28 L38 68"/>')),
    at('up_order.png', 96, tile('<rect x="28" y="20" width="40" height="56" rx="5"/><path d="M37 34 H59 M37 45 H59 M37 56 H50"/>')),
    at('dianzan.png', 96, tile('<g fill="#ec721f" stroke="none"><ellipse cx="36" cy="60" rx="8" ry="12" transform="rotate(-12 36 60)"/><circle cx="30" cy="42" r="2.6"/><circle cx="35" cy="40" r="2.4"/><circle cx="40" cy="41" r="2.2"/><circle cx="44" cy="44" r="2"/><ellipse cx="60" cy="46" rx="8" ry="12" transform="rotate(12 60 46)"/><circle cx="54" cy="29" r="2.2"/><circle cx="59" cy="27" r="2.4"/><circle cx="64" cy="28" r="2.6"/><circle cx="68" cy="31" r="2"/></g>')),
  ];
}

export function imPictures(serverDir: string): Picture[] {
  const dir = join(serverDir, 'im');
  const avatar = (name: string, body: string): Picture => ({ file: join(dir, 'avatar', `${name}.png`), width: 180, height: 180, svg: body });
  return [
    ...buttonPictures(serverDir),
    avatar('kefu_1', person('#fde3cf', '#ec721f', '#3b2a20', 'short', headset)),
    avatar('kefu_2', person('#e4f1fb', '#4a90d9', '#2a1f1a', 'long', headset)),
    avatar('kefu_3', person('#eeeeee', '#8d8d8d', '#555555', 'bald', headset)),
    avatar('kefu_4', person('#e7f6ea', '#43a05b', '#1f1a17', 'cap', headset)),
    avatar('kefu_5', person('#fbe7f0', '#d9658f', '#4a2b1e', 'bun', headset)),
    avatar('kefu_6', person('#ece8fb', '#6c5ccf', '#222222', 'short', headset)),
    avatar('visitor_101', person('#e3f2fd', '#1e88e5', '#2b1d14', 'short')),
    avatar('visitor_102', person('#fce4ec', '#ec407a', '#4e2a1a', 'long')),
    avatar('visitor_103', person('#e8f5e9', '#66bb6a', '#1b1b1b', 'cap')),
    avatar('visitor_105', person('#fff3e0', '#ffa726', '#3e2723', 'short')),
    avatar('visitor_106', person('#ede7f6', '#7e57c2', '#5d4037', 'bun')),
    {
      file: join(dir, 'chat', 'parcel.png'),
      width: 480,
      height: 360,
      svg: svg(
        480,
        360,
        `<rect width="480" height="360" fill="#d9cbb5"/><rect y="250" width="480" height="110" fill="#b89f7e"/>
         <path d="M120 150 L240 100 L380 150 L380 290 L240 330 L120 290 Z" fill="#c98b4e"/>
         <path d="M120 150 L240 190 L380 150 M240 190 V330" stroke="#a86d36" stroke-width="4" fill="none"/>
         <path d="M170 134 L300 178 L300 222 L170 178 Z" fill="#e8c9a0" opacity="0.9"/>
         <rect x="260" y="226" width="90" height="56" fill="#ffffff" transform="skewY(-16) translate(0 76)"/>
         <path d="M272 300 H334 M272 312 H318" stroke="#555" stroke-width="4" transform="skewY(-16) translate(0 76)"/>`,
      ),
    },
    {
      file: join(dir, 'chat', 'mug-photo.png'),
      width: 360,
      height: 480,
      svg: svg(
        360,
        480,
        `<rect width="360" height="480" fill="#efe9e1"/><rect y="330" width="360" height="150" fill="#cbb89d"/>
         <ellipse cx="180" cy="372" rx="110" ry="18" fill="#000" opacity="0.12"/>
         <rect x="96" y="180" width="150" height="190" rx="22" fill="#7d9cc0"/>
         <path d="M246 220 H272 A36 36 0 0 1 272 312 H246" fill="none" stroke="#7d9cc0" stroke-width="20"/>
         <ellipse cx="171" cy="182" rx="75" ry="14" fill="#5d7ea3"/><ellipse cx="171" cy="184" rx="64" ry="9" fill="#6b4a2f"/>
         <path d="M140 150 Q152 126 140 104 M180 150 Q192 126 180 104" stroke="#ffffff" stroke-width="7" fill="none" opacity="0.8" stroke-linecap="round"/>`,
      ),
    },
    {
      file: join(dir, 'chat', 'bedding-photo.png'),
      width: 480,
      height: 360,
      svg: svg(
        480,
        360,
        `<rect width="480" height="360" fill="#e9e2d8"/><rect x="40" y="120" width="400" height="220" rx="18" fill="#ffffff"/>
         <path d="M40 160 H440 M40 205 H440 M40 250 H440 M40 295 H440" stroke="#d99a6c" stroke-width="16"/>
         <rect x="70" y="70" width="150" height="70" rx="22" fill="#f1d7bf"/><rect x="260" y="70" width="150" height="70" rx="22" fill="#f1d7bf"/>
         <circle cx="400" cy="40" r="22" fill="#fff6c9" opacity="0.8"/>`,
      ),
    },
  ];
}
