// The platform's express companies and the shop's choice of them.
import type { ExpressCompany, ExpressRecord } from '@protocol/express';
import { ServiceError } from './errors';
import { codeTest, merchant } from './request';
import { expressEntries } from './order';

const EXPRESS = 'index.php?app=bwap_ven_express&mod=';

/** `is_check` 1 or "1" becomes true, an absent one false; any other value stays as it came. */
export function withChoice(record: ExpressRecord): ExpressCompany {
  const v = record.is_check;
  return { ...record, is_check: v === undefined ? false : v === 1 || v === '1' ? true : v };
}

export async function getExpressList(): Promise<ExpressCompany[]> {
  const datas = codeTest(await merchant(`${EXPRESS}get_express_lists`), '获取物流公司失败');
  return expressEntries(datas.express_array).map(withChoice);
}

/** The shop's whole choice, as ids joined by ",". */
export async function saveExpressSetting(ids: string): Promise<true> {
  if ((await merchant(`${EXPRESS}savedefault_express`, [['expresslists', ids]])).code !== 200) {
    throw new ServiceError('保存物流公司失败');
  }
  return true;
}
