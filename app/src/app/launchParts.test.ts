/*
 * Checks how a deferred part holds calls until its code arrives, then passes them on to the real
 * object. Each test hands `deferredPart` its own slot, so the module's shared one plays no role.
 */
import { describe, expect, it } from 'vitest';
import { deferredPart, type LaunchParts } from './launchParts';

// A part as the real ones are: a void method, one answering a promise and one answering at once.
function makeCounter(log: string[]) {
  // One running total for all methods, so the results show the order of the calls: add 1, then add
  // 2, logs 1 and 3.
  let n = 0;
  return {
    add: (k: number) => void log.push(`add ${(n += k)}`),
    load: async (what: string) => `${what} ${n}`,
    busy: () => n > 0,
  };
}
const METHODS = { add: true, load: true, busy: true } as const;

/** The parts' code, given later by `give`. */
function later() {
  let give: (p: LaunchParts) => void = () => {};
  const arrived = new Promise<LaunchParts>((r) => (give = r));
  // The factories in these tests ignore the parts they are given, so an empty object will do.
  return { slot: { given: null, arrived }, give: () => give({} as LaunchParts) };
}

describe('a part whose code comes after the first screen', () => {
  it('holds its calls and makes them in order once the code is in, the promises answering then', async () => {
    const log: string[] = [];
    const made: string[] = [];
    const { slot, give } = later();
    const part = deferredPart(() => (made.push('made'), makeCounter(log)), METHODS, { busy: () => false }, slot);
    part.add(1);
    const loaded = part.load('after');
    part.add(2);
    expect([log, made, part.busy()]).toEqual([[], [], false]);
    give();
    // `load` was called between the two adds, so it must see 1, not 3.
    await expect(loaded).resolves.toBe('after 1');
    expect([log, made, part.busy()]).toEqual([['add 1', 'add 3'], ['made'], true]);
  });

  it('goes straight through once the code is in, even for methods taken off it before', async () => {
    const log: string[] = [];
    const { slot, give } = later();
    const { add } = deferredPart(() => makeCounter(log), METHODS, {}, slot);
    give();
    await slot.arrived;
    // `add` looks for the real part at each call; it must exist by now, or the call would be held
    // and the log still empty below.
    await Promise.resolve();
    add(5);
    expect(log).toEqual(['add 5']);
  });

  it('is the part itself when the code is already in', () => {
    const log: string[] = [];
    const real = makeCounter(log);
    // This promise never settles, so only `given` can supply the part.
    const part = deferredPart(() => real, METHODS, {}, { given: {} as LaunchParts, arrived: new Promise(() => {}) });
    expect(part).toBe(real);
  });
});
