// What every picture source gives: a file to write and the SVG it is drawn from.

export interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

export const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
