// The customer-service (IM) server's HTTP API: chats, messages, phrases, agents, transfer, the
// agent's settings, the buyer's profile and footprint, and the picture upload.
import type {
  Agent,
  AgentSettings,
  ChatCheckAnswer,
  ChatEntry,
  ChatMessage,
  FootprintItem,
  Phrase,
  VisitorProfile,
} from '@protocol/im';
import { badBody, entriesOf, imHasMore, isRecord, isRecordOf, keyedBy } from './decode';
import { ServiceError } from './errors';
import { im, imUpload, type CallSession } from './request';

export { formatContentInList } from './im-content';

type Id = number | string;

function dataOf(env: { code: unknown; data?: unknown }, message: string): unknown {
  if (env.code !== 0) throw new ServiceError(message);
  return env.data;
}

// Entries of lists that are not records of their kind are dropped one by one (`entriesOf`); a
// list the server leaves out (or sends as null) reads as empty.
const isChatEntry = keyedBy<ChatEntry>('visiter_id');
/** A message of the history carries its id on the server: the cursor of the older pages. */
const isStoredMessage = keyedBy<ChatMessage>('cid');
const isChatMessage = isRecordOf<ChatMessage>;
const isAgent = keyedBy<Agent>('service_id');
const isPhrase = isRecordOf<Phrase>;
const isFootprint = isRecordOf<FootprintItem>;

/** The message of a "cu-event" push, or null when the push carries none. */
export function buyerMessageOf(payload: unknown): ChatMessage | null {
  const message = isRecord(payload) ? payload.message : undefined;
  return isChatMessage(message) ? message : null;
}

/**
 * The agent's chats; a refusal yields an empty list. An accepted answer whose `data` is not a
 * list fails with the bad-body text, so the last list stays.
 */
export async function getChatList(session: CallSession = {}): Promise<ChatEntry[]> {
  const env = await im('set/getchats', [], { method: 'GET', ...session });
  return env.code === 0 ? entriesOf(env.data, isChatEntry) : [];
}

/** The chat check: checks only the transport; the caller tests `code` against 1. */
export async function isSwitch(visitorId: Id): Promise<ChatCheckAnswer> {
  const env = await im('set/is_switch', [['visiter_id', visitorId]]);
  return { code: env.code, msg: env.msg };
}

/**
 * One page of a chat's history, oldest first: the newest page for an empty cursor, else the page
 * before the message `hid`. Null when there is no (older) history, which the server says with a
 * `data` of null; an answer without `data`, or with one that is not a list, fails with the
 * bad-body text, and the window can ask again.
 */
export async function getMessageListByVisitor(visitorId: Id, hid: Id = ''): Promise<ChatMessage[] | null> {
  const env = await im('set/chatdata', [
    ['visiter_id', visitorId],
    ['hid', hid],
  ]);
  const data = dataOf(env, '获取聊天信息列表失败');
  if (!env.hasData) badBody();
  return data === null ? null : entriesOf(data, isStoredMessage);
}

export async function getUnreadMessageTotal(visitorId: Id): Promise<number> {
  const env = await im('set/getmessage', [['visiter_id', visitorId]]);
  const n = Number(dataOf(env, '获取未读消息数量失败'));
  return Number.isFinite(n) ? n : 0;
}

/** Marks the buyer's messages read. */
export async function handleUnreadMessages(visitorId: Id): Promise<true> {
  dataOf(await im('set/getwatch', [['visiter_id', visitorId]]), '获取未读消息失败');
  return true;
}

export async function sendMessage(visitorId: Id, content: string): Promise<true> {
  const env = await im('set/chats', [
    ['visiter_id', visitorId],
    ['content', content],
  ]);
  dataOf(env, '发送消息失败');
  return true;
}

import { PHRASES_PER_PAGE } from '@protocol/paging';
export { PHRASES_PER_PAGE };

/** A page of stock phrases and the page count; a refusal yields no phrases and one page. */
export async function getPhrases(page = 1): Promise<{ list: Phrase[]; pages: number }> {
  const env = await im('manager/reply', [['page', page]]);
  if (env.code !== 200 || !isRecord(env.data)) return { list: [], pages: 1 };
  const total = Number(env.data.total) || 0;
  return { list: entriesOf(env.data.data ?? [], isPhrase), pages: Math.ceil(total / PHRASES_PER_PAGE) };
}

export async function addPhrases(word: string): Promise<true> {
  dataOf(await im('manager/addword', [['word', word]]), '添加常用语失败');
  return true;
}

/** Puts the agent channel ("kefu" + agent id) online or offline. */
export async function triggerOnlineStatus(channel: string, online = false): Promise<true> {
  const env = await im('event/indexForApi', [
    ['event', online ? 'channel_added' : 'channel_removed'],
    ['channel', channel],
  ]);
  dataOf(env, '客服' + (online ? '上线' : '离线') + '失败');
  return true;
}

/** Agents to whom a chat can be transferred; `avatar` is relative to the IM server. */
export async function getSwitchServices(businessId: string, serviceId: Id): Promise<Agent[]> {
  const env = await im('event/getSwitchServices', [
    ['business_id', businessId],
    ['service_id', serviceId],
  ]);
  return entriesOf(dataOf(env, '获取转接客服失败') ?? [], isAgent);
}

export async function switchService(targetServiceId: Id, visitorId: Id, sellerName: string): Promise<true> {
  const env = await im('set/getswitch', [
    ['id', targetServiceId],
    ['visiter_id', visitorId],
    ['name', sellerName],
  ]);
  dataOf(env, '转接客服失败');
  return true;
}

/** Sent with the form content type and an empty body. */
export async function getSettingForService(): Promise<AgentSettings> {
  const data = dataOf(await im('index/setForApi'), '获取客服设置失败');
  const voice = isRecord(data) ? data.voice_state : undefined;
  return { voice_state: typeof voice === 'string' ? voice : '' };
}

export async function switchNoticeAudio(type: 'open' | 'close'): Promise<true> {
  dataOf(await im('set/voiceswitch', [['type', type]]), '切换声音提醒失败');
  return true;
}

/** The buyer's profile; a refusal fails with the server's `msg`. */
export async function getVisitor(visitorId: Id): Promise<VisitorProfile> {
  const env = await im('set/getmember', [['visiter_id', visitorId]]);
  if (env.code !== 0) {
    const msg = typeof env.msg === 'string' ? env.msg : '';
    throw new ServiceError(msg || '获取聊天信息列表失败');
  }
  const inner = isRecord(env.data) ? env.data.data : undefined;
  const profile: unknown = isRecord(inner) ? inner : {};
  return isProfile(profile) ? profile : badBody();
}

/** The profile shows what the server gave; a field it left out shows empty. */
const isProfile = (v: unknown): v is VisitorProfile => isRecord(v);

export async function getBuyerFootprint(
  visitorId: Id,
  pn = 1,
  page = 10,
): Promise<{ list: FootprintItem[]; hasMore: boolean }> {
  const env = await im('event/getmyconnect', [
    ['visiter_id', visitorId],
    ['pn', pn],
    ['page', page],
  ]);
  const data = dataOf(env, '获取买家足迹失败');
  if (!isRecord(data)) return { list: [], hasMore: false };
  return { list: entriesOf(data.data ?? [], isFootprint), hasMore: imHasMore(data) };
}

export const UPLOAD_FAILED = '上传图片失败';

/** The IM upload of one picture; yields its address. A refused upload fails with "上传图片失败". */
export function uploadPicture(file: Blob, fileName: string): Promise<string> {
  return imUpload(file, fileName, UPLOAD_FAILED);
}
