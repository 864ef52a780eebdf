// The code of the launch's later parts, fetched after the first screen (see launchParts.ts).
export { createRealtime } from './realtime';
export { createUpdate } from './update';
export { createPush } from './push';
export { createOrderAlert } from './orderAlert';
export { createWaitingWork } from './waitingWork';
export { createReminders } from './reminders';
export { createShopSwitching } from './shopSwitching';
