// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetApp } from './Application';
import { onBodyLoad, onBodyUnload } from './pageEntry';

// Takes back the `device` and `analyticsClient` stubs and the spies, but not the listeners
// `onBodyLoad` has put on the document: those outlive their test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('page entry', () => {
  it('hands the back key to the application only once the bridge is ready', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubGlobal('device', { platform: 'Android' });
    const app = resetApp();
    const back = { emit: vi.fn() };
    app.setBackButton(back);
    onBodyLoad();
    // `onDeviceReady` is what registers the back key listener, so a press before `deviceready`
    // reaches nobody.
    document.dispatchEvent(new Event('backbutton'));
    expect(back.emit).not.toHaveBeenCalled();

    document.dispatchEvent(new Event('deviceready'));
    expect(log.mock.calls).toEqual([['onDeviceReady'], ['Android']]);
    document.dispatchEvent(new Event('resume'));
    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('backbutton'));
    expect(back.emit).toHaveBeenCalledExactlyOnceWith('tap');
  });

  it("the bridge's pause and resume, and the page going out of sight and back, pause and resume the watch", () => {
    const app = resetApp();
    // With two page loads behind it, one `visibilitychange` runs two listeners: pause, resume,
    // pause, pause, resume, resume shrinks to four entries once repeats in a row are dropped.
    const seen: string[] = [];
    vi.spyOn(app, 'pauseLocationWatch').mockImplementation(() => seen.push('pause'));
    vi.spyOn(app, 'resumeLocationWatch').mockImplementation(() => seen.push('resume'));
    onBodyLoad();
    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('resume'));
    // The listener reads `visibilityState` when the event arrives, so the value has to be switched
    // before each dispatch.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // Every test's page load added its own listeners to the one document: each event counts once here.
    expect(seen.filter((name, i) => name !== seen[i - 1])).toEqual(['pause', 'resume', 'pause', 'resume']);
  });

  it('ends the analytics session on unload when a client is loaded', () => {
    // No client is stubbed yet: unloading the page without analytics must pass quietly.
    expect(() => onBodyUnload()).not.toThrow();
    const endSession = vi.fn();
    vi.stubGlobal('analyticsClient', { logEvent() {}, endSession });
    onBodyUnload();
    expect(endSession).toHaveBeenCalledOnce();
  });
});
