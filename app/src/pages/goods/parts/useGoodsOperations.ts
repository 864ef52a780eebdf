// One goods' operation from its row: asked first when it deletes, sent once however often tapped,
// then the list again a moment later (the search let go), so that the toast is read first.
import type { GoodsRecord } from '@protocol/goods';
import { useApp } from '@/app';
import { requireOnline } from '@/app/online';
import { SERVER_OPERATIONS, type GoodsOperationCode } from '@/components/GoodsList/operations';
import { colors } from '@/config/constants';
import { messageOf, ServiceError } from '@/services/errors';
import { operateGoods } from '@/services/goods';
import { useScreen } from '@/shell';

export interface GoodsOperationsOptions {
  /** The first page again. */
  reload: () => Promise<void>;
  /** Lets go of the search before that reload. */
  clearSearch: () => void;
}

export function useGoodsOperations({ reload, clearSearch }: GoodsOperationsOptions) {
  const app = useApp();
  const { feedback } = app.platform;
  const screen = useScreen();

  /** Cancels the reload that follows an operation: a later operation starts its own. */
  let cancelReload: (() => void) | null = null;
  let operating = false;

  function cancelPendingReload(): void {
    cancelReload?.();
  }

  async function runOperation(commonid: GoodsRecord['goods_commonid'], code: GoodsOperationCode | ''): Promise<void> {
    // A second tap while one operation is on its way sends nothing more.
    if (operating || !requireOnline()) return;
    operating = true;
    feedback.showLoading({ title: '处理中' });
    try {
      const operation = code ? SERVER_OPERATIONS[code] : undefined;
      if (!operation) throw new ServiceError('参数错误');
      await operateGoods(operation, commonid);
      app.toast('商品操作成功');
      cancelReload?.();
      cancelReload = screen.later(1500, () => {
        cancelReload = null;
        clearSearch();
        void reload();
      });
    } catch (e) {
      app.toast(messageOf(e, '操作商品失败'));
    } finally {
      feedback.hideLoading();
      operating = false;
    }
  }

  /** A row button: deleting asks first. */
  async function onOperateGoods(commonid: GoodsRecord['goods_commonid'], code: GoodsOperationCode): Promise<void> {
    if (!requireOnline()) return;
    if (code === 'delete') {
      const answer = await feedback.modal({
        title: '提示',
        content: '确认删除该商品？删除后该商品无法恢复！',
        confirmColor: colors.primaryColor,
        cancelColor: colors.errorColor,
      });
      if (!answer.confirm) return;
    }
    await runOperation(commonid, code);
  }

  return { runOperation, onOperateGoods, cancelPendingReload };
}
