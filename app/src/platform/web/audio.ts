import type { AudioPlayer, AudioPort } from '../ports';

/** Sounds through an HTML audio element; the web view of the phone plays them the same way. */
export function createHtmlAudio(): AudioPort {
  return {
    createPlayer(src): AudioPlayer {
      const audio = new Audio();
      audio.preload = 'auto';
      audio.src = src;
      return {
        play() {
          audio.currentTime = 0;
          // A browser may refuse a sound before the first touch; a missed notice sound is harmless.
          void audio.play().catch(() => undefined);
        },
        stop() {
          audio.pause();
        },
        seek(seconds) {
          // Before the sound has loaded there is nothing to seek in.
          if (audio.readyState > 0) audio.currentTime = seconds;
        },
        destroy() {
          audio.pause();
          audio.removeAttribute('src');
          audio.load();
        },
      };
    },
  };
}
