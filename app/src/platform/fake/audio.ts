// Audio players for tests: they record what the app asked of them.
import type { AudioPlayer, AudioPort, Platform } from '../ports';

export class FakePlayer implements AudioPlayer {
  plays = 0;
  stops = 0;
  destroyed = false;
  readonly seeks: number[] = [];

  constructor(
    readonly src: string,
    readonly category: string | undefined,
  ) {}

  play(): void {
    this.plays++;
  }
  stop(): void {
    this.stops++;
  }
  seek(seconds: number): void {
    this.seeks.push(seconds);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeAudioPort implements AudioPort {
  readonly players: FakePlayer[] = [];

  createPlayer(src: string, options: { category?: 'playback' | 'ambient' } = {}): FakePlayer {
    const p = new FakePlayer(src, options.category);
    this.players.push(p);
    return p;
  }

  /** Plays asked of every player so far. */
  get plays(): number {
    return this.players.reduce((n, p) => n + p.plays, 0);
  }
}

export function fakeAudio(p: Platform): FakeAudioPort {
  if (!(p.audio instanceof FakeAudioPort)) throw new Error('not a fake platform');
  return p.audio;
}
