// The frame-size rewrite against the navigation library as installed: the forced
// measurement goes, the observer that reports the frame stays, and a library that no
// longer measures that way stops the build instead of being left as it is.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutForcedMeasure } from './frameSizeFromObserver';

const require = createRequire(import.meta.url);
const installed = readFileSync(
  join(
    dirname(require.resolve('@react-navigation/elements/package.json')),
    'lib/module/useFrameSize.js',
  ),
  'utf8',
);

describe('withoutForcedMeasure', () => {
  it('takes the layout read out of the installed provider and keeps its observer', () => {
    expect(installed).toContain('getBoundingClientRect');
    const rewritten = withoutForcedMeasure(installed);
    expect(rewritten).not.toContain('getBoundingClientRect');
    expect(rewritten).toContain('observer.observe(elementRef.current)');
    expect(rewritten).toContain('entry.contentRect');
    expect(installed.length - rewritten.length).toBeLessThan(200);
  });

  it('refuses a provider that no longer measures as expected', () => {
    expect(() => withoutForcedMeasure(withoutForcedMeasure(installed))).toThrow(/no longer/);
  });
});
