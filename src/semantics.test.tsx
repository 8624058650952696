/*
 * Renders the same decoration to a string with and without the exclusion around it, and looks for
 * the attribute in the markup.
 */
import { renderToString } from 'react-dom/server';
import { expect, test } from 'vitest';
import { ExcludedFromSemantics, SemanticsExclusion } from './semantics.tsx';

test('inside the exclusion a decoration is hidden from assistive technology, outside it is not', () => {
  const inside = renderToString(
    <SemanticsExclusion>
      <ExcludedFromSemantics>
        <span>12</span>
      </ExcludedFromSemantics>
    </SemanticsExclusion>,
  );
  const outside = renderToString(
    <ExcludedFromSemantics>
      <span>12</span>
    </ExcludedFromSemantics>,
  );
  expect(inside).toContain('aria-hidden="true"');
  // Without a provider the context is false, so React leaves the attribute out entirely.
  expect(outside).not.toContain('aria-hidden');
});
