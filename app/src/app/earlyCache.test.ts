import { describe, expect, it } from 'vitest';
import { setupApp } from '@/test/harness';
import { earlyShopCell, readEarly } from './earlyCache';

const KEY = 'shop:torvial/getIndexData/[]';

describe('the cache read at boot', () => {
  it('is taken by the first read of its cell only; later reads read afresh', async () => {
    const t = setupApp({ storage: { key: 'tok', seller_name: 'torvial' } });
    await t.fake.cache.seed(KEY, { figures: 'at boot' }, Date.now() - 60_000);
    readEarly('getIndexData');
    // Written after the boot's read began: the first read still gives what boot read, the next the new value.
    await t.fake.cache.put(KEY, { figures: 'later' });
    const cell = earlyShopCell('getIndexData')!;
    expect([(await cell.read())?.value, (await cell.read())?.value]).toEqual([{ figures: 'at boot' }, { figures: 'later' }]);
  });

  it('begins nothing without a signed-in shop', async () => {
    setupApp({ storage: {} });
    readEarly('getIndexData');
    expect(earlyShopCell('getIndexData')).toBeNull();
  });
});
