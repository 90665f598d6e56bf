/*
 * Exercises the wrapper that puts off loading saved items, using a stub whose answers reveal which
 * arguments reached it and whose changes are fired by hand. The cases follow a wrapper from before
 * its load, through one shared load, to the forwarding of changes. The last table puts the same
 * retry rule to the deferred device files.
 */
import { deferredOfflineFiles } from '../platform/offlineFiles/deferredOfflineFiles';
import { deferredSavedContent } from './deferredSavedContent';
import { contentIdOf } from '../shared/ids';
import { nothingSaved, type SavedContent } from './savedContent';

const ID = contentIdOf(14);

/** Saved items that answer from a list, and tell their subscribers of a change on demand. */
function stubSaved() {
  const handlers = new Set<() => void>();
  const saved: SavedContent & { changed(): void } = {
    ...nothingSaved,
    // The owner is built into the id, so '9-14' and '7-14' prove that each caller got its own
    // answer.
    list: async (owner) => [
      {
        contentId: contentIdOf(`${owner}-14`)!,
        bytes: 10,
        total: 10,
        complete: true,
        item: null,
      },
    ],
    // Constantly true, so a false from the wrapper can only be its own answer from before the
    // load.
    isDownloading: () => true,
    subscribe(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    changed: () => handlers.forEach((handler) => handler()),
  };
  return saved;
}

describe('saved items fetched at their first use', () => {
  test('nothing is loaded until asked; then once, for every caller', async () => {
    const inner = stubSaved();
    const load = jest.fn(async () => inner);
    const saved = deferredSavedContent(load);
    expect(saved.isDownloading('9', ID)).toBe(false);
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load has settled, so they have to share the one pending
    // promise.
    const [a, b] = await Promise.all([saved.list('9'), saved.list('7')]);
    expect(load).toHaveBeenCalledTimes(1);
    expect([a[0].contentId, b[0].contentId]).toEqual(['9-14', '7-14']);
    expect(saved.isDownloading('9', ID)).toBe(true);
  });

  test('a subscriber from before the load hears the changes after it, until it leaves', async () => {
    const inner = stubSaved();
    const saved = deferredSavedContent(async () => inner);
    const heard: string[] = [];
    const leave = saved.subscribe(() => heard.push('change'));
    // Any loading call would do here: the wrapper subscribes to the inner object only once the
    // load is in, and a change fired earlier would reach nobody.
    await saved.status('9', ID);
    inner.changed();
    leave();
    inner.changed();
    expect(heard).toEqual(['change']);
  });

  test.each([
    [
      'saved items',
      (load: () => Promise<never>) => {
        const saved = deferredSavedContent(load as () => Promise<SavedContent>);
        return () => saved.list('9');
      },
    ],
    [
      'device files',
      (load: () => Promise<never>) => {
        const files = deferredOfflineFiles(load);
        return () => files.stat('k');
      },
    ],
  ])(
    '%s: a load that fails is tried again at the next use, not kept as failed',
    async (_what, wrap) => {
      let tries = 0;
      const use = wrap(async (): Promise<never> => {
        tries += 1;
        throw new Error(`offline ${tries}`);
      });
      await expect(use()).rejects.toThrow('offline 1');
      // The number in the message tells a fresh attempt from a remembered rejection, which would
      // say "offline 1" again.
      await expect(use()).rejects.toThrow('offline 2');
      expect(tries).toBe(2);
    },
  );
});
