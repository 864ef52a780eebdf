// The chat window's reading place: while older messages go in above, the message the agent was
// reading stays where it stood on the screen, until the groups above have taken their real size,
// the agent moves the page, or the window goes down to the newest message.
import { nextTick, ref, type Ref } from 'vue';
import { useScreen } from '@/shell';

/** The message drawn topmost, by its id, and how far it stands below the window's top, less the scroll. */
export interface ReadingPlace {
  cid: string;
  keep: number;
}

/**
 * The message drawn topmost on the screen now, by its id (its group may be drawn anew), and how far
 * it stands below the top of the window's element, less the scroll offset: the figure to keep.
 */
function topMessage(root: HTMLElement | null, scrollTop: number): ReadingPlace | null {
  if (!root) return null;
  const top = root.getBoundingClientRect().top;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('.msg[data-cid]'))) {
    const rect = el.getBoundingClientRect();
    if (rect.bottom > 0) return { cid: el.dataset.cid ?? '', keep: rect.top - top - scrollTop };
  }
  return null;
}

/**
 * Something drawn before `el` is still coming in and will take its size when it does: a chat
 * picture, or a card reading its record (marked `aria-busy`).
 */
function picturesLoadingAbove(el: Element): boolean {
  const root = el.closest('.screen__page') ?? el.ownerDocument;
  const above = (n: Element) => (n.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  return (
    Array.from(root.querySelectorAll<HTMLImageElement>('.msg img')).some((img) => !img.complete && above(img)) ||
    Array.from(root.querySelectorAll('.msg [aria-busy="true"]')).some(above)
  );
}

/** For this long after older messages came in, the groups above may still take their real size. */
const HOLD_MS = 800;
/** A picture above the held message may take its size later still (a slow network): held up to this long. */
const HOLD_PICTURES_MS = 3000;
/** Frames in a row without a correction after which the place is taken as settled. */
const QUIET_FRAMES = 8;
/** How long the browser's own anchoring stays on after older messages came in. */
const ANCHOR_MS = 3000;

/** `root`: the window's element, in which the messages are drawn. */
export function useReadingPlace(root: Readonly<Ref<HTMLElement | null>>) {
  const screen = useScreen();
  /**
   * While older pages come in, the browser keeps what the agent is reading in place as groups above
   * take their real size (scroll anchoring). It is off otherwise: with thousands of messages,
   * choosing an anchor costs more than a frame each time a live one arrives.
   */
  const anchored = ref(false);
  let endAnchoring: (() => void) | null = null;

  /** The place to keep, taken just before older messages go in above it. */
  const mark = (): ReadingPlace | null => topMessage(root.value, screen.scrollTop());

  /**
   * Scrolls so that message `cid` keeps its place on the screen, frame by frame until the groups
   * above have taken their size (a few quiet frames), or the agent touches, scrolls or types, or
   * the window goes down to the newest message. The page's position alone says nothing of who
   * moved it: the browser's own anchoring moves it too while the groups above change size.
   */
  function holdInPlace(anchor: ReadingPlace): void {
    const started = Date.now();
    const until = started + HOLD_MS;
    let quiet = 0;
    let waitedForPictures = false;
    let touched = false;
    const stop = () => (touched = true);
    const agentMoves = ['touchstart', 'wheel', 'pointerdown', 'keydown'] as const;
    for (const type of agentMoves) window.addEventListener(type, stop, { once: true, passive: true });
    const step = () => {
      const el = root.value?.querySelector(`.msg[data-cid="${CSS.escape(anchor.cid)}"]`);
      if (!el || !root.value || touched || !anchored.value) return done();
      const wanted = el.getBoundingClientRect().top - root.value.getBoundingClientRect().top - anchor.keep;
      if (Math.abs(wanted - screen.scrollTop()) >= 1) {
        screen.scrollTo(wanted, 0);
        quiet = 0;
      } else quiet++;
      // While a picture above is still coming, the place is not settled: its bubble takes the
      // picture's size a frame after it arrives.
      if (picturesLoadingAbove(el)) {
        waitedForPictures = true;
        quiet = 0;
      }
      const deadline = waitedForPictures ? started + HOLD_PICTURES_MS : until;
      if (quiet < QUIET_FRAMES && Date.now() < deadline) requestAnimationFrame(step);
      else done();
    };
    function done(): void {
      for (const type of agentMoves) window.removeEventListener(type, stop);
    }
    step();
  }

  /** Older messages have just gone in above (not drawn yet): the place `before` is held. */
  async function hold(before: ReadingPlace | null): Promise<void> {
    anchored.value = true;
    endAnchoring?.();
    endAnchoring = screen.later(ANCHOR_MS, () => (anchored.value = false));
    await nextTick();
    if (before) holdInPlace(before);
  }

  /** Going down to the newest message, or the window closing, ends a hold. */
  function release(): void {
    anchored.value = false;
    endAnchoring?.();
    endAnchoring = null;
  }

  return { anchored, mark, hold, release };
}
