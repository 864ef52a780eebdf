// The shop's public profile: five texts read and saved.
import type { StoreSettingRecord } from '@protocol/store';
import { ServiceError } from './errors';
import { codeTest, isRecord, merchant } from './request';

const STORE = 'index.php?app=bwap_ven_store&mod=';

export async function getStoreSetting(): Promise<StoreSettingRecord> {
  const datas = codeTest(await merchant(`${STORE}get_store_info`), '获取店铺设置失败');
  if (!isRecord(datas.store_info)) throw new ServiceError('获取店铺设置失败');
  return datas.store_info as unknown as StoreSettingRecord;
}

/** All five fields go every time, an empty text as an empty field; the keywords and description as seo_*. */
export async function saveStoreSetting(
  mainProducts: string = '',
  qq: string = '',
  seoKeywords: string = '',
  seoDescription: string = '',
  phone: string = '',
): Promise<true> {
  const env = await merchant(`${STORE}edit_store_info`, [
    ['store_zy', mainProducts],
    ['store_qq', qq],
    ['seo_keywords', seoKeywords],
    ['seo_description', seoDescription],
    ['store_phone', phone],
  ]);
  if (env.code !== 200) throw new ServiceError('保存店铺设置失败');
  return true;
}
