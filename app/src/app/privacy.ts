// The consent check of the home and login screens, with the answers of the two consent popups.
//
// Consent is one question for the app, not one per screen: the home (loaded first on a fresh
// start, then left under the login screen) and the login screen ask it together, and an answer
// on either closes both. While any consent popup or the refusal notice stands, the tab bar is
// held hidden, so nothing leads past the question.
import { effectScope, ref, watch, type Ref } from 'vue';
import type { Navigator } from '@/shell/stack';
import type { Application } from './application';

/** The tab bar's holder name for the consent. */
export const CONSENT_HOLD = 'consent';

interface ConsentFlow {
  showPrivacy: Ref<boolean>;
  showConfirmDisagreePrivacy: Ref<boolean>;
  /** The refusal was recorded but the page could not close itself (the web): the app stays covered. */
  refused: Ref<boolean>;
  check(): void;
  onPrivacyState(agreed: boolean): void;
  onConfirmState(agreed: boolean): void;
  askAgain(): void;
}

const flows = new WeakMap<Application, ConsentFlow>();

function createFlow(app: Application, nav: Navigator): ConsentFlow {
  const { runtime } = app.platform;
  const { store } = app;
  const gd = app.globalData;
  const showPrivacy = ref(false);
  const showConfirmDisagreePrivacy = ref(false);
  const refused = ref(false);

  // Lives as long as the app object, not as the screen that happened to ask first.
  effectScope(true).run(() => {
    watch(
      () => showPrivacy.value || showConfirmDisagreePrivacy.value || refused.value,
      (up) => (up ? nav.holdTabBar(CONSENT_HOLD) : nav.releaseTabBar(CONSENT_HOLD)),
      { flush: 'sync' },
    );
  });

  /** The stored version is the current one and the runtime, where it keeps a state, agrees. */
  function given(): boolean {
    const current = store.get('privacy_version') === gd.privacyVersion;
    const state = runtime.privacyState();
    // A runtime that keeps no agreement state (the web) leaves the stored version to decide.
    return current && (state.kind === 'agreed' || state.kind === 'unsupported');
  }

  function closeAll(): void {
    showPrivacy.value = false;
    showConfirmDisagreePrivacy.value = false;
    refused.value = false;
  }

  /** On iOS (the web counts as iOS) only. Consent already given closes whatever still asks for it. */
  function check(): void {
    if (gd.client !== 'ios') return;
    if (given()) return closeAll();
    // A question already standing (the first popup, the second, or the refusal) stays as it is.
    if (showConfirmDisagreePrivacy.value || refused.value) return;
    showPrivacy.value = true;
  }

  function agree(): void {
    store.set('privacy_version', gd.privacyVersion);
    runtime.agreePrivacy();
    closeAll();
  }

  function onPrivacyState(agreed: boolean): void {
    if (agreed) return agree();
    showPrivacy.value = false;
    showConfirmDisagreePrivacy.value = true;
  }

  function onConfirmState(agreed: boolean): void {
    if (agreed) return agree();
    if (gd.client !== 'ios') return;
    runtime.disagreePrivacy();
    runtime.quit();
    showConfirmDisagreePrivacy.value = false;
    refused.value = true;
  }

  function askAgain(): void {
    refused.value = false;
    showPrivacy.value = true;
  }

  return { showPrivacy, showConfirmDisagreePrivacy, refused, check, onPrivacyState, onConfirmState, askAgain };
}

/**
 * The app's consent flow, for a screen that asks for it (the home, the login screen): the same
 * flags and answers on every screen; `check` runs on the screen's load.
 */
export function usePrivacyConsent(app: Application, nav: Navigator, _where?: 'home' | 'login'): ConsentFlow {
  let flow = flows.get(app);
  if (!flow) {
    flow = createFlow(app, nav);
    flows.set(app, flow);
  }
  return flow;
}
