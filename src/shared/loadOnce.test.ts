import { loadOnce } from './loadOnce';

test('loaded at the first call, shared by the calls after; a failed load is tried again', async () => {
  const answers = [Promise.reject(new Error('dropped')), Promise.resolve('code')];
  answers[0].catch(() => undefined);
  const load = jest.fn(() => answers.shift()!);
  const get = loadOnce(load);
  expect(load).not.toHaveBeenCalled();
  await expect(get()).rejects.toThrow('dropped');
  const [a, b] = await Promise.all([get(), get()]);
  expect([a, b]).toEqual(['code', 'code']);
  expect(await get()).toBe('code');
  expect(load).toHaveBeenCalledTimes(2);
});
