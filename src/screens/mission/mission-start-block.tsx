/**
 * The start block of a scheduled mission. The employer's: where a company mission needs a hiring
 * declaration (DPAE), its state and his certification that he filed it, then the arrival code once
 * nothing blocks the start. The worker's: the code entry, which the backend refuses while the DPAE is
 * not certified, and the identity step of the platform's own filing where that is switched on. The
 * platform's filing, its mandate and the identity form are in the DPAE section.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Edit from '@mui/icons-material/Edit';
import FactCheck from '@mui/icons-material/FactCheck';
import LinkOff from '@mui/icons-material/LinkOff';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { MissionRecord } from '../../models/mission-record';
import { FieldValue } from '../../platform/db/values';
import { DPAE_SITE } from '../../rules/legal/dpae';
import { employerStartItems, workerStartItems } from '../../rules/mission/mission-page-layout';
import { DECLARATION_SITES } from '../../settings/declaration-sites';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3 } from '../../ui';
import { ArrivalCodeCard } from '../../widgets/mission/arrival-code-card';
import { DpaeApiEtat } from '../../widgets/mission/dpae-api-etat';
import { ACCENTS, MissionActionButton, MissionInfoContainer } from '../../widgets/mission/mission-shared-helpers';
import {
  completerIdentiteEmbauche,
  envoyerDpaeViaVexaVorb,
  modifierMandatDpae,
  retirerMandatDpae,
} from './dpae-api-section';
import type { PageFlows } from './mission-page-flows';

// These labels are shown as they are written, not in capitals.
const AS_WRITTEN = { textTransform: 'none' } as const;

/**
 * Both blocks take the same props so the page can pass one set to either. Only the employer's
 * filing button takes its colour from primary; the other buttons have fixed accents or the default
 * look.
 */
interface StartBlockProps {
  /**
   * Passed whole to the item rules, which decide what is shown, and to the cards. Nothing in this
   * file copies it into state, so a block changes only when the parent renders it with a newer
   * mission.
   */
  mission: MissionRecord;
  /**
   * Carries the mission id, the mounted test, the busy flag and the app services, so the actions
   * can run as plain functions outside the components.
   */
  flows: PageFlows;
  /** The switch of the platform's own DPAE filing and mandate. */
  dpaeApi: boolean;
  primary: string;
}

/**
 * Draws the employer's items in the order employerStartItems returns them, and holds no condition
 * of its own on the mission: whether an item appears, and before which other, is settled in that
 * rule. Each item name doubles as the React key, so the list must not contain the same name twice.
 */
export function EmployerStartBlock({ mission, flows, dpaeApi, primary }: StartBlockProps) {
  return (
    <Box data-testid="employer_start" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {employerStartItems(mission, dpaeApi).map((item) => {
        // Maps an item name to its view. A name with no case of its own falls through to the
        // arrival code card, so a new kind of item needs a case here as well as in the rule, or a
        // second code card would appear in its place.
        switch (item) {
          case 'dpaeState':
            return <DpaeApiEtat key={item} mission={mission} />;
          // The click handler discards the promise with void because the button has no use for the
          // result; progress and messages have to go through flows.
          case 'dpaeFiling':
            return (
              <MissionActionButton
                key={item}
                testId="dpae_filing"
                color={primary}
                icon={<Send />}
                label={t3(
                  'Déclarer via VexaVorb (gratuit)',
                  'Declare via VexaVorb (free)',
                  'Declarar vía VexaVorb (gratis)',
                )}
                onClick={() => void envoyerDpaeViaVexaVorb(flows)}
              />
            );
          // One item gives two buttons, edit and withdraw, so the rule shows or hides them
          // together. The key sits on the wrapping box because that is the element React sees in
          // the list.
          case 'dpaeMandate':
            return (
              <Box key={item} sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
                <Button
                  data-testid="dpae_mandate_edit"
                  size="small"
                  startIcon={<Edit />}
                  onClick={() => void modifierMandatDpae(flows)}
                  sx={AS_WRITTEN}
                >
                  {t3('Modifier mon mandat DPAE', 'Edit my DPAE mandate', 'Modificar mi mandato DPAE')}
                </Button>
                <Button
                  data-testid="dpae_mandate_withdraw"
                  size="small"
                  startIcon={<LinkOff />}
                  onClick={() => void retirerMandatDpae(flows)}
                  sx={AS_WRITTEN}
                >
                  {t3('Retirer mon mandat DPAE', 'Withdraw my DPAE mandate', 'Retirar mi mandato DPAE')}
                </Button>
              </Box>
            );
          // Opens the certification dialog through confirmerDpae below, which does the write. This
          // is the employer's own statement, distinct from the platform filing started by the
          // dpaeFiling button.
          case 'dpaeConfirm':
            return (
              <MissionActionButton
                key={item}
                testId="dpae_confirm"
                color={ACCENTS.orange}
                icon={<FactCheck />}
                label={t3(
                  'Confirmer la DPAE (obligatoire)',
                  'Confirm the DPAE (required)',
                  'Confirmar la DPAE (obligatoria)',
                )}
                onClick={() => void confirmerDpae(flows)}
              />
            );
          // A plain notice without an action: once this item replaces the button, this block
          // offers no way to take the certification back.
          case 'dpaeConfirmed':
            return (
              <MissionInfoContainer
                key={item}
                testId="dpae_confirmed"
                accent={ACCENTS.green}
                icon={<CheckCircle />}
                text={t3('DPAE confirmée', 'DPAE confirmed', 'DPAE confirmada')}
              />
            );
          // The arrival code, reached by default rather than by name. The viewer value is what
          // separates this card from the worker's, which gets the same mission and id.
          default:
            return <ArrivalCodeCard key={item} missionId={flows.missionId} mission={mission} viewer="employer" />;
        }
      })}
    </Box>
  );
}

/**
 * Same scheme as the employer's block, with workerStartItems as the rule. Only dpaeIdentity has a
 * view of its own; whatever else the rule returns becomes the arrival code card seen as the
 * worker.
 */
export function WorkerStartBlock({ mission, flows, dpaeApi }: StartBlockProps) {
  return (
    <Box data-testid="worker_start" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {workerStartItems(mission, dpaeApi).map((item) =>
        item === 'dpaeIdentity' ? (
          <MissionActionButton
            key={item}
            testId="dpae_identity"
            color={ACCENTS.orange}
            icon={<BadgeIcon />}
            label={t3(
              'Compléter mon identité pour la DPAE',
              'Fill in my identity for the DPAE',
              'Completar mi identidad para la DPAE',
            )}
            onClick={() => void completerIdentiteEmbauche(flows)}
          />
        ) : (
          <ArrivalCodeCard key={item} missionId={flows.missionId} mission={mission} viewer="worker" />
        ),
      )}
    </Box>
  );
}

/**
 * The employer certifies he filed the DPAE. The access rules take the certification from the
 * mission's author alone, stamped with the server's time; the worker's check-in waits for it.
 */
export async function confirmerDpae(f: PageFlows): Promise<void> {
  // Resolves once the dialog is closed, with true only from its confirm button, which stays
  // disabled until the box is ticked.
  const yes = await showDialog<boolean>((close) => <DpaeDialog close={close} />, { name: 'DpaeConfirmDialog' });
  // Comparing with true makes a cancel and a dialog closed without a value both end here, before
  // anything is written. The page may also have gone while the dialog was open, and then the
  // answer is dropped.
  if (yes !== true || !f.mounted()) return;
  // Set only after a yes, so a cancelled dialog never touches the busy flag and each path that
  // sets it runs through the finally below.
  f.setBusy(true);
  try {
    // The flag and its time go in one update, so no reader can see a certified mission without its
    // stamp. No success message follows: the employer sees the result when the mission passed to
    // the block carries the new flag.
    await f.app.db
      .doc(`missions/${f.missionId}`)
      .update({ dpaeConfirmee: true, dpaeConfirmeeLe: FieldValue.serverTimestamp() });
  } catch (error) {
    // The failure ends here as a message, so the promise still resolves and a caller cannot tell a
    // refused write from an accepted one.
    if (f.mounted()) {
      showSnackBar({
        content: errorText('dpaeConfirm', error, activeLanguage.code),
        backgroundColor: AppTokens.colours.danger,
      });
    }
  } finally {
    // Runs after success and failure alike, otherwise the page would stay busy after a refused
    // write. A page that has gone is left alone.
    if (f.mounted()) f.setBusy(false);
  }
}

/**
 * Reports through close alone and writes nothing itself: false from cancel, true from confirm. The
 * write stays in confirmerDpae, after the dialog has closed.
 */
function DpaeDialog({ close }: { close(yes: boolean): void }) {
  // Starts unticked and lives only in the dialog, so the employer has to tick it himself before
  // confirming. Unticking it disables the confirm button again.
  const [attested, setAttested] = useState(false);
  // Read once because the three language versions of the text all name this site, which keeps them
  // in step when the setting changes.
  const tese = DECLARATION_SITES.tese;
  return (
    <Box data-testid="dpae_dialog">
      <DialogTitle sx={{ fontWeight: 800 }}>
        {t3(
          "Déclaration préalable à l'embauche",
          'Pre-hiring declaration (DPAE)',
          'Declaración previa a la contratación (DPAE)',
        )}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ lineHeight: 1.4, whiteSpace: 'pre-line' }}>
          {t3(
            `Tu embauches ce Vorbeur en contrat à durée déterminée (CDD). La déclaration préalable à l'embauche (DPAE) doit être faite avant qu'il commence (article L.1221-10 du Code du travail) : sur ${DPAE_SITE} (DPAE en ligne des entreprises) ou, si tu l'embauches par le TESE, sur ${tese} avec le volet d'identification du salarié, qui vaut DPAE.\n\nVexaVorb ne la fait pas à ta place.\n\nLe code d'arrivée ne fonctionne qu'après cette confirmation.`,
            `You are hiring this Vorbeur on a fixed-term contract (CDD). The pre-hiring declaration (DPAE) must be filed before the Vorbeur starts (article L.1221-10 of the French Labour Code): on ${DPAE_SITE} (the companies' online DPAE) or, if you hire through TESE, on ${tese} with the employee identification form, which counts as the DPAE.\n\nVexaVorb does not file it for you.\n\nThe arrival code only works after this confirmation.`,
            `Contratas a este Vorbeur con un contrato de duración determinada (CDD). La declaración previa a la contratación (DPAE) debe hacerse antes de que empiece (artículo L.1221-10 del Código del Trabajo francés): en ${DPAE_SITE} (DPAE en línea de las empresas) o, si contratas por el TESE, en ${tese} con el formulario de identificación del trabajador, que vale como DPAE.\n\nVexaVorb no la hace en tu lugar.\n\nEl código de llegada solo funciona después de esta confirmación.`,
          )}
        </Typography>
        <FormControlLabel
          sx={{ mt: 2, alignItems: 'flex-start' }}
          control={
            <Checkbox
              data-testid="dpae_attest"
              checked={attested}
              onChange={(e) => setAttested(e.target.checked)}
              sx={{ mt: -1 }}
            />
          }
          label={t3(
            "J'atteste avoir fait la DPAE de ce Vorbeur pour cette mission.",
            'I certify that I have filed the DPAE for this Vorbeur for this mission.',
            'Certifico que he hecho la DPAE de este Vorbeur para esta misión.',
          )}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={AS_WRITTEN}>
          {t3('Annuler', 'Cancel', 'Cancelar')}
        </Button>
        <Button
          data-testid="dpae_dialog_confirm"
          variant="contained"
          disabled={!attested}
          onClick={() => close(true)}
          sx={AS_WRITTEN}
        >
          {t3('Confirmer', 'Confirm', 'Confirmar')}
        </Button>
      </DialogActions>
    </Box>
  );
}
