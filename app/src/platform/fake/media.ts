// A picture chooser for tests: it hands out the choices a test queued, else "cancelled".
import type { MediaPort, PictureChoice, Platform } from '../ports';

export class FakeMediaPort implements MediaPort {
  readonly queued: PictureChoice[] = [];
  asked = 0;

  async choosePicture(): Promise<PictureChoice> {
    this.asked++;
    return this.queued.shift() ?? { kind: 'cancelled' };
  }
}

export function fakeMedia(p: Platform): FakeMediaPort {
  if (!(p.media instanceof FakeMediaPort)) throw new Error('not a fake platform');
  return p.media;
}
