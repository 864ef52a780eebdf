// Drives a control of the stand-in's dev console in a page of its own, as a person would.
import type { Journey } from './support';

export async function useDevControl(
  j: Journey,
  control: string,
  values: { select?: Record<string, string>; text?: Record<string, string> } = {},
): Promise<string> {
  const dev = await j.context.newPage();
  try {
    await dev.goto(j.url('/dev'));
    const form = dev.getByRole('form', { name: control });
    for (const [name, value] of Object.entries(values.select ?? {})) await form.locator(`select[name="${name}"]`).selectOption(value);
    for (const [name, value] of Object.entries(values.text ?? {})) await form.locator(`input[name="${name}"]`).fill(value);
    await form.getByRole('button', { name: control }).click();
    return (await dev.getByRole('status').textContent()) ?? '';
  } finally {
    await dev.close();
  }
}

/** A JSON read-out of the dev console (GET /dev/<path>, e.g. `shipping?order_id=12` or `clock`). */
export async function devReadout<T = unknown>(j: Journey, path: string): Promise<T> {
  const res = await fetch(j.url(`/dev/${path}`));
  if (!res.ok) throw new Error(`dev read-out ${path}: HTTP ${res.status}`);
  return (await res.json()) as T;
}
