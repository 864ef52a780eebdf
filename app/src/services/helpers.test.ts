import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { clearNecessaryStorage, formatMoney, isJsonString } from './helpers';

describe('formatMoney', () => {
  it.each([
    { value: 60000.456, decimals: undefined, expected: '60,000.46' },
    { value: '￥3,000.5', decimals: undefined, expected: '3,000.50' },
    { value: 1000, decimals: 0, expected: '1,000.00' },
    { value: 0.5, decimals: 3, expected: '0.500' },
    { value: -123456, decimals: undefined, expected: '-123,456.00' },
    { value: 100, decimals: undefined, expected: '100.00' },
    { value: 12, decimals: 25, expected: '12.00' },
    { value: 1.005, decimals: 2, expected: '1.00' },
    { value: '12.3.4', decimals: 1, expected: '12.3' },
    { value: 2.5, decimals: 20, expected: '2.50000000000000000000' },
    { value: -0.125, decimals: 2, expected: '-0.13' },
    { value: 1234567.891, decimals: -1, expected: '1,234,567.89' },
    { value: '1000000000000000000000', decimals: undefined, expected: '1,000,000,000,000,000,000,000.00' },
    { value: '-12345678901234567890123.4', decimals: 1, expected: '-12,345,678,901,234,567,741,440.0' },
    { value: '9'.repeat(400), decimals: undefined, expected: `9${',999'.repeat(133)}.00` },
  ])('$value with $decimals decimals gives $expected', ({ value, decimals, expected }) => {
    expect(formatMoney(value, decimals)).toBe(expected);
  });
});

describe('isJsonString', () => {
  it.each([
    ['{"type":"pic"}', true],
    ['[]', true],
    ['null', true],
    ['12', false],
    ['"text"', false],
    ['true', false],
    ['abc', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isJsonString(text)).toBe(expected);
  });
});

describe('clearNecessaryStorage', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform({
      storage: { key: 'tok', store_auth: ['order'], service_id: 3, seller_name: 'torvial' },
    });
    installPlatform(fake.platform);
  });

  it('keeps the consent and the fresh-package mark and nothing else', () => {
    fake.platform.storage.set('privacy_version', '1');
    fake.platform.storage.set('is_last_update_package', 1);
    clearNecessaryStorage();
    expect(Object.fromEntries(fake.platform.storage.keys().map((k) => [k, fake.platform.storage.get(k)]))).toEqual({
      privacy_version: '1',
      is_last_update_package: 1,
    });
  });

  it('leaves privacy_version present but empty when no consent was given, and drops an absent package mark', () => {
    clearNecessaryStorage();
    expect(fake.platform.storage.keys()).toEqual(['privacy_version']);
    expect(fake.platform.storage.get('privacy_version')).toBe('');
  });
});
