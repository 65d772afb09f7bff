/**
 * The employer's proposal of a raise tied to another task: the job of the new task, its description
 * and the new pay, checked as the backend checks them, then sent as an amendment the hired worker
 * accepts or refuses. An entry left unsent is kept for the run of the app, by mission, in the app's
 * scope: closing the dialog and coming back finds it again.
 */
import Send from '@mui/icons-material/Send';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppServices } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import { call } from '../../platform/functions/call';
import type { JobDefinition } from '../../rules/jobs/job-catalog';
import { JobLabel } from '../../rules/jobs/job-label';
import {
  type CadreMajoration,
  cadreMajoration,
  eur,
  metierInitial,
  metiersMajorables,
  montantSaisi,
  motifRefusSaisie,
  TACHE_MAX,
  uniteMajoration,
} from '../../rules/mission/task-raise';
import { errorText } from '../../texts/error-texts';
import { langOf } from '../../texts/publication-messages';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3, useActiveLanguage, useMounted } from '../../ui';
import { labourRules } from './labour-rules';

/** An unsent entry: the chosen job's legacy id, and the task and pay as typed. */
interface BrouillonMajoration {
  /**
   * Holds a `JobDefinition.legacyId`, the value the picker's items carry. `draftOf` swaps it for
   * the initial job when the list no longer offers it.
   */
  metier: string;
  /**
   * Kept as typed, spaces included, and cut to `TACHE_MAX` characters; `proposer` trims it only
   * when sending.
   */
  tache: string;
  /**
   * Text rather than a number, so that a half-typed amount survives a redraw or a reopening.
   * `montantSaisi` reads it again whenever a figure is needed.
   */
  montant: string;
}

/** The run's drafts, by mission id: one map per app scope, never stored. */
const brouillonsDuRun = (_app: AppServices) => new Map<string, BrouillonMajoration>();

const CYAN = AppTokens.palette.cyan;

/**
 * Opens the raise dialog of the mission and waits for it to close; once a proposal is sent and the
 * page is still shown, says so. Answers whether a proposal was sent.
 */
export async function ouvrirDialogueMajoration(
  app: AppServices,
  page: { mounted(): boolean },
  mission: MissionRecord,
  missionId: string,
): Promise<boolean> {
  // The floor of the entry is the legal one as the rules now have it, not a figure of this build.
  const rules = app.screenService(labourRules);
  // A failed load is swallowed on purpose: the dialog still opens, with the floor `rules.number`
  // gives at that moment.
  await rules.ensureLoaded().catch(() => {});
  // The load may outlast the page. Nothing is opened over another screen then, and the caller gets
  // the same answer as for a cancelled dialog.
  if (!page.mounted()) return false;
  // Worked out once, before opening: the dialog checks against this same frame until it closes,
  // even if the mission changes meanwhile.
  const cadre = cadreMajoration(mission, rules.number('smicHourlyFloor'));
  // Handed to the dialog rather than held in its state, which is lost when it unmounts; the map is
  // what lets a reopening find the entry.
  const brouillons = app.screenService(brouillonsDuRun);
  const sent = await showDialog<boolean>(
    (close) => (
      <DialogueMajoration
        app={app}
        missionId={missionId}
        mission={mission}
        cadre={cadre}
        brouillons={brouillons}
        close={close}
      />
    ),
    { name: 'DialogueMajoration' },
  );
  // Compared with `true` because `close` may also be given `false` or nothing; neither of these is
  // a sent proposal.
  if (sent === true && page.mounted()) {
    showSnackBar({
      content: t3(
        "Avenant envoyé. Le Vorbeur doit l'accepter.",
        'Amendment sent. The Vorbeur must accept it.',
        'Adenda enviada. El Vorbeur debe aceptarla.',
      ),
      backgroundColor: CYAN,
    });
  }
  return sent === true;
}

/** This mission's draft: the one kept, its job brought back into the list, or a new one from the mission. */
function draftOf(
  brouillons: Map<string, BrouillonMajoration>,
  missionId: string,
  cadre: CadreMajoration,
  metiers: readonly JobDefinition[],
): BrouillonMajoration {
  // Worked out even when a draft is kept, since it is also the fallback for a kept job that is no
  // longer offered.
  const initial = metierInitial(cadre.titreMission, metiers);
  const kept = brouillons.get(missionId);
  // A first opening starts from the mission itself: its description cut to the limit the field
  // enforces, and its present pay formatted as text, which `montantSaisi` must be able to read
  // back.
  const draft = kept ?? {
    metier: initial,
    tache: cadre.descriptionMission.slice(0, TACHE_MAX),
    montant: eur(cadre.montantAvant),
  };
  // The list depends on the mission's title, regime and sector, so a job kept from an earlier
  // opening may be missing from the present one. With an empty list this is false and the initial
  // job is taken.
  const offered = metiers.some((j) => j.legacyId === draft.metier);
  // Only the job is replaced. A draft with job A, a task and "14" keeps its task and "14" when A
  // is gone, and takes the initial job. The copy leaves the kept object untouched.
  const b = offered ? draft : { ...draft, metier: initial };
  // Stored on opening, before any typing, so a later opening in the same run starts from this
  // entry and not from the mission. Calling the function twice with the same list gives the same
  // values, so it can run inside a state initialiser.
  brouillons.set(missionId, b);
  return b;
}

interface DialogProps {
  app: AppServices;
  missionId: string;
  mission: MissionRecord;
  cadre: CadreMajoration;
  /**
   * Shared with later openings and written to directly: the dialog sets its mission's entry on
   * opening and on change, and deletes it once the proposal is sent.
   */
  brouillons: Map<string, BrouillonMajoration>;
  /**
   * Called with `true` only after the backend has accepted the call; Cancel passes `false` and
   * leaves the draft in the map.
   */
  close: (sent?: boolean) => void;
}

/**
 * Keeps the entry in two places, the state that draws the fields and the map that outlives the
 * dialog, and derives the refusal reason from it at render time. The button then either reveals
 * that reason or sends the call.
 */
function DialogueMajoration({ app, missionId, mission, cadre, brouillons, close }: DialogProps) {
  const language = useActiveLanguage();
  const lang = langOf(language);
  const mounted = useMounted();
  // Fixed for the life of the dialog, so the options cannot shift under the job already chosen.
  const [metiers] = useState(() => metiersMajorables(cadre.titreMission, cadre.regime, mission.sector));
  const [b, setB] = useState(() => draftOf(brouillons, missionId, cadre, metiers));
  // Locks the fields and both buttons while the call runs, so the text sent is the text shown and
  // a second tap cannot propose twice. It is reset only on failure, since success closes the
  // dialog.
  const [envoiEnCours, setEnvoiEnCours] = useState(false);
  // Holds back the refusal reason until the first press of the button. It stays true afterwards,
  // so the reason then follows the typing and the button is disabled while one remains.
  const [tentative, setTentative] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);

  // Every change goes into the run's draft at once.
  const change = (patch: Partial<BrouillonMajoration>) => {
    // Merges the patch over the entry of this render, so a field's handler passes only what it
    // changes. The same object goes to the map and to the state, which keeps them equal.
    const next = { ...b, ...patch };
    brouillons.set(missionId, next);
    setB(next);
  };
  // Null means the entry may be sent. It is computed from the current entry at each render, never
  // stored, so it cannot lag behind the fields.
  const motif = motifRefusSaisie(lang, {
    forfait: cadre.forfait,
    montant: montantSaisi(b.montant),
    tache: b.tache,
    heuresPrevues: cadre.heuresPrevues,
    montantAvant: cadre.montantAvant,
    plancher: cadre.plancher,
  });
  // A refusal of the entry hides the last call's error. After a failed call, clearing the pay
  // shows the refusal; typing a valid pay brings the call's error back until the next press clears
  // it.
  const shownError = tentative && motif !== null ? motif : erreur;
  const unit = uniteMajoration(cadre.forfait);

  const proposer = async () => {
    // Set before the check below, otherwise a press on a refused entry would return without
    // showing why.
    setTentative(true);
    setErreur(null);
    if (motif !== null) return;
    // The cast relies on `motifRefusSaisie` refusing an amount that cannot be read: with a null
    // reason, the amount is a number.
    const montant = montantSaisi(b.montant) as number;
    setEnvoiEnCours(true);
    try {
      await call(app.functions, 'proposerMajoration', {
        missionId,
        metier: b.metier,
        tache: b.tache.trim(),
        montant,
        langue: activeLanguage.code,
      });
      // Dropped even when the dialog was closed meanwhile: the proposal is sent.
      brouillons.delete(missionId);
      close(true);
    } catch (error) {
      // The dialog was closed during the call: there is nothing left to update. The draft was not
      // deleted, so a reopening finds the entry.
      if (!mounted()) return;
      setEnvoiEnCours(false);
      setErreur(errorText('raiseProposal', error, activeLanguage.code));
    }
  };

  // With no job on offer the picker is left out, and the call still sends `b.metier`, which
  // `draftOf` set to the initial job. The task is cut in its handler as well as by `maxLength`, so
  // the stored draft respects the limit whatever the input does.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TrendingUp sx={{ color: CYAN }} />
        {t3('Majorer la mission', 'Upgrade the mission', 'Mejorar la misión')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body2">
          {t3(
            "Confie une autre tâche au Vorbeur. Il recevra un avenant à accepter : s'il refuse, la mission continue comme prévu.",
            'Give the Vorbeur another task. They will receive an amendment to accept: if they decline, the mission continues as planned.',
            'Encarga otra tarea al Vorbeur. Recibirá una adenda para aceptar: si la rechaza, la misión sigue como estaba prevista.',
          )}
        </Typography>
        {metiers.length > 0 && (
          <TextField
            select
            label={t3('Métier', 'Job', 'Oficio')}
            value={b.metier}
            disabled={envoiEnCours}
            onChange={(e) => change({ metier: e.target.value })}
            slotProps={{ htmlInput: { 'data-testid': 'majoration_metier' } }}
          >
            {metiers.map((j) => (
              <MenuItem key={j.legacyId} value={j.legacyId}>
                {JobLabel.ofJob(language, j)}
              </MenuItem>
            ))}
          </TextField>
        )}
        <TextField
          label={t3(
            'Tâche de la mission (remplace la description)',
            'Mission task (replaces the description)',
            'Tarea de la misión (sustituye la descripción)',
          )}
          placeholder={t3(
            "Ex. : aider en cuisine à la plonge jusqu'à la fin.",
            'E.g.: help with dishwashing in the kitchen until the end.',
            'Ej.: ayudar a fregar en la cocina hasta el final.',
          )}
          multiline
          maxRows={3}
          value={b.tache}
          disabled={envoiEnCours}
          onChange={(e) => change({ tache: e.target.value.slice(0, TACHE_MAX) })}
          slotProps={{ htmlInput: { maxLength: TACHE_MAX, 'data-testid': 'majoration_tache' } }}
        />
        <TextField
          label={
            cadre.forfait
              ? t3('Salaire (€, forfait)', 'Pay (€, fixed price)', 'Salario (€, precio cerrado)')
              : t3('Salaire (€/h brut)', 'Pay (€/h gross)', 'Salario (€/h bruto)')
          }
          helperText={t3(
            `Au moins ${eur(cadre.montantAvant)} ${unit} : le salaire ne baisse jamais.`,
            `At least ${eur(cadre.montantAvant)} ${unit}: pay never goes down.`,
            `Al menos ${eur(cadre.montantAvant)} ${unit}: el salario nunca baja.`,
          )}
          value={b.montant}
          disabled={envoiEnCours}
          onChange={(e) => change({ montant: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'majoration_montant' } }}
        />
        {!cadre.forfait && (
          <Typography variant="body2" color="text.secondary">
            {t3(
              'Le nouveau taux vaut pour toutes les heures de la mission, y compris celles déjà faites.',
              'The new rate applies to all hours of the mission, including those already worked.',
              'La nueva tarifa se aplica a todas las horas de la misión, incluidas las ya trabajadas.',
            )}
          </Typography>
        )}
        {shownError !== null && (
          <Box
            data-testid="majoration_refus"
            role="alert"
            sx={{
              p: 1.5,
              borderRadius: 2,
              border: `1px solid ${AppTokens.palette.red}`,
              color: AppTokens.palette.red,
              overflowWrap: 'anywhere',
            }}
          >
            {shownError}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={envoiEnCours} onClick={() => close(false)}>
          {t3('Annuler', 'Cancel', 'Cancelar')}
        </Button>
        <Button
          data-testid="majoration_proposer"
          variant="contained"
          disabled={envoiEnCours || (tentative && motif !== null)}
          startIcon={envoiEnCours ? <CircularProgress size={14} color="inherit" /> : <Send />}
          onClick={() => void proposer()}
          sx={{ bgcolor: CYAN }}
        >
          {t3('Proposer', 'Propose', 'Proponer')}
        </Button>
      </DialogActions>
    </>
  );
}
