// Draws the app's pictures from vector sources and writes them as PNG files.
// Run after changing a drawing: npm run pictures
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { goodsPictures } from './pictures/goods';
import { homePictures } from './pictures/home';
import { imPictures } from './pictures/im';
import { orderPictures } from './pictures/orders';
import { settlementPictures } from './pictures/settlement';
import { shippingPictures } from './pictures/shipping';
import { appMark } from './pictures/app-icon';
import { renderPictures } from './pictures/render';
import { type Picture, svg } from './pictures/svg';
import { updatePictures } from './pictures/update';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SERVER = join(root, 'server', 'pictures');
const APP = join(root, 'app', 'public', 'static', 'images');
const ORANGE = '#ec721f';
const GREY = '#9c9c9c';

const fingerprint = (color: string) =>
  svg(
    300,
    380,
    `<g fill="none" stroke="${color}" stroke-width="9" stroke-linecap="round">
      <path d="M60 150 Q150 40 240 150"/>
      <path d="M40 200 Q40 80 150 70 Q260 80 260 200"/>
      <path d="M85 300 Q60 240 80 190 Q110 120 150 120 Q205 125 220 190 Q230 250 210 310"/>
      <path d="M120 330 Q100 260 110 210 Q125 165 150 165 Q185 170 185 215 Q185 270 170 340"/>
      <path d="M150 210 Q150 280 140 350"/>
      <path d="M250 250 Q245 300 230 330"/>
      <path d="M50 250 Q55 290 70 320"/>
    </g>`,
  );

const tabIcon = (color: string, body: (c: string) => string) =>
  svg(48, 48, `<g fill="none" stroke="${color}" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round">${body(color)}</g>`);

const home = () => `<path d="M8 22 L24 8 L40 22 V40 H8 Z"/><path d="M19 40 V28 H29 V40"/>`;
const message = () => `<path d="M7 10 H41 V34 H22 L13 41 V34 H7 Z"/><path d="M15 20 H33 M15 27 H27"/>`;
const order = () => `<rect x="10" y="6" width="28" height="36" rx="3"/><path d="M17 16 H31 M17 24 H31 M17 32 H25"/>`;
const product = () => `<path d="M24 6 L40 14 V34 L24 42 L8 34 V14 Z"/><path d="M8 14 L24 22 L40 14 M24 22 V42"/>`;

const pictures: Picture[] = [
  {
    file: join(SERVER, 'bwap_login_bg.png'),
    width: 750,
    height: 520,
    svg: svg(
      750,
      520,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f59a3c"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>
       <path d="M0 0 H750 V380 Q560 470 375 420 Q180 370 0 450 Z" fill="url(#g)"/>
       <path d="M0 450 Q180 370 375 420 Q560 470 750 380 V420 Q560 510 375 460 Q180 410 0 490 Z" fill="#f7b57a" opacity="0.55"/>
       <circle cx="640" cy="90" r="120" fill="#ffffff" opacity="0.08"/><circle cx="90" cy="300" r="70" fill="#ffffff" opacity="0.07"/>`,
    ),
  },
  {
    file: join(SERVER, 'logo.png'),
    width: 360,
    height: 140,
    svg: svg(
      360,
      140,
      `<rect x="10" y="20" width="100" height="100" rx="24" fill="#ffffff"/>
       <path d="M35 48 H85 M60 48 V98" stroke="${ORANGE}" stroke-width="14" stroke-linecap="round"/>
       <text x="125" y="82" font-family="Noto Sans CJK SC, sans-serif" font-size="38" font-weight="700" fill="#ffffff">Torvial</text>
       <text x="127" y="116" font-family="Noto Sans CJK SC, sans-serif" font-size="24" fill="#ffffff">商家版</text>`,
    ),
  },
  {
    file: join(SERVER, 'bp_user.png'),
    width: 80,
    height: 80,
    svg: svg(80, 80, `<g fill="none" stroke="${ORANGE}" stroke-width="6"><circle cx="40" cy="28" r="14"/><path d="M14 70 Q14 46 40 46 Q66 46 66 70"/></g>`),
  },
  {
    file: join(SERVER, 'bp_password.png'),
    width: 80,
    height: 80,
    svg: svg(
      80,
      80,
      `<g fill="none" stroke="${ORANGE}" stroke-width="6"><rect x="14" y="34" width="52" height="36" rx="6"/><path d="M26 34 V24 Q26 10 40 10 Q54 10 54 24 V34"/></g><circle cx="40" cy="52" r="5" fill="${ORANGE}"/>`,
    ),
  },
  { file: join(SERVER, 'fingerPrint_01.png'), width: 300, height: 380, svg: fingerprint('#d5d5d5') },
  { file: join(SERVER, 'fingerPrint_03.png'), width: 300, height: 380, svg: fingerprint(ORANGE) },
  {
    file: join(SERVER, 'store_avatar.png'),
    width: 160,
    height: 160,
    svg: svg(
      160,
      160,
      `<rect width="160" height="160" rx="80" fill="#fff3e8"/><path d="M38 70 L48 40 H112 L122 70 Z" fill="${ORANGE}"/><rect x="46" y="70" width="68" height="50" fill="#f59a3c"/><rect x="70" y="90" width="20" height="30" fill="#ffffff"/>`,
    ),
  },
  { file: join(APP, 'bwap_home.png'), width: 48, height: 48, svg: tabIcon(GREY, home) },
  { file: join(APP, 'bwap_home_sel.png'), width: 48, height: 48, svg: tabIcon(ORANGE, home) },
  { file: join(APP, 'message.png'), width: 48, height: 48, svg: tabIcon(GREY, message) },
  { file: join(APP, 'message_sel.png'), width: 48, height: 48, svg: tabIcon(ORANGE, message) },
  { file: join(APP, 'bwap_order.png'), width: 48, height: 48, svg: tabIcon(GREY, order) },
  { file: join(APP, 'bwap_order_sel.png'), width: 48, height: 48, svg: tabIcon(ORANGE, order) },
  { file: join(APP, 'bwap_product.png'), width: 48, height: 48, svg: tabIcon(GREY, product) },
  { file: join(APP, 'bwap_product_sel.png'), width: 48, height: 48, svg: tabIcon(ORANGE, product) },
  {
    file: join(APP, 'store_grey.png'),
    width: 240,
    height: 240,
    svg: svg(
      240,
      240,
      `<circle cx="120" cy="120" r="110" fill="#eeeeee"/><path d="M60 105 L74 62 H166 L180 105 Z" fill="#bdbdbd"/><rect x="72" y="105" width="96" height="72" fill="#cfcfcf"/><rect x="106" y="132" width="28" height="45" fill="#eeeeee"/><path d="M50 190 L190 50" stroke="#bdbdbd" stroke-width="10" stroke-linecap="round"/>`,
    ),
  },
  {
    file: join(APP, 'logo.png'),
    width: 96,
    height: 96,
    svg: svg(96, 96, `<rect width="96" height="96" rx="22" fill="${ORANGE}"/>${appMark('#fff')}`),
  },
];

pictures.push(...homePictures(SERVER));
pictures.push(...goodsPictures(SERVER));
pictures.push(...orderPictures(SERVER));
pictures.push(...shippingPictures(SERVER));
pictures.push(...imPictures(SERVER));
pictures.push(...settlementPictures(SERVER));
pictures.push(...updatePictures(APP));

await renderPictures(pictures, root);
