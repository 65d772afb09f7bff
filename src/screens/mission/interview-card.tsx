/**
 * One interview as one of its two parties sees it, with exactly the actions that party may take now:
 * pick an offered slot, offer other slots, decline, join the video room, and for the employer once the
 * slot has begun, record how it went. The card keeps no copy of the interview: its host follows the
 * documents live and draws it again in the new state, so a success shows as that new state.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EditCalendar from '@mui/icons-material/EditCalendar';
import EventAvailable from '@mui/icons-material/EventAvailable';
import HourglassTop from '@mui/icons-material/HourglassTop';
import PersonOff from '@mui/icons-material/PersonOff';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Verified from '@mui/icons-material/Verified';
import Videocam from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { Entretien } from '../../models/interview';
import { dateLisible } from '../../rules/interview/interview-dates';
import {
  contrePropositionPossible,
  fermetureSalle,
  type Partie,
  ROOM_OPENS_BEFORE_MS,
  STATUTS_SALLE,
  salleAccessible,
} from '../../rules/interview/interview-rules';
import { EntretienService } from '../../services/interview-service';
import { errorText } from '../../texts/error-texts';
import { AppTokens, withOpacity } from '../../theme';
import { activeLanguage, t3, useMounted, useNavigator, useTimeout } from '../../ui';
import { choisirCreneauxEntretien } from './interview-slots-sheet';
import { appelEntretienPage } from './pages';

export interface EntretienCarteProps {
  missionId: string;
  entretien: Entretien;
  /** The viewer is the employer; otherwise the interviewed worker. */
  estVorbiste: boolean;
  /** The mission's planned start, which counter-proposed slots must end before. */
  debutMission: Date | null;
}

type Action = 'valider' | 'contre' | 'refuser' | 'confirmer' | 'absent';

/** What resets the chosen slot: another interview, a new offer or another number of slots. */
const offerKey = (e: Entretien) => `${e.id}|${e.contrePropositions}|${e.creneaux.length}`;
const defaultSelection = (e: Entretien): number | null => (e.creneaux.length === 1 ? 0 : null);

export function EntretienCarte({ missionId, entretien, estVorbiste, debutMission }: EntretienCarteProps) {
  const app = useApp();
  const theme = useTheme();
  const navigator = useNavigator();
  const mounted = useMounted();
  const service = useMemo(() => new EntretienService(app), [app]);
  const [running, setRunning] = useState<Action | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [selection, setSelection] = useState({ key: offerKey(entretien), index: defaultSelection(entretien) });
  if (selection.key !== offerKey(entretien)) {
    setSelection({ key: offerKey(entretien), index: defaultSelection(entretien) });
  }
  const selected = selection.key === offerKey(entretien) ? selection.index : defaultSelection(entretien);
  // Drawn again when the room opens, when the slot begins and when the room closes.
  const [, setTick] = useState(0);
  const now = app.clock.now();
  useTimeout(() => setTick((n) => n + 1), nextChange(entretien, now));

  const busy = running !== null;
  const moi: Partie = estVorbiste ? 'vorbiste' : 'vorbeur';
  const statut = entretien.statut;
  const monTour = statut === 'propose' && entretien.attendReponseDe === moi;
  const apresContre = entretien.contrePropositions >= 1;
  const slot = entretien.creneauChoisi;

  const agir = async (action: Action, run: () => Promise<void>) => {
    setRunning(action);
    setError(null);
    try {
      await run();
    } catch (e) {
      if (mounted()) setError(errorText('interviewCard', e, activeLanguage.code));
    } finally {
      if (mounted()) setRunning(null);
    }
  };
  const contreProposer = async () => {
    const slots = await choisirCreneauxEntretien(debutMission, true, 0, {
      contreProposition: true,
      clock: app.clock,
    });
    if (!slots || slots.length === 0 || !mounted()) return;
    await agir('contre', () => service.contreProposer(slots, entretien.id, missionId));
  };

  const amber = AppTokens.encreAlerte(theme);
  const head = header(statut, monTour, apresContre, slot, amber);
  return (
    <Box
      data-testid="interview_card"
      data-statut={statut}
      sx={{
        p: 1.5,
        borderRadius: 2,
        border: `1px solid ${withOpacity(head.colour, 0.5)}`,
        bgcolor: withOpacity(head.colour, 0.06),
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" sx={{ display: 'flex', color: head.colour }}>
          {head.icon}
        </Box>
        <Typography sx={{ fontWeight: 800, color: head.colour, minWidth: 0, overflowWrap: 'anywhere' }}>
          {head.text}
        </Typography>
      </Box>

      {statut === 'propose' && !monTour && entretien.creneaux.length > 0 && (
        <>
          <Typography variant="body2" color="text.secondary">
            {t3('Créneaux proposés :', 'Suggested slots:', 'Horarios propuestos:')}
          </Typography>
          {entretien.creneaux.map((c) => (
            <Box key={c.getTime()} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <AccessTime fontSize="small" color="action" />
              <Typography variant="body2">{dateLisible(c)}</Typography>
            </Box>
          ))}
        </>
      )}

      {monTour && (
        <>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {t3('Sélectionne un créneau', 'Select a time slot', 'Selecciona una franja')}
          </Typography>
          <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            {entretien.creneaux.map((c, i) => (
              <CreneauSelectionnable
                key={c.getTime()}
                text={dateLisible(c)}
                selected={selected === i}
                disabled={busy}
                onTap={() => setSelection({ key: offerKey(entretien), index: i })}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button
              variant="contained"
              disabled={busy || selected === null || selected >= entretien.creneaux.length}
              onClick={() =>
                selected !== null &&
                void agir('valider', () => service.repondre(entretien.id, missionId, { creneauIndex: selected }))
              }
              sx={{ ...buttonSx, flex: '1 1 120px', bgcolor: AppTokens.colours.success }}
            >
              {running === 'valider' ? <Roue /> : t3('Valider', 'Confirm', 'Validar')}
            </Button>
            {contrePropositionPossible(entretien.contrePropositions, statut) && (
              <Button
                variant="outlined"
                disabled={busy}
                onClick={() => void contreProposer()}
                sx={{ ...buttonSx, flex: '1 1 150px' }}
              >
                {running === 'contre' ? <Roue /> : t3('Proposer un créneau', 'Suggest a time', 'Proponer un horario')}
              </Button>
            )}
          </Box>
          {!contrePropositionPossible(entretien.contrePropositions, statut) && (
            <Typography variant="body2" color="text.secondary">
              {t3(
                'Plus de contre-proposition possible : retenez un créneau ou déclinez.',
                'No more counter-proposals: pick a slot or decline.',
                'No se pueden proponer más horarios: elige uno o rechaza.',
              )}
            </Typography>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button
              disabled={busy}
              onClick={() => void agir('refuser', () => service.repondre(entretien.id, missionId, { refuser: true }))}
              sx={{ ...buttonSx, color: AppTokens.colours.danger }}
            >
              {running === 'refuser' ? (
                <Roue />
              ) : (
                t3('Décliner l’entretien', 'Decline the interview', 'Rechazar la entrevista')
              )}
            </Button>
          </Box>
        </>
      )}

      {/* A held interview keeps its room while it is open, for a party who left the call to come back. */}
      {salleAccessible(statut, slot, now) ? (
        <Button
          fullWidth
          variant="contained"
          startIcon={<Videocam />}
          disabled={busy}
          onClick={() =>
            void navigator.push({ element: appelEntretienPage(missionId, entretien.id), fullscreenDialog: true })
          }
          sx={buttonSx}
        >
          {t3('Rejoindre l’entretien', 'Join the interview', 'Unirse a la entrevista')}
        </Button>
      ) : (
        statut === 'accepte' && (
          <Typography variant="body2" color="text.secondary">
            {t3(
              'La salle ouvrira 10 min avant le créneau.',
              'The room opens 10 min before the slot.',
              'La sala abrirá 10 min antes de la franja.',
            )}
          </Typography>
        )
      )}

      {statut === 'accepte' && slot !== null && now > slot.getTime() && !estVorbiste && (
        <Typography variant="body2" color="text.secondary">
          {t3(
            "C'est le Vorbiste qui valide l'entretien : vous n'avez rien à confirmer.",
            'The Vorbiste confirms the interview: nothing for you to confirm.',
            'Es el Vorbiste quien valida la entrevista: no tienes nada que confirmar.',
          )}
        </Typography>
      )}

      {/* A recorded outcome, either way, is final: once the employer's confirmation is in, neither
          outcome is offered again. */}
      {statut === 'accepte' && slot !== null && now > slot.getTime() && estVorbiste && !entretien.confirmeVorbiste && (
        <>
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            onClick={() => void agir('confirmer', () => service.confirmer(entretien.id, missionId))}
            sx={{ ...buttonSx, bgcolor: AppTokens.colours.success }}
          >
            {t3('L’entretien a bien eu lieu', 'The interview did take place', 'La entrevista sí tuvo lugar')}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            disabled={busy}
            onClick={() => void agir('absent', () => service.confirmer(entretien.id, missionId, { absent: true }))}
            sx={{ ...buttonSx, color: AppTokens.colours.danger, borderColor: AppTokens.colours.danger }}
          >
            {t3('Le candidat ne s’est pas présenté', 'The candidate did not show up', 'El candidato no se presentó')}
          </Button>
        </>
      )}

      {error !== null && (
        <Typography role="alert" variant="body2" sx={{ color: AppTokens.colours.danger, overflowWrap: 'anywhere' }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The mission page's interviews still running, and those held whose room is still open: all of the
 * mission's for its employer, the viewer's own otherwise. A list that cannot be read shows nothing
 * rather than a stale card.
 */
export function EntretiensDeMission(p: {
  missionId: string;
  uid: string;
  estVorbiste: boolean;
  debutMission: Date | null;
}) {
  const app = useApp();
  const service = useMemo(() => new EntretienService(app), [app]);
  const [entretiens, setEntretiens] = useState<readonly Entretien[]>([]);
  useEffect(() => {
    if (p.uid === '') return;
    const failed = () => setEntretiens([]);
    return p.estVorbiste
      ? service.pourMission(p.missionId, setEntretiens, failed)
      : service.pourCandidat(p.missionId, p.uid, setEntretiens, failed);
  }, [service, p.missionId, p.uid, p.estVorbiste]);
  // Drawn again when the room of a held interview closes, which takes its card away.
  const [, setTick] = useState(0);
  const now = app.clock.now();
  const shown = entretiens.filter((e) => e.enCours || salleAccessible(e.statut, e.creneauChoisi, now));
  const closings = shown.flatMap((e) =>
    !e.enCours && e.creneauChoisi !== null ? [fermetureSalle(e.creneauChoisi) + 1 - now] : [],
  );
  useTimeout(() => setTick((n) => n + 1), closings.length === 0 ? null : Math.max(0, Math.min(...closings)));
  if (shown.length === 0) return null;
  return (
    <Box data-testid="mission_interviews" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {shown.map((e) => (
        <EntretienCarte
          key={e.id}
          missionId={p.missionId}
          entretien={e}
          estVorbiste={p.estVorbiste}
          debutMission={p.debutMission}
        />
      ))}
    </Box>
  );
}

const buttonSx = { minHeight: 44, textTransform: 'none', fontWeight: 700 } as const;

function Roue() {
  return <CircularProgress data-testid="interview_card_spinner" size={18} color="inherit" />;
}

function CreneauSelectionnable(p: { text: string; selected: boolean; disabled: boolean; onTap(): void }) {
  const cyan = AppTokens.palette.cyan;
  return (
    <ButtonBase
      role="radio"
      aria-checked={p.selected}
      disabled={p.disabled}
      onClick={p.onTap}
      sx={{
        justifyContent: 'flex-start',
        gap: 1,
        minHeight: 44,
        px: 1.5,
        borderRadius: 2,
        border: p.selected ? `2px solid ${cyan}` : '1px solid',
        borderColor: p.selected ? cyan : 'divider',
        bgcolor: p.selected ? withOpacity(cyan, 0.12) : 'transparent',
        transition: 'all 200ms',
        textAlign: 'left',
      }}
    >
      {p.selected ? (
        <CheckCircle fontSize="small" sx={{ color: cyan }} />
      ) : (
        <RadioButtonUnchecked fontSize="small" color="action" />
      )}
      <Typography variant="body2" sx={{ fontWeight: p.selected ? 800 : 400 }}>
        {p.text}
      </Typography>
    </ButtonBase>
  );
}

function header(
  statut: string,
  monTour: boolean,
  apresContre: boolean,
  slot: Date | null,
  amber: string,
): { icon: ReactNode; colour: string; text: string } {
  const green = AppTokens.colours.success;
  const red = AppTokens.colours.danger;
  switch (statut) {
    case 'fait':
      return {
        icon: <Verified />,
        colour: green,
        text: t3('Entretien validé', 'Interview confirmed', 'Entrevista validada'),
      };
    case 'refuse':
      return {
        icon: <Cancel />,
        colour: red,
        text: t3('Entretien décliné', 'Interview declined', 'Entrevista rechazada'),
      };
    case 'absent':
      return {
        icon: <PersonOff />,
        colour: red,
        text: t3('Candidat absent à l’entretien', 'Candidate did not attend', 'El candidato no asistió'),
      };
    case 'accepte':
      // The backend always stores the chosen slot with the acceptance; without one the date is left out.
      return {
        icon: <EventAvailable />,
        colour: AppTokens.palette.cyan800,
        text: `${t3('Entretien le ', 'Interview on ', 'Entrevista el ')}${slot ? dateLisible(slot) : '—'}`,
      };
  }
  if (monTour) {
    return {
      icon: <EditCalendar />,
      colour: amber,
      text: apresContre
        ? t3(
            "D'autres horaires vous sont proposés",
            'Other times have been suggested to you',
            'Te proponen otros horarios',
          )
        : t3('Entretien vidéo proposé', 'Video interview proposed', 'Entrevista por vídeo propuesta'),
    };
  }
  return {
    icon: <HourglassTop />,
    colour: amber,
    text: apresContre
      ? t3(
          'Autres horaires proposés — en attente de sa réponse',
          'Other times suggested — waiting for their reply',
          'Otros horarios propuestos: esperando su respuesta',
        )
      : t3(
          'Entretien proposé — en attente de sa réponse',
          'Interview proposed — awaiting their reply',
          'Entrevista propuesta: esperando su respuesta',
        ),
  };
}

/** Milliseconds until what the card shows next changes by the clock alone, or null when nothing will. */
function nextChange(entretien: Entretien, now: number): number | null {
  const slot = entretien.creneauChoisi?.getTime();
  if (!STATUTS_SALLE.includes(entretien.statut) || slot === undefined) return null;
  const ahead = [slot - ROOM_OPENS_BEFORE_MS, slot + 1, fermetureSalle(slot) + 1].filter((t) => t > now);
  return ahead.length === 0 ? null : Math.min(...ahead) - now;
}
