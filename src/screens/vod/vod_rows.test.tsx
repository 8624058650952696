/*
 * Renders the empty section state, the hero and the title row to static markup and checks the
 * resulting string. Each test is a table of cases that share one body, with the expected pattern
 * or flag carried in the row. Static rendering runs no effects and never renders again, so
 * everything a case depends on must be in place before the render call.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { fakeCore } from '../../../test/fake_core.ts';
import { AppScope } from '../../app_scope.tsx';
import { AppState } from '../../app_state.ts';
import { Icons } from '../../controls/icons/icons.tsx';
import { RefreshStageData } from '../../core/host_enums.ts';
import { RefreshStatusData } from '../../core/records/index.ts';
import { FocusNode } from '../../platform/focus.ts';
import { VodEmpty, VodHeroImage, VodRow } from './vod_rows.tsx';
import { sample } from '../../../test/sample.ts';

/**
 * The refresh goes into the app's map before rendering, because `VodEmpty` reads the map's first
 * entry while it renders; null leaves the map empty and keeps the section's own texts.
 */
function empty(refresh: RefreshStatusData | null): string {
  const core = fakeCore();
  const app = new AppState(core.messenger, core.api);
  if (refresh !== null) app.refreshing.set(refresh.sourceId, refresh);
  return renderToStaticMarkup(
    <AppScope.Provider state={app}>
      <VodEmpty
        focusNode={new FocusNode({ label: 'content' })}
        onFocusNav={() => {}}
        icon={Icons.tv}
        title="Keine Filme"
        text="In deinen Quellen gibt es keine Filme."
        addSource
      />
    </AppScope.Provider>,
  );
}

/**
 * `done` decides the text: 0 gives the stage alone, while 1234 adds the count, whose thousands
 * separator the pattern leaves open.
 */
const status = (done: number) => sample(RefreshStatusData, { sourceId: 3, stage: RefreshStageData.movies, done });

describe('the empty state of a section', () => {
  it.each([
    [
      'no refresh: its own title and text, with the add-source button',
      null,
      /Keine Filme.*keine Filme\..*Quelle hinzufügen/,
    ],
    [
      'a refresh with nothing done yet: the stage alone, busy',
      status(0),
      /Quellen werden geladen …<\/div>.*>Filme<\/div>.*progressbar/,
    ],
    ['a refresh under way: the stage and the done count', status(1234), /Quellen werden geladen ….*Filme: 1[.,]?234/],
  ] as const)('%s', (_name, refresh, pattern) => {
    // `addSource` is set in every case, so the button missing during a refresh comes from the
    // loading state.
    const html = empty(refresh);
    expect(html).toMatch(pattern);
    if (refresh !== null) expect(html).not.toContain('Quelle hinzufügen');
  });
});

describe('the hero', () => {
  it.each([
    ['no image', null, 'none'],
    ['an address that may not load', 'javascript:alert(1)', 'none'],
    ['a web picture', 'https://img.example/poster.jpg', ''],
  ])('%s', (_name, image, kind) => {
    const html = renderToStaticMarkup(
      <VodHeroImage title="Nebel am Fluss" image={image} progress={0.5} watched={false} width={576} />,
    );
    // The width of 576 gives 576 × 9 / 16 = 324 for the height, with or without a usable address.
    expect(html).toContain(`data-image="${kind}"`);
    expect(html).toContain('height:324px');
    if (kind === '') {
      // the centred poster: 14 units above and below, two thirds as wide as high
      expect(html).toContain('width:197px;height:296px');
      expect(html).not.toContain('javascript:');
    }
  });
});

describe('the title row', () => {
  const data = { title: 'Nebel', image: null, subtitle: '', progress: null, watched: false, height: null };
  it.each([
    ['no subtitle and no height: the title alone', data, false],
    ['a subtitle', { ...data, subtitle: '2019 · Drama' }, true],
    ['a picture height', { ...data, height: 1080 }, true],
  ])('%s', (_name, row, line) => {
    // The second line needs a non-empty subtitle or a height above 0; either one is enough.
    const html = renderToStaticMarkup(<VodRow data={row} highlighted={false} focused={false} />);
    expect(html.includes('2019 · Drama') || html.includes('quality-line')).toBe(line);
  });
});
