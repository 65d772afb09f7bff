// Nunito in the weights the screens use; the root imports this module once.
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';
import '@fontsource/nunito/900.css';
// Emoji and signs Nunito lacks, in the app's own face: no label depends on a font the machine may lack.
import './symbols/symbols.generated.css';

// The weights the first pages draw in start loading now, while the app's code is read, rather than when
// their first text is laid out: the first frame is then drawn in Nunito, without laying it out in a
// fallback face first.
if (typeof document !== 'undefined') {
  for (const weight of [400, 700, 900]) document.fonts?.load?.(`${weight} 16px Nunito`).catch(() => {});
  // The language flags of the welcome page, which would otherwise be looked for in the system's fonts.
  document.fonts
    ?.load?.('16px "VexaVorb Emoji"', '\u{1F1EB}\u{1F1F7}\u{1F1EC}\u{1F1E7}\u{1F1EA}\u{1F1F8}')
    .catch(() => {});
}
