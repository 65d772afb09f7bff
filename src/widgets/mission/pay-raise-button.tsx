/**
 * The "+10 % sur le salaire" control of the employer's own published mission nobody applied to: a
 * confirmation that shows the old and new pay and the fee it brings, then the backend's raise. The
 * card redraws from the mission the backend changed; nothing is written here.
 */
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import { call } from '../../platform/functions/call';
import { formatMontant } from '../../rules/fees/format-montant';
import {
  estForfait,
  estimationFrais,
  MAX_HAUSSES,
  montantAugmente,
  montantHaussable,
  peutAugmenterSalaire,
  texteMontant,
} from '../../rules/mission/pay-raise';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, languageOf, navigatorKey, showDialog, t3, useMounted } from '../../ui';

/**
 * Works out the figures of one raise when the button is pressed and keeps them in a single object,
 * so the confirmation and the success message speak of the same amounts even if the mission
 * changes in between. The rules decide whether there is a button at all; then the dialog answers,
 * and only a plain yes leads to the backend call. The component never alters the mission it was
 * given: a new amount reaches the card through a changed record from its parent. Amounts are
 * already worded for display, whereas the fees stay numbers because the dialog compares them.
 */
interface Figures {
  lang: string;
  old: string;
  raised: string;
  fees: { avant: number; apres: number };
  n: number;
}

/** The button, on the card of a mission its viewer may raise; nothing on any other card. */
export function BoutonHausseSalaire({ missionId, mission }: { missionId: string; mission: MissionRecord }) {
  const app = useApp();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // A record with an empty author id belongs to nobody. Without a signed-in user the left side is
  // undefined, which matches no author either.
  const own = app.auth.currentUser?.uid === mission.authorId && mission.authorId !== '';
  // This return has to stay below the hooks: a mission can stop being raisable between two
  // renders, for instance after its last raise, and React needs the same hooks to run each time.
  if (!peutAugmenterSalaire(mission, own)) return null;

  const confirmerPuisAugmenter = async () => {
    // Taken now, so the outcome is told even when the card has left the screen meanwhile.
    const lang = languageOf(activeLanguage.code);
    const messenger = navigatorKey.messenger;
    // Chooses the wording of both amounts: "150€ forfait" for a fixed price, "12€/h" for an hourly
    // rate.
    const forfait = estForfait(mission);
    const old = montantHaussable(mission);
    const raised = montantAugmente(old);
    // The rank of the raise about to be made, not the number already made: a count of 0 gives 1, a
    // count of 1 gives 2.
    const n = mission.haussesSalaire + 1;
    const figures: Figures = {
      lang,
      old: texteMontant(lang, old, forfait),
      raised: texteMontant(lang, raised, forfait),
      fees: estimationFrais(mission, old, raised),
      n,
    };
    const yes = await showDialog<boolean>((close) => <ConfirmationHausse figures={figures} close={close} />, {
      name: 'HausseSalaireDialog',
    });
    // Closing the dialog without a choice gives no true and counts as a cancel. If the card has
    // gone while the dialog was open, even a yes sends nothing.
    if (yes !== true || !mounted()) return;
    // Set only after the yes, so a cancelled dialog leaves the button as it was.
    setBusy(true);
    try {
      // Sends the rank of the raise and no amount. A card that lags behind the stored mission
      // therefore asks for a raise already made and is refused, where a bare "raise it" would add
      // another ten per cent.
      await call(app.functions, 'augmenterSalaireMission', { missionId, hausse: n, langue: lang });
      messenger.showSnackBar({
        content: t3(
          `Salaire augmenté à ${figures.raised}. Les Vorbeurs sont prévenus.`,
          `Pay raised to ${figures.raised}. Vorbeurs have been notified.`,
          `Salario subido a ${figures.raised}. Los Vorbeurs han sido avisados.`,
        ),
        backgroundColor: AppTokens.colours.success,
      });
    } catch (error) {
      messenger.showSnackBar({
        content: errorText('salaryRaise', error, lang),
        backgroundColor: AppTokens.colours.danger,
      });
    } finally {
      // Runs after a refusal too, so the button can be pressed again. The card may have left the
      // screen during the call, in which case there is no state left to set.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button
        data-testid="hausse_salaire"
        size="small"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={14} color="inherit" /> : <TrendingUp />}
        onClick={() => void confirmerPuisAugmenter()}
        sx={{ color: AppTokens.palette.green }}
      >
        {t3('+10 % sur le salaire', '+10% on the pay', '+10 % al salario')}
      </Button>
    </Box>
  );
}

/**
 * Shows only the figures it is handed and never reads the mission, so what the employer agrees to
 * cannot change while the dialog is open. The fee line appears only when the estimate rises, say
 * from 15 to 16.50; a mission without recorded pay has no such rise and the line is left out. Both
 * buttons close the dialog, and the caller acts on true alone.
 */
function ConfirmationHausse({ figures, close }: { figures: Figures; close: (yes?: boolean) => void }) {
  // `lang` is the language at the time of the press; it formats the fees in the same way as the
  // two amounts, which arrive already worded.
  const { old, raised, fees, n, lang } = figures;
  return (
    <>
      <DialogTitle>
        {t3('Augmenter le salaire de 10 % ?', 'Raise the pay by 10%?', '¿Subir el salario un 10 %?')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {t3(
            `Le salaire passe de ${old} à ${raised}.`,
            `The pay goes from ${old} to ${raised}.`,
            `El salario pasa de ${old} a ${raised}.`,
          )}
        </Typography>
        <Typography>
          {t3(
            "Les Vorbeurs de votre commune et ceux en mode disponible autour sont prévenus à nouveau. Dès qu'un candidat postule, le salaire ne bouge plus.",
            'Vorbeurs in your town and available ones nearby are notified again. Once someone applies, the pay can no longer change.',
            'Los Vorbeurs de su municipio y los disponibles cerca reciben un nuevo aviso. En cuanto alguien se postule, el salario ya no cambia.',
          )}
        </Typography>
        {fees.apres > fees.avant && (
          <Typography data-testid="hausse_frais">
            {t3(
              `Frais de mise en relation estimés : ${formatMontant(lang, fees.avant)} € → ${formatMontant(lang, fees.apres)} €.`,
              `Estimated matching fee: ${formatMontant(lang, fees.avant)} € → ${formatMontant(lang, fees.apres)} €.`,
              `Gastos de intermediación estimados: ${formatMontant(lang, fees.avant)} € → ${formatMontant(lang, fees.apres)} €.`,
            )}
          </Typography>
        )}
        <Typography variant="body2" color="text.secondary">
          {t3(
            `Hausse ${n} sur ${MAX_HAUSSES} possibles pour cette mission.`,
            `Raise ${n} of ${MAX_HAUSSES} allowed for this mission.`,
            `Subida ${n} de ${MAX_HAUSSES} posibles para esta misión.`,
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: AppTokens.palette.green }}>
          {t3('Augmenter', 'Raise', 'Subir')}
        </Button>
      </DialogActions>
    </>
  );
}
