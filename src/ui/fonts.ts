// Nunito in the weights the screens use; the root imports this module once.
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';
import '@fontsource/nunito/900.css';
// Emoji and signs Nunito lacks, in the app's own face: no label depends on a font the machine may lack.
import './symbols/symbols.generated.css';
