// What a drop of the connection missed: the newest history pages, back to one that holds a
// message already shown (a long drop can miss more than one page).
import type { ChatMessage } from '@protocol/im';
import { HISTORY_PAGE_SIZE } from '@protocol/paging';
import { getMessageListByVisitor } from '@/services/im';
import { historyCursor } from '../chat';

/** How many history pages back a reconnection looks for messages it missed. */
export const CATCH_UP_PAGES = 5;

/**
 * The messages of the pages fetched, oldest first; null when `stopped` says the window closed
 * meanwhile. `known`: the ids of the messages shown (none shown: the newest page is enough).
 */
export async function fetchMissedPages(visitorId: string, known: ReadonlySet<string>, stopped: () => boolean): Promise<ChatMessage[] | null> {
  const missed: ChatMessage[] = [];
  let hid = '';
  for (let pages = 0; pages < CATCH_UP_PAGES; pages++) {
    const page = await getMessageListByVisitor(visitorId, hid);
    if (stopped()) return null;
    if (!page) break;
    missed.unshift(...page);
    const cursor = historyCursor(page);
    if (known.size === 0 || page.length < HISTORY_PAGE_SIZE || !cursor || page.some((m) => known.has(String(m.cid)))) break;
    hid = cursor;
  }
  return missed;
}
