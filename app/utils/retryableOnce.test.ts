import { retryableOnce } from './retryableOnce';

describe('retryableOnce', () => {
  it('loads once for every caller while the load succeeds', async () => {
    const load = jest.fn(async () => 'chargé');
    const once = retryableOnce(load);
    const first = once();
    expect(once()).toBe(first);
    await expect(first).resolves.toBe('chargé');
    expect(once()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so that the next call loads again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('hors ligne'))
      .mockResolvedValueOnce('chargé');
    const once = retryableOnce(load);
    const failed = once();
    await expect(failed).rejects.toThrow('hors ligne');
    const again = once();
    expect(again).not.toBe(failed);
    await expect(again).resolves.toBe('chargé');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
