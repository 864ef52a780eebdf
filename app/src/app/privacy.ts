// The consent check of the home and login screens, with the answers of the two consent popups.
import { ref } from 'vue';
import type { Navigator } from '@/shell/stack';
import type { Application } from './application';

export function usePrivacyConsent(app: Application, nav: Navigator, where: 'home' | 'login') {
  const { storage, runtime } = app.platform;
  const gd = app.globalData;
  const showPrivacy = ref(false);
  const showConfirmDisagreePrivacy = ref(false);
  /** The refusal was recorded but the page could not close itself (the web): the app stays covered. */
  const refused = ref(false);

  /** On iOS (the web counts as iOS) only. */
  function check(): void {
    if (gd.client !== 'ios') return;
    const stored = storage.get('privacy_version');
    const current = stored === gd.privacyVersion;
    const state = runtime.privacyState();
    // A runtime that keeps no agreement state (the web) leaves the stored version to decide.
    const agreed = state.kind === 'agreed' || state.kind === 'unsupported';
    if (current && agreed) return;
    if (where === 'home') nav.hideTabBar();
    showPrivacy.value = true;
  }

  function agree(): void {
    if (where === 'home') nav.showTabBar();
    storage.set('privacy_version', gd.privacyVersion);
    runtime.agreePrivacy();
    showPrivacy.value = false;
  }

  /** `popupState` of the consent popup. */
  function onPrivacyState(agreed: boolean): void {
    if (agreed) return agree();
    showPrivacy.value = false;
    showConfirmDisagreePrivacy.value = true;
  }

  /** `popupState` of the second popup. */
  function onConfirmState(agreed: boolean): void {
    if (agreed) {
      showConfirmDisagreePrivacy.value = false;
      return agree();
    }
    if (gd.client !== 'ios') return;
    runtime.disagreePrivacy();
    runtime.quit();
    showConfirmDisagreePrivacy.value = false;
    refused.value = true;
  }

  /** The notice's button: ask again. */
  function askAgain(): void {
    refused.value = false;
    showPrivacy.value = true;
  }

  return { showPrivacy, showConfirmDisagreePrivacy, refused, check, onPrivacyState, onConfirmState, askAgain };
}
