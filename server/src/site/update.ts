// The update offer of the stand-in, set from the dev console, and the package it serves.
import { createHash } from 'node:crypto';
import type { Repos } from '../repos';

export type PackageKind = 'wgt' | 'pkg';
/**
 * How the package download goes wrong on purpose: not at all, a 404, cut short half way, a wrong
 * digest in the offer, or a package twice the offered size (whose digest the offer gives).
 */
export type Breakage = 'none' | '404' | 'short' | 'digest' | 'long';
export const BREAKAGES: readonly Breakage[] = ['none', '404', 'short', 'digest', 'long'];

export interface UpdateOfferSetting {
  must: boolean;
  tips: string;
  kind: PackageKind;
  /** 'foreign': the offer names an http address on another host, which the app must never fetch. */
  host: 'local' | 'foreign';
  /** Sent in small pieces with pauses, so the progress can be watched. */
  slow: boolean;
  broken: Breakage;
}

export const PACKAGE_SIZE = 3 * 1024 * 1024;
export const DEFAULT_TIPS = '修复了若干已知问题/n订单列表加载更快/n新增结算账单提醒';

function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

export class UpdateDesk {
  offer: UpdateOfferSetting | null = null;
  /** The offered package was downloaded whole: the server now counts the app as updated. */
  delivered = false;
  private packages = new Map<number, { bytes: Buffer; sha256: string }>();

  set(offer: UpdateOfferSetting | null): void {
    this.offer = offer;
    this.delivered = false;
  }

  /** The package served: of the offered size, or twice that when the offer is broken so. */
  package(): { bytes: Buffer; sha256: string } {
    const size = this.offer?.broken === 'long' ? PACKAGE_SIZE * 2 : PACKAGE_SIZE;
    let p = this.packages.get(size);
    if (!p) {
      const bytes = packageBytes(size);
      p = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
      this.packages.set(size, p);
    }
    return p;
  }

  fileName(kind: PackageKind): string {
    return kind === 'wgt' ? 'torvial-1.4.1.wgt' : 'torvial-1.4.1.apk';
  }

  /** `data` of the update answer for a client that reached the server at `origin`. */
  answer(origin: string): Record<string, unknown> {
    const o = this.offer;
    if (!o || this.delivered) return { update: false, must: false, tips: '', wgtUrl: '', pkgUrl: '' };
    const { sha256 } = this.package();
    const base = o.host === 'foreign' ? origin.replace(/\/\/[^/:]+/, '//127.0.0.2') : origin;
    const url = `${base}/cmobile/packages/${this.fileName(o.kind)}`;
    return {
      update: true,
      must: o.must,
      tips: o.tips,
      wgtUrl: o.kind === 'wgt' ? url : '',
      pkgUrl: o.kind === 'pkg' ? url : '',
      'Content-Length': PACKAGE_SIZE,
      sha256: o.broken === 'digest' ? createHash('sha256').update('not the package').digest('hex') : sha256,
    };
  }

  describe(): string {
    const o = this.offer;
    if (!o) return '当前没有更新';
    const parts = [
      o.must ? '强制更新' : '可选更新',
      o.kind === 'wgt' ? '资源包' : '整包',
      o.host === 'foreign' ? '外部 http 地址' : '本服务器',
      o.slow ? '慢速' : '正常速度',
      { none: '正常', '404': '返回 404', short: '传到一半中断', digest: '摘要不符', long: '安装包比提供的大小长一倍' }[o.broken],
    ];
    return `当前更新：${parts.join('，')}${this.delivered ? '（已下载完成，不再提供）' : ''}`;
  }
}

const desks = new WeakMap<Repos, UpdateDesk>();

/** The one update desk of a stand-in, shared by the site API and the dev console. */
export function updateDeskOf(repos: Repos): UpdateDesk {
  let d = desks.get(repos);
  if (!d) {
    d = new UpdateDesk();
    desks.set(repos, d);
  }
  return d;
}
