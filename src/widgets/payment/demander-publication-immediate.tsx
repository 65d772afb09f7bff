/**
 * The consent asked before a mission is published at once for a fee: the option is performed in full
 * as soon as the mission goes live, so the withdrawal right on it is waived, and the proof says so.
 */
import Bolt from '@mui/icons-material/Bolt';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, languageOf, showDialog, t3 } from '../../ui';
import { CaseExecutionImmediate } from './case-execution-immediate';

/**
 * Asks for consent in a dialog whose pay button works only while the box is ticked, and answers
 * with a proof of what was agreed to. The sentence comes from `consentText` both for display and
 * for the proof, and this version string is stored beside it. The version is not derived from the
 * wording, so editing a sentence does not change it. Nothing is charged or published here: the
 * caller receives the proof, or null, and acts on it.
 */
export const PUBLISH_NOW_CONSENT_VERSION = 'opt1-2026-09';

/**
 * `texte` is the whole sentence with the price filled in, not a key to look up, so the proof can
 * be read without the translations. `langue` tells which of them it was.
 */
export interface ConsentProof {
  texte: string;
  version: string;
  langue: string;
}

/**
 * Called once to show the sentence and again to record it, so both must get the same `price`. The
 * price is inserted as given: `5,00 €` appears in exactly that form, with no parsing or rounding.
 */
function consentText(price: string): string {
  return t3(
    `Je demande la publication immédiate de ma mission (${price}), sans attendre la fin du délai de rétractation de 14 jours, et je reconnais perdre mon droit de rétractation sur cette option dès la mise en ligne, qui l'exécute pleinement (art. L.221-28 1° C. conso).`,
    `I ask for my mission to be published immediately (${price}), without waiting for the end of the 14-day withdrawal period, and I acknowledge that I lose my right of withdrawal for this option as soon as the mission goes live, which fully performs it (art. L.221-28 1° of the French Consumer Code).`,
    `Solicito la publicación inmediata de mi misión (${price}), sin esperar al final del plazo de desistimiento de 14 días, y reconozco que pierdo mi derecho de desistimiento sobre esta opción en cuanto se publica, lo que la ejecuta plenamente (art. L.221-28 1° del Código de Consumo francés).`,
  );
}

function PublishNowDialog({ price, close }: { price: string; close: (value?: ConsentProof) => void }) {
  // Starts unticked at each opening, so that consent takes a deliberate act and is not carried
  // over from an earlier dialog.
  const [ticked, setTicked] = useState(false);
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Bolt sx={{ color: AppTokens.palette.amber }} />
        {t3('Publier maintenant ?', 'Publish now?', '¿Publicar ahora?')}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {t3(
            `Votre mission est mise en ligne tout de suite, signalée en or sur la carte. ${price} sont débités sur votre carte enregistrée.`,
            `Your mission goes live right away, highlighted in gold on the map. ${price} will be charged to your saved card.`,
            `Su misión se publica de inmediato, destacada en dorado en el mapa. Se cargarán ${price} en su tarjeta guardada.`,
          )}
        </Typography>
        <CaseExecutionImmediate sentence={consentText(price)} ticked={ticked} onChanged={setTicked} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button
          variant="contained"
          disabled={!ticked}
          onClick={() =>
            close({
              texte: consentText(price),
              version: PUBLISH_NOW_CONSENT_VERSION,
              langue: languageOf(activeLanguage.code),
            })
          }
        >
          {t3(`Payer ${price} et publier`, `Pay ${price} and publish`, `Pagar ${price} y publicar`)}
        </Button>
      </DialogActions>
    </>
  );
}

/** The proof of consent once confirmed; null when cancelled. */
export async function demanderPublicationImmediate(price: string): Promise<ConsentProof | null> {
  // A tap outside does not close this dialog; cancelling or the back action does, and neither
  // gives a proof.
  const proof = await showDialog<ConsentProof>((close) => <PublishNowDialog price={price} close={close} />, {
    barrierDismissible: false,
  });
  // Closing without a value is turned into null, so callers have one case to test for.
  return proof ?? null;
}
