/*
 * Checks how raw build-setting values become the partner list and the footer line. The parsers are
 * called directly, so no environment needs to be set up.
 */
import { describe, expect, it } from 'vitest';
import { partnersFrom, publisherLineFrom } from './pre-launch-settings';

describe('the pre-launch page settings', () => {
  // "//cdn.example/b.png" starts with a slash but names another host, so it is refused like a full
  // URL. "C" has no "|", which leaves its logo undefined.
  it.each<[string, unknown, { name: string; logo: string }[]]>([
    ['nothing set', undefined, []],
    [
      'two partners, in the order written, trimmed',
      ' Région Sud | /assets/partners/sud.png ; French Tech|/assets/partners/ft.svg ',
      [
        { name: 'Région Sud', logo: '/assets/partners/sud.png' },
        { name: 'French Tech', logo: '/assets/partners/ft.svg' },
      ],
    ],
    ['a partner without a name is left out', '|/assets/a.png;B|/assets/b.png', [{ name: 'B', logo: '/assets/b.png' }]],
    ['a logo on another host is left out', 'A|https://tracker.example/a.png;B|//cdn.example/b.png', []],
    ['a relative or blank logo is left out', 'A|assets/a.png;B|;C', []],
  ])('%s', (_name, value, partners) => {
    expect(partnersFrom(value)).toEqual(partners);
  });

  // The default joins `legalSettings.tradeName` and `PILOT_CITY_NAME`; changing either setting
  // changes the text expected here. A value of spaces counts as unset.
  it('names the product, the launch year and the pilot city unless the publisher wrote its own line', () => {
    expect(publisherLineFrom(undefined)).toBe('© 2026 VexaVorb · Marseille');
    expect(publisherLineFrom('  ')).toBe('© 2026 VexaVorb · Marseille');
    expect(publisherLineFrom(' VexaVorb SAS — 2026 — Aubagne ')).toBe('VexaVorb SAS — 2026 — Aubagne');
  });
});
