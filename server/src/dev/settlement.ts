import { BILL_STATE_LABEL } from '../repos/bills';
import { chosenId, DevRefusal, type DevControl, type DevDeps } from './types';

const billChoices = ({ repos }: DevDeps) =>
  repos.bills.all().map((b) => ({
    value: String(b.ob_id),
    label: `${b.ob_id}（${repos.accounts.store(b.store_id)?.name ?? b.store_id}，${BILL_STATE_LABEL[b.ob_state]}）`,
  }));

export const settlementControls: DevControl[] = [
  {
    id: 'bill-next-state',
    group: '结算账单',
    title: '账单进入下一状态',
    help: '像平台那样推进一张账单：商家待确认 → 平台待审核 → 平台待结算 → 结算完成。应用在下拉刷新或重新打开后看到新状态。',
    fields: [{ name: 'bill', label: '账单', kind: 'select', choices: billChoices }],
    run(values, { repos }) {
      const id = chosenId(values, 'bill', '账单');
      const bill = repos.bills.anyById(id);
      if (!bill) throw new DevRefusal('没有这张账单');
      if (!repos.bills.advance(id)) throw new DevRefusal(`账单 ${id} 已结算完成，没有下一状态`);
      const next = repos.bills.anyById(id)!;
      return `账单 ${id} 已从“${BILL_STATE_LABEL[bill.ob_state]}”进入“${BILL_STATE_LABEL[next.ob_state]}”`;
    },
  },
];
