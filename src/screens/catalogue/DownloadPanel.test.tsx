/*
 * Walks the download panel through its phases over fake services, with no real network or files.
 * `renderPanel` puts the panel up for one server record and hands back the fake device; a test
 * presses a button, then moves the download on by hand through `files.downloads[0]` and checks
 * what is drawn. After a press or the end of a download, `settle` must run before the next look at
 * the screen, as the panel's state changes behind promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServicesProvider } from '../../contracts/services';
import { createFakeServices } from '../../testing/fakeServices';
import { UiText } from '../../contracts/UiText';
import type { FakeOfflineFiles } from '../../platform/offlineFiles/offlineFiles.fake';
import { contentItemOf, type ServerRecord } from '../../shared/content';
import { DownloadPanel } from './DownloadPanel';

/**
 * Its id and the stored user's id 7 make up the key of the saved copy, `u7-c14`, which the damage
 * test writes out.
 */
const BOUGHT: ServerRecord = {
  content_id: '14',
  content_title: 'English Rhymes',
  content_url: 'http://127.0.0.1:8080/assets/upload/media/full_en_2.mp3',
  is_purchase: 1,
};

/**
 * With `user` false the store starts empty, which stands for a visitor who has not signed in.
 */
async function renderPanel(record: ServerRecord, user = true) {
  const { services, platform } = createFakeServices({
    store: user ? { userInfo: JSON.stringify({ user_id: 7 }) } : {},
  });
  const files = platform.offlineFiles as FakeOfflineFiles;
  const view = () => (
    <ServicesProvider services={services}>
      <DownloadPanel item={contentItemOf(record)} />
    </ServicesProvider>
  );
  let shown = render(view());
  // One timer turn lets the promises started by mounting finish; inside `act` their state changes
  // are drawn before the test looks.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  const settle = () =>
    act(async () => {
      // Several turns, since a step may start the next one only after its own wait is over.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    });
  /** The page left and opened again: a new panel over the same device. */
  const reopen = async () => {
    // The services stay the same, so files kept by the fake device outlive the old panel, while
    // the controller's state does not.
    shown.unmount();
    shown = render(view());
    await settle();
  };
  return { files, platform, settle, reopen };
}

describe('DownloadPanel', () => {
  // The first two stop at the purchase check; the bought item passes it and draws nothing because
  // its phase is `hidden`.
  test.each<[string, ServerRecord, boolean]>([
    ['a sample', { ...BOUGHT, is_purchase: 0 }, true],
    ['an item not yet looked up', { content_id: '14' }, true],
    ['a bought item without a stored user', BOUGHT, false],
  ])('shows nothing for %s', async (_name, record, user) => {
    await renderPanel(record, user);
    expect(screen.queryByTestId('download.panel')).toBeNull();
  });

  test('download, progress with its value, then saved with its size and a confirmed removal', async () => {
    const { files, platform, settle } = await renderPanel(BOUGHT);
    const start = screen.getByTestId('download.start');
    expect(start.props.accessibilityLabel).toBe(UiText.downloadStartLabel);
    fireEvent.press(start);
    await settle();
    // 10,071 is exactly a quarter of 40,284, hence 25 for both the bar and the text.
    act(() => files.downloads[0].progress(10_071, 40_284));
    const bar = screen.getByTestId('download.progress');
    expect(bar.props['aria-valuenow']).toBe(25);
    expect(screen.getByText(`${UiText.downloading}… 25 %`)).toBeTruthy();
    expect(screen.getByTestId('download.cancel')).toBeTruthy();

    // Kilobytes count 1,000 bytes here: 40,284 gives 40, where 1,024 would give 39.
    act(() => files.downloads[0].finish(40_284));
    await settle();
    expect(screen.getByTestId('download.saved')).toHaveTextContent(
      `${UiText.downloadSaved} · 40 kB`,
    );

    fireEvent.press(screen.getByTestId('download.remove'));
    // The press merely asks; the file goes once the alert's button is pressed.
    expect(files.kept.size).toBe(1);
    await act(async () => platform.pressAlertButton(UiText.downloadRemoveConfirm));
    await settle();
    expect(screen.getByTestId('download.start')).toBeTruthy();
    expect(files.kept.size).toBe(0);
  });

  test('a cut-off download says so and offers to resume', async () => {
    const { files, platform, settle } = await renderPanel(BOUGHT);
    fireEvent.press(screen.getByTestId('download.start'));
    await settle();
    act(() => files.downloads[0].progress(9_000, 40_284));
    act(() => files.downloads[0].fail('offline'));
    await settle();
    expect(screen.getByTestId('download.cut')).toHaveTextContent(UiText.downloadCut);
    expect(platform.toasts).toEqual([UiText.downloadNoNetwork]);
    fireEvent.press(screen.getByTestId('download.resume'));
    await settle();
    expect(files.downloads).toHaveLength(1);
    expect(screen.getByTestId('download.progress')).toBeTruthy();
  });

  test('what arrived is not the item: not saved, and the panel says the download failed', async () => {
    const { files, platform, settle } = await renderPanel(BOUGHT);
    fireEvent.press(screen.getByTestId('download.start'));
    await settle();
    // All 27 announced bytes arrive and the download still fails, so a full count alone does not
    // make a saved item.
    act(() => files.downloads[0].progress(27, 27));
    act(() => files.downloads[0].fail('notTheItem'));
    await settle();
    expect(screen.queryByTestId('download.saved')).toBeNull();
    expect(screen.getByTestId('download.failed')).toHaveTextContent(
      'What arrived is not the item. Please try again later.',
    );
    expect(platform.toasts).toEqual([UiText.downloadNotTheItem]);
    // A new start leaves the `notSaved` phase, and the failure line goes with it.
    fireEvent.press(screen.getByTestId('download.start'));
    await settle();
    expect(screen.queryByTestId('download.failed')).toBeNull();
  });

  test('a saved copy found incomplete says so and downloads again to a complete one', async () => {
    const { files, settle, reopen } = await renderPanel(BOUGHT);
    fireEvent.press(screen.getByTestId('download.start'));
    await settle();
    act(() => files.downloads[0].finish(40_284));
    await settle();
    files.damage('u7-c14', 10);
    await reopen();
    expect(screen.queryByTestId('download.saved')).toBeNull();
    expect(screen.getByTestId('download.incomplete')).toHaveTextContent(
      'The saved copy is incomplete.',
    );
    const again = screen.getByTestId('download.again');
    expect(again).toHaveTextContent('Download again');
    fireEvent.press(again);
    await settle();
    // One entry after two downloads: index 0 is the running one, which the next `finish`
    // completes.
    expect(files.downloads).toHaveLength(1);
    act(() => files.downloads[0].finish(40_284));
    await settle();
    expect(screen.getByTestId('download.saved')).toHaveTextContent(
      `${UiText.downloadSaved} · 40 kB`,
    );
    expect(screen.queryByTestId('download.incomplete')).toBeNull();
  });
});
