// Page sizes both tiers assume.

/** Entries of a page of the merchant lists (orders, goods) when the app asks none other. */
export const LIST_PAGE_SIZE = 10;
/** The largest page the merchant lists give. */
export const MAX_LIST_PAGE_SIZE = 100;
/** Messages in one page of chat history. */
export const HISTORY_PAGE_SIZE = 10;
/** Stock phrases in one page of `admin/manager/reply`. */
export const PHRASES_PER_PAGE = 10;
/** Entries of a page of a buyer's footprint or orders in the chat window. */
export const CHAT_PANEL_PAGE_SIZE = 10;
