export { installNavigator, nav } from './nav';

export {
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onScreenHide,
  onScreenLoad,
  onScreenReady,
  onScreenShow,
  onScreenUnload,
  useScreen,
  type ScreenQuery,
} from './context';
export { createShell, type Navigator, type Shell } from './stack';
export { ScreenContext, SCREEN } from './context';
export { HOME_PATH, isTabPath, LOGIN_PATH } from './screens';
