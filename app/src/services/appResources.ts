// App resources on the customer-site API: the update offer and the account's documents; and the
// logoff application, which goes to the merchant API but is answered in the site envelope.
import type { SiteEnvelope } from '@protocol/envelopes';
import type { AgreementData, PrivacyPolicyData, UpdateOfferData } from '@protocol/site';
import { apiHost, cwapHost } from '@/config/endpoints';
import type { DeviceInfo } from '@/platform';
import { ServiceError } from './errors';
import { isRecord, postForm, sendJson, sessionToken, site } from './request';

export interface UpdateOffer {
  must: boolean;
  update: boolean;
  tips: string;
  wgtUrl: string;
  pkgUrl: string;
  contentLength: number | string | undefined;
  /** Hex SHA-256 of the package, or '' when the server gives none. */
  sha256: string;
}

export interface AgreementDocument {
  title: string;
  content: string;
}

export interface VersionInfo {
  version: string;
  versionCode: number;
}

const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

function dataOf(env: SiteEnvelope<unknown>, failure: string | null): Record<string, unknown> {
  if (env.state !== 200) throw new ServiceError(failure ?? (str(env.msg) || '操作失败，请稍后重试'));
  return isRecord(env.data) ? env.data : {};
}

/** The `device` field: "{brand: …, model: …, system: …, deviceId: …}". */
export function deviceText(info: Pick<DeviceInfo, 'brand' | 'model' | 'system' | 'deviceId'>): string {
  return `{brand: ${info.brand}, model: ${info.model}, system: ${info.system}, deviceId: ${info.deviceId}}`;
}

/** Asks the server whether a newer version of the app exists. */
export async function checkAppUpdate(device: DeviceInfo, app: VersionInfo, widget: VersionInfo): Promise<UpdateOffer> {
  const env = await site('getvendorAppV2Info', [
    ['platform', device.platform],
    ['widget_version', widget.version],
    ['widget_versionCode', widget.versionCode],
    ['app_version', app.version],
    ['app_versionCode', app.versionCode],
    ['device', deviceText(device)],
  ]);
  const d = dataOf(env, '获取App更新信息失败') as UpdateOfferData;
  return {
    must: d.must === true,
    update: d.update === true,
    tips: str(d.tips),
    wgtUrl: str(d.wgtUrl),
    pkgUrl: str(d.pkgUrl),
    contentLength: d['Content-Length'],
    sha256: str(d.sha256),
  };
}

export async function getPrivacyPolicy(): Promise<AgreementDocument> {
  const d = dataOf(await site('getAppResources&style=vendor'), '获取隐私政策失败') as PrivacyPolicyData;
  return { title: str(d.user_privacy_policy_titel), content: str(d.user_privacy_policy_content) };
}

export async function getServiceAgreement(): Promise<AgreementDocument> {
  const d = dataOf(await site('getserviceAgreement'), '获取服务协议失败') as AgreementData;
  return { title: str(d.user_agreement_titel), content: str(d.user_agreement_content) };
}

/** A GET without body, header or token; fails with the server's `msg`. */
export async function getCancelAgreement(): Promise<AgreementDocument> {
  const body = await sendJson(`${cwapHost}/index.php?app=index&mod=GetCancelAgreement`, { method: 'GET' });
  const d = dataOf(body as unknown as SiteEnvelope<unknown>, null) as AgreementData;
  return { content: str(d.user_agreement_content), title: str(d.user_agreement_titel) };
}

/** The application for deleting the account, with the merchant's reason (feedback kind 4). */
export async function submitLogoffAccount(content: string): Promise<true> {
  const body = await postForm(`${apiHost}/index.php?app=bwap_ven_index&mod=vendor_feedback`, [
    ['key', sessionToken()],
    ['content', content],
    ['type', 4],
  ]);
  dataOf(body as unknown as SiteEnvelope<unknown>, null);
  return true;
}
