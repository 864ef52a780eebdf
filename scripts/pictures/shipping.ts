// Pictures of the delivery screens: the shop and location marks of the delivery cards, and the
// edit and delete marks of the address list.
import { join } from 'node:path';
import { type Picture } from './svg';

const ORANGE = '#ec721f';
const GREY = '#666666';

/** A line icon of 48 units, drawn at 96 pixels. */
const icon = (color: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><g transform="scale(2)" fill="none" stroke="${color}" stroke-width="3.2" stroke-linejoin="round" stroke-linecap="round">${body}</g></svg>`;

const store = icon(ORANGE, `<path d="M7 19 L10 8 H38 L41 19"/><path d="M7 19 Q7 24 12.3 24 Q17.6 24 17.6 19 Q17.6 24 24 24 Q30.4 24 30.4 19 Q30.4 24 35.7 24 Q41 24 41 19 Z"/><path d="M10 24 V40 H38 V24"/><path d="M20 40 V31 H28 V40"/>`);
const location = icon(ORANGE, `<path d="M24 43 C14 32 10 25 10 19 A14 14 0 0 1 38 19 C38 25 34 32 24 43 Z"/><circle cx="24" cy="19" r="5"/>`);
const edit = icon(GREY, `<path d="M30 9 L39 18 L18 39 H9 V30 Z"/><path d="M25 14 L34 23"/>`);
const del = icon(GREY, `<path d="M9 13 H39"/><path d="M19 13 V8 H29 V13"/><path d="M13 13 L15 41 H33 L35 13"/><path d="M21 20 V34 M27 20 V34"/>`);

export function shippingPictures(serverDir: string): Picture[] {
  const p = (name: string, svg: string): Picture => ({ file: join(serverDir, name), width: 96, height: 96, svg });
  return [p('store_w.png', store), p('location_w.png', location), p('edit_b.png', edit), p('del_b.png', del)];
}
