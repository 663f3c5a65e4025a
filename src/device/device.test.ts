// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  appStateEvent,
  copyText,
  exportSaveFile,
  initDeviceBridge,
  onPhone,
  platformName,
  safeFileName,
  shareDialogTitle,
  shareTitle,
  tapFeedback,
  useDeviceBridge,
} from './device';
import { fakeBrowser, fakePhone, settle, type FakePhone } from './phone-fake';
import { saveKey, storeSave } from '../save';

// The bridge, `onPhone` and `platformName` are module-level values that outlast a test, as do the
// page's platform tag and `localStorage`. Each test therefore starts from a fresh browser bridge
// with both stores emptied.
beforeEach(() => {
  useDeviceBridge(fakeBrowser());
  delete document.documentElement.dataset.platform;
  localStorage.clear();
});

afterEach(() => {
  // The download test installs fake timers; left in place, they would stall the later test that
  // waits on a real `setTimeout`.
  vi.useRealTimers();
  vi.restoreAllMocks();
  useDeviceBridge(fakeBrowser());
});

describe('the export file name', () => {
  // Rejected characters go first, then runs of dots shrink to one, then a leading dot is dropped.
  // So "../../files/纸盒小栈.txt" becomes "....files纸盒小栈.txt", then ".files纸盒小栈.txt", then
  // "files纸盒小栈.txt".
  test.each([
    ['纸盒小栈-第1月第1天.txt', '纸盒小栈-第1月第1天.txt'],
    ['纸盒小栈-第12月第30天.txt', '纸盒小栈-第12月第30天.txt'],
    ['../../files/纸盒小栈.txt', 'files纸盒小栈.txt'],
    ['..\\..\\a.txt', 'a.txt'],
    ['/data/user/0/app/cache/x.txt', 'datauser0appcachex.txt'],
    ['纸盒小栈-第<b>1</b>月.txt', '纸盒小栈-第b1b月.txt'],
    ['.hidden.txt', 'hidden.txt'],
    ['a\u0000b:c*?"|.txt', 'abc.txt'],
    ['第 1 月.txt', '第1月.txt'],
  ])('%j is used as %j', (given, used) => {
    expect(safeFileName(given)).toBe(used);
  });

  // A usable name needs at least one letter or digit after cleaning. "../.." loses its slash,
  // shrinks to "." and ends empty, so the result is null and not an empty string.
  test.each([[''], ['...'], ['/'], ['../..'], ['<>:|?*']])('%j is refused', (given) => {
    expect(safeFileName(given)).toBeNull();
  });

  test('a very long name is cut short', () => {
    // The 504 characters all pass the filter, so the cut alone brings the length to 80. A null
    // result would give undefined here and fail.
    expect(safeFileName('纸'.repeat(500) + '.txt')?.length).toBe(80);
  });
});

describe('in a browser', () => {
  test('the tag is "h5" and no phone listener is set up', async () => {
    const browser = fakeBrowser();
    const listen = vi.spyOn(browser, 'onAppStateChange');
    const back = vi.spyOn(browser, 'onBackButton');
    useDeviceBridge(browser);
    const notices: Event[] = [];
    document.addEventListener(appStateEvent, (e) => notices.push(e));
    await initDeviceBridge(vi.fn(), vi.fn());
    expect(document.documentElement.dataset.platform).toBe('h5');
    // `onPhone` is a live import binding: it shows the value set by the latest `useDeviceBridge`,
    // not the one from when the module loaded.
    expect(onPhone).toBe(false);
    expect(listen).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  test('an export downloads the text and releases its address 1000 ms later', async () => {
    // Fake timers must be in place before the export, or its release would be scheduled on the
    // real clock and the steps below could not reach it.
    vi.useFakeTimers();
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:save-1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: HTMLAnchorElement[] = [];
    // A plain function is needed here, since an arrow function would not receive the clicked link
    // as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await exportSaveFile('纸盒小栈-第2月第12天.txt', 'ZB1-abc');
    const blob = create.mock.calls[0]?.[0] as Blob;
    expect(blob.type).toBe('text/plain;charset=utf-8');
    expect(await blob.text()).toBe('ZB1-abc');
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe('纸盒小栈-第2月第12天.txt');
    expect(clicked[0]?.getAttribute('href')).toBe('blob:save-1');
    // The link is in the page only for the click; it is removed straight after, while the blob's
    // address lives on until the timer fires.
    expect(clicked[0]?.isConnected).toBe(false);
    // 999 ms is one short of `downloadReleaseMs`, so the next single millisecond pins the release
    // to exactly 1000.
    vi.advanceTimersByTime(999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:save-1');
  });

  test('an unusable file name is refused before anything is made', async () => {
    const create = vi.spyOn(URL, 'createObjectURL');
    // "../" cleans down to nothing, so the export throws before it builds a blob. Being async, it
    // shows the throw as a rejection.
    await expect(exportSaveFile('../', 'ZB1-abc')).rejects.toThrow();
    expect(create).not.toHaveBeenCalled();
  });

  test('copying uses the browser clipboard, and its refusal reaches the caller', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    // `copyText` looks up `navigator.clipboard` on each call, so swapping the global takes effect
    // without reloading the module.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await copyText('ZB1-abc');
    expect(writeText).toHaveBeenCalledWith('ZB1-abc');
    writeText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await expect(copyText('ZB1-abc')).rejects.toThrow('denied');
    // With no clipboard object at all, `copyText` throws its own error instead of failing on a
    // missing method.
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    await expect(copyText('ZB1-abc')).rejects.toThrow();
    // The shared `afterEach` does not put stubbed globals back, so this test does it itself.
    vi.unstubAllGlobals();
  });

  test('the haptic tap does nothing', async () => {
    await expect(tapFeedback()).resolves.toBeUndefined();
  });
});

describe('on the phone', () => {
  let phone: FakePhone;
  // This runs after the outer `beforeEach`, so the phone replaces the browser bridge set there.
  beforeEach(() => {
    phone = fakePhone('ios');
    useDeviceBridge(phone);
  });

  test('the tag is the platform name', async () => {
    await initDeviceBridge(vi.fn(), vi.fn());
    expect(platformName).toBe('ios');
    expect(document.documentElement.dataset.platform).toBe('ios');
  });

  test('going to the background: the notice first, then the save, then the wait for the writes', async () => {
    // Held writes stay pending until the test finishes them, which lets it look at the state while
    // a write is still under way.
    phone.holdWrites = true;
    const notices: boolean[] = [];
    document.addEventListener(appStateEvent, (e) => {
      const active = (e as CustomEvent<{ active: boolean }>).detail.active;
      notices.push(active);
      phone.log.push(`notice ${active}`);
    });
    const save = vi.fn(() => {
      phone.log.push('save');
      // This save returns nothing, so the bridge has no promise to catch, and the save must handle
      // its own rejection.
      void storeSave(saveKey, 'ZB1-latest').catch(() => {});
    });
    await initDeviceBridge(save, vi.fn());

    // Nothing is awaited between this call and the checks below, so they see only what happened
    // synchronously.
    phone.appState?.(false);
    expect(notices).toEqual([false]);
    // The preference write is issued at once, in the same task as the notice: the phone may
    // suspend the app within moments, and keeps only what reached its preferences by then.
    expect(phone.log).toEqual(['notice false', 'save', 'write start ZB1-latest']);
    expect(localStorage.getItem(saveKey)).toBe('ZB1-latest');
    // Letting pending promises run must add nothing to the log: the held write has not completed
    // and no second one has started.
    await settle();
    expect(phone.log).toEqual(['notice false', 'save', 'write start ZB1-latest']);
    phone.held.shift()?.finish();
    await settle();
    expect(phone.preferences.get(saveKey)).toBe('ZB1-latest');
  });

  test('coming back raises the notice only', async () => {
    const notices: boolean[] = [];
    document.addEventListener(appStateEvent, (e) => notices.push((e as CustomEvent<{ active: boolean }>).detail.active));
    const save = vi.fn();
    await initDeviceBridge(save, vi.fn());
    phone.appState?.(true);
    expect(notices).toEqual([true]);
    // The listener returns right after the notice when `active` is true, so a return to the
    // foreground writes nothing.
    expect(save).not.toHaveBeenCalled();
  });

  test('a failed write while going to the background is not reported here', async () => {
    phone.holdWrites = true;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    await initDeviceBridge(() => void storeSave(saveKey, 'ZB1-x').catch(() => {}), vi.fn());
    phone.appState?.(false);
    await settle();
    phone.held.shift()?.fail();
    await settle();
    // Node reports an unhandled rejection only after the microtasks have drained, so a full timer
    // turn must pass before the check means anything.
    await new Promise((ok) => setTimeout(ok, 0));
    // The listener comes off before the assertion, so a failing check cannot leave it on the
    // process.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('each press of the back button calls the back handler', async () => {
    const onBack = vi.fn();
    await initDeviceBridge(vi.fn(), onBack);
    phone.back?.();
    phone.back?.();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  test('an export writes the file into the cache and hands it to the share sheet', async () => {
    await exportSaveFile('纸盒小栈-第1月第3天.txt', 'ZB1-abc');
    expect(phone.writeCacheFile).toHaveBeenCalledWith('纸盒小栈-第1月第3天.txt', 'ZB1-abc');
    // The address is whatever the cache write returned, which ties the shared file to the one just
    // written.
    expect(phone.shareFile).toHaveBeenCalledWith({
      title: shareTitle,
      url: 'file:///cache/纸盒小栈-第1月第3天.txt',
      dialogTitle: shareDialogTitle,
    });
  });

  test('a path in the file name never reaches the cache write', async () => {
    await exportSaveFile('../../Documents/纸盒小栈.txt', 'ZB1-abc');
    // With the slashes gone the name is a single path segment, so it cannot lead out of the cache
    // folder.
    expect(phone.writeCacheFile).toHaveBeenCalledWith('Documents纸盒小栈.txt', 'ZB1-abc');
  });

  test.each([
    ['the file write', 'writeCacheFile'],
    ['a dismissed share sheet', 'shareFile'],
  ] as const)('a failure of %s reaches the caller', async (_name, step) => {
    // Only the next call fails. Neither step is wrapped in a catch, so the original message
    // arrives unchanged.
    phone[step].mockRejectedValueOnce(new Error('Share canceled'));
    await expect(exportSaveFile('纸盒小栈-第1月第1天.txt', 'ZB1-abc')).rejects.toThrow('Share canceled');
  });

  test('copying goes through the phone clipboard, and its failure reaches the caller', async () => {
    await copyText('ZB1-abc');
    expect(phone.writeClipboard).toHaveBeenCalledWith('ZB1-abc');
    phone.writeClipboard.mockRejectedValueOnce(new Error('no clipboard'));
    await expect(copyText('ZB1-abc')).rejects.toThrow('no clipboard');
  });

  test('the haptic tap is light, and its failure is swallowed', async () => {
    await tapFeedback();
    expect(phone.lightImpact).toHaveBeenCalledTimes(1);
    // Unlike copying, the tap catches its own failure, so callers may fire it without handling a
    // rejection.
    phone.lightImpact.mockRejectedValueOnce(new Error('no motor'));
    await expect(tapFeedback()).resolves.toBeUndefined();
  });
});
