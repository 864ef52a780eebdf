import type { UrlParam } from '@/app';
import type { CardParam, CardTarget } from './types';

/** The address of a pushed screen: the parameters appended as "?k=v&…", in order and unencoded. */
export function navigateUrl(url: string, params: readonly CardParam[]): string {
  if (params.length === 0) return url;
  return `${url}?${params.map((p) => `${p.key}=${p.value}`).join('&')}`;
}

export interface JumpDeps {
  globalData: { urlParams: UrlParam[] };
  nav: { open(url: string): void; switchTab(url: string): void };
}

/**
 * The jump of a tapped head line or entry. A tab takes no query, so a switch hands its parameters
 * over in `urlParams`; with none, `urlParams` stays as it was.
 */
export function cardJump(target: CardTarget, { globalData, nav }: JumpDeps): void {
  const { type, url } = target;
  const params = target.params ?? [];
  if (!type || !url) return;
  if (type === 'switchTab') {
    if (params.length > 0) globalData.urlParams = params.map((p) => ({ key: p.key, value: p.value }));
    nav.switchTab(url);
  } else {
    nav.open(navigateUrl(url, params));
  }
}
