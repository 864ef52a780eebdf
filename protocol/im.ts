// Records of the customer-service (IM) server: its HTTP API under "/admin/…" and its Socket.IO events.
// The app reads only the fields named here and passes the rest on untouched.

/** One row of the chat list (`admin/set/getchats`). */
export interface ChatEntry {
  /** The buyer's id on the IM server: it names the chat everywhere. */
  visiter_id: number | string;
  visiter_name: string;
  /** Address of the buyer's picture; may be empty. */
  avatar: string;
  /** Time of the last message, formatted by the server and shown unchanged. */
  talktime: string;
  /** The last message's content; the app replaces it by its list preview. */
  content: string;
  unread_count: number | string;
}

export type Direction = 'to_service' | 'to_visiter';

/** One message of a chat: history, a live message, or one the agent has just sent. */
export interface ChatMessage {
  /** The message's id on the server; absent on a message the agent has just sent. */
  cid?: number | string;
  visiter_id: number | string;
  content: string;
  /** Unix seconds. */
  timestamp: number;
  direction: Direction;
  /** The sender's picture. */
  avatar?: string;
  /** Set only on a message the agent has just sent: the seller name and the seller id. */
  business_id?: string;
  service_id?: number | string;
}

/** `data.data` of `admin/set/getmember`. */
export interface VisitorProfile {
  member_name: string;
  member_avatar: string;
  level_name: string;
  order_num: number | string;
  footprint: number | string;
}

/** A candidate for a transfer (`admin/event/getSwitchServices`). */
export interface Agent {
  service_id: number | string;
  /** A path relative to the IM server's base address. */
  avatar: string;
  nick_name: string;
  user_name: string;
  /** "online", "offline" or another value. */
  state: string;
}

/** `data` of `admin/index/setForApi`. */
export interface AgentSettings {
  /** "close": no sound on new messages; any other value: the sound is on. */
  voice_state: string;
}

export interface Phrase {
  word: string;
}

/** `data` of `admin/manager/reply`, answered with `code` 200. */
export interface PhrasePage {
  total: number | string;
  data: Phrase[];
}

/** A goods the buyer viewed in this store (`admin/event/getmyconnect`). */
export interface FootprintItem {
  goods_image: string;
  goods_name: string;
  goods_price: string | number;
  goods_salenum: string | number;
  goods_storage: string | number;
}

/** `data` of `admin/event/getmyconnect`. */
export interface FootprintPage {
  data: FootprintItem[];
  ismore: { hasmore: boolean };
}

/** The whole answer of `admin/set/is_switch`: 1 lets the window open the chat. */
export interface ChatCheckAnswer {
  code: number;
  msg: string;
}

// ---- message content -------------------------------------------------------------------------

/** A picture message; compact JSON with the keys in this order. */
export interface PicContent {
  type: 'pic';
  con_img_url: string;
}

/** A goods message, made from a footprint item. */
export interface GoodsContent {
  type: 'goods';
  img: string;
  price: string | number;
  salse_num: string | number;
  storage: string | number;
  goods_name: string;
}

/** An order message, made from a chat order record. */
export interface OrderContent {
  type: 'order';
  order_sn: string;
  order_id: number | string;
  order_state: string;
  total_num: number | string;
  /** The goods amount, not the total with freight. */
  order_amount: string;
  yunfei: string;
  buyer_name: string;
  buyer_phone: string;
  buyer_address: string;
  buyer_beizhu: string;
  pay_time: string;
  order_goods: string[];
}

// ---- Socket.IO -------------------------------------------------------------------------------

/** The agent channel an agent logs in with: "kefu" + the agent id. */
export const agentChannel = (serviceId: number | string) => `kefu${serviceId}`;

/** Client → server "login": the agent channel. Server → client "login": this answer, only logged. */
export interface SocketLoginAnswer {
  code: number;
  msg: string;
  channel?: string;
}

/** Server → client "cu-event": a buyer's message. */
export interface CuEventPayload {
  message: ChatMessage;
}

/** Server → client "getswitch": a chat was transferred to this agent. */
export interface GetSwitchPayload {
  message: string;
}

/**
 * What the app puts in the Socket.IO handshake: the session token, so the server can tell that the
 * channel of the "login" that follows is the agent's own.
 */
export interface SocketHandshakeAuth {
  seller_token: string;
}
