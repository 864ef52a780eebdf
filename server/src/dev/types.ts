import type { ShippingDesk } from '../merchant/shipping-desk';
import type { Repos } from '../repos';
import type { ShopClock } from '../shop-clock';
import type { PushChannel } from './push';

export interface DevChoice {
  value: string;
  label: string;
}

/** One input of a control: a choice from a list, or a typed text. */
export type DevField =
  | { name: string; label: string; kind: 'select'; choices: (deps: DevDeps) => DevChoice[] }
  | { name: string; label: string; kind: 'text'; placeholder?: string };

export interface DevDeps {
  repos: Repos;
  now: () => number;
  /** The development push channel to the open apps. */
  push: PushChannel;
  /** The stand-in's clock, which the console can move. */
  clock: ShopClock;
  /** Faults and counts of the shipping operation. */
  shipping: ShippingDesk;
}

/** A JSON read-out of the stand-in's state at GET /dev/<path>, for journeys and tools. */
export interface DevReadout {
  path: string;
  read(query: Record<string, string>, deps: DevDeps): unknown;
}

/** A refusal to show on the console, not a crash. */
export class DevRefusal extends Error {}

/** A button of the dev console: its inputs and what it does; yields the line the console shows. */
export interface DevControl {
  /** Unique, used in the address /dev/controls/<id>. */
  id: string;
  group: string;
  title: string;
  /** What pressing it does, in a sentence. */
  help?: string;
  fields: DevField[];
  /** The state the control changes, shown under its title; one line per line of text. */
  status?: (deps: DevDeps) => string;
  run(values: Record<string, string>, deps: DevDeps): string;
}

/** The whole number of a chosen id, or a refusal. */
export function chosenId(values: Record<string, string>, name: string, what: string): number {
  const raw = values[name] ?? '';
  const n = Number(raw);
  if (raw.trim() === '' || !Number.isInteger(n) || n <= 0) throw new DevRefusal(`请选择${what}`);
  return n;
}
