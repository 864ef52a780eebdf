import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import type { AppLockPort, LockCheck, LoggerPort } from '../ports';

const CANCELLED = new Set<string>([BiometryErrorType.userCancel, BiometryErrorType.appCancel, BiometryErrorType.systemCancel, BiometryErrorType.userFallback]);
const UNAVAILABLE = new Set<string>([
  BiometryErrorType.biometryNotAvailable,
  BiometryErrorType.biometryNotEnrolled,
  BiometryErrorType.noDeviceCredential,
  BiometryErrorType.passcodeNotSet,
]);

/** The lock on a phone: biometrics with the device passcode as the fallback, and the privacy cover. */
export function createNativeLock(logger: LoggerPort): AppLockPort {
  return {
    supported: true,
    async available() {
      try {
        const b = await BiometricAuth.checkBiometry();
        return b.isAvailable || b.deviceIsSecure;
      } catch (e) {
        logger.error('[lock] 无法读取生物识别', e instanceof Error ? e.message : String(e));
        return false;
      }
    },
    async verify(reason): Promise<LockCheck> {
      try {
        await BiometricAuth.authenticate({
          reason,
          cancelTitle: '取消',
          allowDeviceCredential: true,
          iosFallbackTitle: '使用密码',
          androidTitle: '验证身份',
          androidSubtitle: reason,
        });
        return 'passed';
      } catch (e) {
        const code = e instanceof BiometryError ? e.code : '';
        if (CANCELLED.has(code)) return 'cancelled';
        if (UNAVAILABLE.has(code)) return 'unavailable';
        return 'failed';
      }
    },
    async cover(on) {
      try {
        await (on ? PrivacyScreen.enable() : PrivacyScreen.disable());
      } catch (e) {
        logger.error('[lock] 隐私遮罩设置失败', e instanceof Error ? e.message : String(e));
      }
    },
  };
}
