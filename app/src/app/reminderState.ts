// What the reminders (opening hours, buyers left waiting) show on the chat list. Made with the app
// object, so that the chat list can draw it before the reminders' code has arrived.
import { reactive } from 'vue';

export interface ReminderState {
  /** "等待 7 分钟" by visitor id, for the chats whose buyers wait. */
  marks: Record<string, string>;
  /** The hours put the agent offline, and the agent has not come online since. */
  autoOffline: boolean;
}

export function createReminderState(): ReminderState {
  return reactive({ marks: {}, autoOffline: false });
}

export const AUTO_OFFLINE_TEXT = '营业时间外，已自动离线';
