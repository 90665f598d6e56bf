/*
 * Drives the download panel's controller on a fake platform, with the test standing in for the
 * network. A test shows an item, starts the download, waits until the fake files layer holds it,
 * then calls progress, finish or fail on it and reads the controller's state. That wait matters
 * because the request reaches the files layer some promise turns after the start. Controllers made
 * from one set-up share the same saved content, which is how a second page visit is played out.
 */
import { UiText } from '../../contracts/UiText';
import { createFakePlatform } from '../../platform/fakes';
import type { FakeOfflineFiles } from '../../platform/offlineFiles/offlineFiles.fake';
import type { OfflineFailure } from '../../platform/types';
import { contentItemOf } from '../../shared/content';
import { contentIdOf } from '../../shared/ids';
import { LocalStore } from '../../storage/LocalStore';
import { createSavedContent } from '../../storage/savedContent';
import { createShowToastMessage } from '../../ui/toast';
import { DownloadController, fractionOf } from './downloadController';

/**
 * The full and the sample address differ, so a check on the fetched address tells which of the two
 * was taken.
 */
const AUDIO = contentItemOf({
  content_id: '14',
  content_url: 'http://127.0.0.1:9/assets/upload/media/full_en_2.mp3',
  content_sample_url: 'http://127.0.0.1:9/assets/upload/media/sample_en.mp3',
});
const PDF = contentItemOf({
  content_id: 18,
  content_url: 'http://127.0.0.1:9/assets/upload/pdf/worksheet_grammar.pdf',
});

/**
 * Passing null leaves the store without a userInfo entry, so no owner is found. Leaving the
 * argument out gives user 7, whose owner id is the text '7'.
 */
function setUp(user: Record<string, unknown> | null = { user_id: 7, username: 'meera_demo' }) {
  const platform = createFakePlatform({ store: user ? { userInfo: JSON.stringify(user) } : {} });
  const files = platform.offlineFiles as FakeOfflineFiles;
  const saved = createSavedContent({ files, store: platform.store });
  const deps = {
    saved,
    store: new LocalStore(platform.store),
    toast: createShowToastMessage(platform.toast),
    alerts: platform.alerts,
    config: { BASE_URL: 'http://127.0.0.1:9/' },
  };
  // Every controller made here gets the same deps, so a later one finds a download that an earlier
  // one began.
  const make = () => new DownloadController(deps);
  return { platform, files, saved, make, controller: make() };
}

/** Runs the promises waiting (store reads, the index write) until the condition holds. */
async function until(check: () => boolean) {
  // The condition is tried before the first wait and then between timer turns, at most 50 of them.
  // The expect after the loop turns a condition that never comes true into a failed test instead
  // of a hang.
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(check()).toBe(true);
}

describe('the download panel', () => {
  // The two cases stay hidden by different ways: without an owner, refresh sets the phase to
  // hidden; without an id, it returns before it reads the store and the first state stands.
  test('hidden without a stored user, or for an item without a content id', async () => {
    const nobody = setUp(null);
    await nobody.controller.show(AUDIO);
    expect(nobody.controller.state.phase).toBe('hidden');
    const noId = setUp();
    await noId.controller.show(contentItemOf({ content_url: AUDIO.url }));
    expect(noId.controller.state.phase).toBe('hidden');
  });

  test('not saved, then downloading the full media with its progress, then saved with its size', async () => {
    const { controller, files } = setUp();
    await controller.show(AUDIO);
    expect(controller.state.phase).toBe('notSaved');
    controller.start();
    // No wait is needed here: start runs synchronously up to the download call, and the phase is
    // set before that.
    expect(controller.state.phase).toBe('downloading');
    await until(() => files.downloads.length === 1);
    expect(files.downloads[0].url).toBe(AUDIO.url);
    files.downloads[0].progress(10_000, 40_000);
    expect(controller.state).toMatchObject({ bytes: 10_000, total: 40_000 });
    // 10,000 of 40,000 bytes is 0.25.
    expect(fractionOf(controller.state)).toBe(0.25);
    files.downloads[0].finish(40_284);
    await until(() => controller.state.phase === 'saved');
    // The figures now come from the finished entry, so 40,284 replaces the total of 40,000 that
    // the progress had announced.
    expect(controller.state).toMatchObject({ bytes: 40_284, total: 40_284 });
  });

  test.each([
    ['a path', 'assets/upload/media/full_en_2.mp3'],
    ['a path from the root', '/assets/upload/media/full_en_2.mp3'],
  ])('a full address given as %s is fetched from the server', async (_case, url) => {
    const { controller, files } = setUp();
    // Both forms of the path are joined to the BASE_URL of the deps, and must give the same
    // address as the full one in AUDIO.
    await controller.show(contentItemOf({ content_id: '14', content_url: url }));
    controller.start();
    await until(() => files.downloads.length === 1);
    expect(files.downloads[0].url).toBe(AUDIO.url);
  });

  // What each way of stopping short shows, and the message.
  test.each<[OfflineFailure, number, string, string | undefined]>([
    ['offline', 9_000, 'cut', UiText.downloadNoNetwork],
    ['offline', 0, 'notSaved', UiText.downloadNoNetwork],
    ['noRoom', 9_000, 'notSaved', UiText.downloadNoRoom],
    ['refused', 0, 'notSaved', UiText.downloadFailed],
  ])('stopped as %s after %d bytes: %s, told %j', async (failure, bytes, phase, message) => {
    const { controller, files, platform } = setUp();
    await controller.show(AUDIO);
    controller.start();
    await until(() => files.downloads.length === 1);
    if (bytes > 0) files.downloads[0].progress(bytes, 40_000);
    files.downloads[0].fail(failure);
    // The message is shown before the refresh that moves the phase on, so once the phase has
    // changed both can be checked. The phase comes from what is still kept: 9,000 bytes stay after
    // 'offline' and give 'cut', while after 'noRoom' none do.
    await until(() => controller.state.phase !== 'downloading');
    expect(controller.state.phase).toBe(phase);
    expect(platform.toasts).toEqual([message]);
  });

  test('what arrived is not the item: nothing is saved, and the panel says why until the next try', async () => {
    const { controller, files, platform, saved } = setUp();
    await controller.show(AUDIO);
    controller.start();
    await until(() => files.downloads.length === 1);
    // All 27 of 27 bytes arrived, so the count alone would pass this as complete.
    files.downloads[0].progress(27, 27);
    files.downloads[0].fail('notTheItem');
    await until(() => controller.state.phase !== 'downloading');
    expect(UiText.downloadNotTheItem).toBe('What arrived is not the item. Please try again later.');
    // The reason outlasts the refresh that follows a failure, because refresh sets the phase and
    // sizes but leaves failed alone. The next start clears it.
    expect(controller.state).toMatchObject({
      phase: 'notSaved',
      failed: UiText.downloadNotTheItem,
    });
    expect(platform.toasts).toEqual([UiText.downloadNotTheItem]);
    expect(await saved.status('7', contentIdOf(14))).toBeNull();
    controller.start();
    expect(controller.state).toMatchObject({ phase: 'downloading', failed: null });
  });

  test('a saved copy whose bytes went missing says so, is removable, and a new download mends it', async () => {
    const { controller, files, platform } = setUp();
    await controller.show(AUDIO);
    controller.start();
    await until(() => files.downloads.length === 1);
    files.downloads[0].finish(40_284);
    await until(() => controller.state.phase === 'saved');

    // Leaves 10 bytes of the 40,284 the entry was saved with, so the status read by the refresh
    // below is damaged, not cut.
    files.damage('u7-c14', 10);
    await controller.refresh();
    expect(controller.state).toMatchObject({ phase: 'damaged', bytes: 10, total: 40_284 });
    // askRemove does nothing outside 'saved' and 'damaged', so an alert here shows that a damaged
    // copy can be removed too.
    controller.askRemove();
    expect(platform.alerts.shown[0]).toMatchObject({ title: UiText.downloadRemoveTitle });
    platform.pressAlertButton(UiText.downloadKeep);

    controller.start();
    // Waiting for a length of 1 again counts on the fake dropping a download from its list once it
    // has ended; index 0 is then the new one.
    await until(() => files.downloads.length === 1);
    expect(files.downloads[0].url).toBe(AUDIO.url);
    files.downloads[0].finish(40_284);
    await until(() => controller.state.phase === 'saved');
    expect(controller.state).toMatchObject({ bytes: 40_284, total: 40_284 });
  });

  test('a cut-off download resumes from the panel and completes', async () => {
    const { controller, files } = setUp();
    await controller.show(AUDIO);
    controller.start();
    await until(() => files.downloads.length === 1);
    files.downloads[0].progress(9_000, 40_000);
    files.downloads[0].fail('offline');
    await until(() => controller.state.phase === 'cut');
    expect(controller.state.bytes).toBe(9_000);
    controller.start();
    await until(() => files.downloads.length === 1);
    files.downloads[0].finish(40_000);
    await until(() => controller.state.phase === 'saved');
  });

  test('cancel stops it quietly and keeps nothing', async () => {
    const { controller, files, platform, saved } = setUp();
    await controller.show(AUDIO);
    controller.start();
    await until(() => files.downloads.length === 1);
    files.downloads[0].progress(9_000, 40_000);
    // cancel only aborts the signal. The phase changes later, when the download call rejects and
    // the status is read again, hence the wait.
    controller.cancel();
    await until(() => controller.state.phase === 'notSaved');
    expect(platform.toasts).toEqual([]);
    // The same 9,000 bytes would be kept after a lost network; after a cancel there is no entry
    // left.
    expect(await saved.status('7', contentIdOf(14))).toBeNull();
  });

  test('removal asks first; keeping leaves the file, removing frees it', async () => {
    const { controller, files, platform } = setUp();
    await controller.show(PDF);
    controller.start();
    await until(() => files.downloads.length === 1);
    files.downloads[0].finish(3_766);
    await until(() => controller.state.phase === 'saved');

    controller.askRemove();
    expect(platform.alerts.shown[0]).toMatchObject({ title: UiText.downloadRemoveTitle });
    platform.pressAlertButton(UiText.downloadKeep);
    expect(files.kept.size).toBe(1);
    controller.askRemove();
    // The button starts the removal without waiting for it, so the phase has to be awaited before
    // the kept files are counted.
    platform.pressAlertButton(UiText.downloadRemoveConfirm);
    await until(() => controller.state.phase === 'notSaved');
    expect(files.kept.size).toBe(0);
  });

  test('a download goes on when the page is left, and the page shown again follows it', async () => {
    const { controller, files, make } = setUp();
    await controller.show(AUDIO);
    controller.start();
    await until(() => files.downloads.length === 1);
    controller.destroy();
    // destroy lets go of the abort handle without using it; aborting there would end the download
    // with the page.
    expect(files.downloads[0].signal?.aborted).toBe(false);

    const again = make();
    await again.show(AUDIO);
    // Showing the item finds the running download and follows it, and that sets the phase before
    // show resolves. The progress below then reaches the new controller.
    expect(again.state.phase).toBe('downloading');
    files.downloads[0].progress(20_000, 40_000);
    expect(again.state.bytes).toBe(20_000);
    files.downloads[0].finish(40_000);
    await until(() => again.state.phase === 'saved');
  });

  test('another item shown meanwhile is not told about the first one', async () => {
    const { controller, files } = setUp();
    await controller.show(AUDIO);
    controller.start();
    await until(() => files.downloads.length === 1);
    await controller.show(PDF);
    expect(controller.state.phase).toBe('notSaved');
    files.downloads[0].progress(20_000, 40_000);
    files.downloads[0].finish(40_000);
    // A plain timer turn instead of until, since the point is that nothing changes. Showing the
    // PDF dropped the handle of the first download, so its late progress and finish are ignored.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.state).toMatchObject({ phase: 'notSaved', bytes: 0 });
  });
});
