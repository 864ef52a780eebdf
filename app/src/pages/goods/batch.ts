// A batch of goods operations: one goods after the other, never two requests at once, and one
// line that sums it up.
import { OFFLINE_OPERATION_TEXT } from '@/app/online';
import { OPERATION_LABELS, ROW_OPERATIONS, type GoodsOperationCode, type GoodsStatus } from '@/components/GoodsList/operations';
import { messageOf } from '@/services/errors';

export interface BatchResult<K> {
  done: K[];
  /** Each goods that did not go through, with what the app or the server said. */
  failed: Map<K, string>;
}

/**
 * Sends `send(item)` for each item in turn, waiting for each answer before the next request. A
 * goods whose turn comes while the phone reports no network is not sent and counts as failed.
 */
export async function oneByOne<T, K>(
  items: readonly T[],
  keyOf: (item: T) => K,
  send: (item: T) => Promise<unknown>,
  online: () => boolean,
  progress: (finished: number) => void = () => {},
): Promise<BatchResult<K>> {
  const result: BatchResult<K> = { done: [], failed: new Map() };
  let finished = 0;
  for (const item of items) {
    const key = keyOf(item);
    if (!online()) result.failed.set(key, OFFLINE_OPERATION_TEXT);
    else {
      try {
        await send(item);
        result.done.push(key);
      } catch (e) {
        result.failed.set(key, messageOf(e, '操作商品失败'));
      }
    }
    progress(++finished);
  }
  return result;
}

/** "已下架 8 件，失败 1 件"; the failures only when there are some. */
export function batchSummary(code: GoodsOperationCode, done: number, failed: number): string {
  const head = `已${OPERATION_LABELS[code]} ${done} 件`;
  return failed > 0 ? `${head}，失败 ${failed} 件` : head;
}

/** The deleting question of a single goods, naming how many are selected. */
export function deleteQuestion(count: number): string {
  return `确认删除选中的 ${count} 件商品？删除后商品无法恢复！`;
}

/** Why goods of a state cannot be selected: only a state with no operation at all. */
export function unselectableReason(status: GoodsStatus): string | null {
  return ROW_OPERATIONS[status].length > 0 ? null : '该状态的商品没有可批量进行的操作';
}
