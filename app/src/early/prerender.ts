// The login screen's copy for index.html, made with the build: the screen as a start without a
// session draws it (no shop signed in, nothing typed), rendered to markup over the fake platform
// of the unit tests, which stands in for a phone with nothing stored. Run by the build only.
import { createSSRApp, defineComponent, h, provide } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { LOGIN_PATH } from '@/config/paths';
import Login from '@/pages/login/index.vue';
import { ScreenContext, SCREEN } from '@/shell/context';
import { findScreen } from '@/shell/screens';
import { setupApp } from '@/test/harness';

export async function renderLogin(): Promise<string> {
  setupApp();
  const ctx = new ScreenContext(LOGIN_PATH, {}, findScreen(LOGIN_PATH)?.title ?? '');
  const Screen = defineComponent({
    setup() {
      provide(SCREEN, ctx);
      return () => h(Login);
    },
  });
  return renderToString(createSSRApp(Screen));
}
