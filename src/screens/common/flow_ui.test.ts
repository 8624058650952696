/*
 * Runs the same two checks on the download and the recording flows: their context reads the view's
 * fields at access time, and the app's own UI object is the default that gives way to one passed
 * in.
 */
import { describe, expect, test } from 'vitest';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import { downloadUi, withDownloadUi } from './download_ui.tsx';
import { recordingUi, withRecordingUi } from './recording_ui.tsx';

describe.each([
  ['download', withDownloadUi, downloadUi],
  ['recording', withRecordingUi, recordingUi],
] as const)('the %s flows’ context', (_kind, withUi, appUi) => {
  test('reads the view’s navigator, app and shown state when asked, not when made', () => {
    const view = { navigator: null, app: null, mounted: true };
    const context = withUi(view as ViewContext);
    expect(context.mounted).toBe(true);
    // Changed after the context was made: a copied value would still read true below.
    view.mounted = false;
    expect(context.mounted).toBe(false);
    expect(context.navigator).toBeNull();
    expect(context.app).toBeNull();
  });

  test('carries the app’s UI unless another is given', () => {
    const view: ViewContext = { navigator: null, app: null, mounted: true };
    expect(withUi(view).ui).toBe(appUi);
    const other = { ...appUi };
    expect(withUi(view, other as never).ui).toBe(other);
  });
});
