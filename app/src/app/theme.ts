// Light or dark: the merchant's choice on the settings screen, else the system's setting, which is
// heard while the app runs. The document root carries the result; the colours themselves are CSS
// variables with a light and a dark value (styles.css), and Vant's own follow its dark theme.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AppearancePort, ColorScheme } from '@/platform';
import type { Kv, ThemeChoice } from '@/services/kv';

export const THEME_CHOICES: readonly { value: ThemeChoice; text: string }[] = [
  { value: 'system', text: '跟随系统' },
  { value: 'light', text: '浅色' },
  { value: 'dark', text: '深色' },
];

export interface Theme {
  /** What the merchant chose. */
  choice: Readonly<Ref<ThemeChoice>>;
  /** What the app shows. */
  scheme: ComputedRef<ColorScheme>;
  /** Stores a choice and shows it at once. */
  choose(choice: ThemeChoice): void;
  /** Reads the stored choice again (the store may have been cleared by a logout). */
  reload(): void;
  /** Stops hearing the system's setting. */
  stop(): void;
}

function readChoice(kv: Kv): ThemeChoice {
  const stored = kv.get('theme_choice');
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export function createTheme(appearance: AppearancePort, kv: Kv): Theme {
  const choice = ref<ThemeChoice>(readChoice(kv));
  const system = ref<ColorScheme>(appearance.systemScheme());
  const scheme = computed<ColorScheme>(() => (choice.value === 'system' ? system.value : choice.value));
  let shown: ColorScheme | null = null;
  const apply = () => {
    if (scheme.value === shown) return;
    shown = scheme.value;
    appearance.apply(shown);
  };
  const unlisten = appearance.onSystemChange((s) => {
    system.value = s;
    apply();
  });
  apply();
  return {
    choice,
    scheme,
    choose(next) {
      if (next === 'system') kv.remove('theme_choice');
      else kv.set('theme_choice', next);
      choice.value = next;
      apply();
    },
    reload() {
      choice.value = readChoice(kv);
      apply();
    },
    stop: unlisten,
  };
}

let current: Theme | null = null;

export function installTheme(theme: Theme): void {
  current = theme;
}

/** The app's theme, for the settings screen and the boot. */
export function useTheme(): Theme {
  if (!current) throw new Error('theme not created');
  return current;
}
