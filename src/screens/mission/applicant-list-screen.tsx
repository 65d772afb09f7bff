import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import PersonIcon from '@mui/icons-material/Person';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { profilePage, proposedCandidatePage } from '../../app/pages';
import { compatibilityLabel, compatibilityTier, jobKeyOf } from '../../config/score-candidat';
import { statusText } from '../../models/mission-status';
import { basculerFavori, VorbeursBloquesService, VorbeursFavorisService } from '../../services/vorbeurs-listes-service';
import {
  activeLanguage,
  languageOf,
  showDialog,
  showSnackBar,
  t3,
  useActiveLanguage,
  useMounted,
  useNavigator,
  useSnapshot,
} from '../../ui';
import { type ApplicantRow, applicantRows, type PublicRead } from '../../utils/applicant-rows';
import { photoSource } from '../../utils/marker-generator';
import { BackAppBar } from '../../widgets/back-app-bar';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const lang = () => languageOf(activeLanguage.code) as 'fr' | 'en' | 'es';

export function ApplicantListScreen({ missionId }: { missionId: string }) {
  useActiveLanguage();
  // A retry starts the live reads afresh.
  const [retry, setRetry] = useState(0);
  return (
    <Box data-testid="applicant_list_screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BackAppBar title={t3('Candidats', 'Candidates', 'Candidatos')} />
      <Box sx={{ maxWidth: 800, mx: 'auto' }}>
        <ApplicantList key={retry} missionId={missionId} onRetry={() => setRetry((n) => n + 1)} />
      </Box>
    </Box>
  );
}

function ApplicantList({ missionId, onRetry }: { missionId: string; onRetry(): void }) {
  const app = useApp();
  const mounted = useMounted();
  const missionRef = useMemo(() => app.db.doc(`missions/${missionId}`), [app, missionId]);
  const candidatesRef = useMemo(() => app.db.collection(`missions/${missionId}/candidates`), [app, missionId]);
  const missionSnap = useSnapshot(missionRef);
  const candidatesSnap = useSnapshot(candidatesRef);
  const favorisService = useMemo(() => new VorbeursFavorisService(app), [app]);
  const bloquesService = useMemo(() => new VorbeursBloquesService(app), [app]);
  const [favoris, setFavoris] = useState<readonly string[]>([]);
  const [bloques, setBloques] = useState<readonly string[]>([]);
  useEffect(() => favorisService.flux(setFavoris, () => {}), [favorisService]);
  useEffect(() => bloquesService.flux(setBloques, () => {}), [bloquesService]);

  const mission = missionSnap.status === 'ready' ? (missionSnap.data.data() ?? null) : null;
  const assigned = mission ? text(mission.assignedTo) || text(mission.vorbeurId) : '';
  const refused = new Set(Array.isArray(mission?.refusedCandidateIds) ? (mission.refusedCandidateIds as string[]) : []);
  const applications = candidatesSnap.status === 'ready' ? candidatesSnap.data.docs : [];
  const ids = (assigned !== '' ? [assigned] : applications.map((d) => d.id)).filter(
    (id) => !refused.has(id) && !bloques.includes(id),
  );
  const idsKey = ids.join(',');
  const [publics, setPublics] = useState<Record<string, PublicRead>>({});
  // biome-ignore lint/correctness/useExhaustiveDependencies: one read per applicant id, cached
  useEffect(() => {
    for (const id of ids) {
      if (id in publics) continue;
      setPublics((p) => ({ ...p, [id]: 'pending' }));
      app.db
        .doc(`users_public/${id}`)
        .get()
        .then(
          (snap) => mounted() && setPublics((p) => ({ ...p, [id]: snap.exists ? (snap.data() ?? {}) : 'missing' })),
          () => mounted() && setPublics((p) => ({ ...p, [id]: 'error' })),
        );
    }
  }, [idsKey, app, mounted]);

  const body = () => {
    if (missionSnap.status === 'error' || candidatesSnap.status === 'error') {
      return (
        <Box sx={{ p: 4, textAlign: 'center' }} data-testid="applicants_error">
          <Typography>{t3('Erreur de chargement', 'Loading error', 'Error de carga')}</Typography>
          <Button sx={{ mt: 2 }} variant="outlined" onClick={onRetry}>
            {t3('Réessayer', 'Retry', 'Reintentar')}
          </Button>
        </Box>
      );
    }
    if (missionSnap.status === 'waiting' || candidatesSnap.status === 'waiting') return <Progress />;
    if (!mission)
      return <Typography sx={{ p: 4 }}>{t3('Erreur de chargement', 'Loading error', 'Error de carga')}</Typography>;
    const status = statusText(mission.status);
    if ((status === 'expired' || status === 'cancelled') && assigned === '') {
      return (
        <Typography sx={{ p: 4 }}>
          {status === 'expired'
            ? t3(
                'Cette mission est expirée : sa date est passée sans que personne soit retenu. Les candidatures sont fermées. Pour embaucher, republie-la depuis « Mes missions ».',
                'This mission has expired: its date passed without anyone being chosen. Applications are closed. To hire, post it again from "My missions".',
                'Esta misión ha caducado: su fecha pasó sin que se eligiera a nadie. Las candidaturas están cerradas. Para contratar, vuelve a publicarla desde «Mis misiones».',
              )
            : t3(
                'Cette mission est annulée. Les candidatures sont fermées. Pour embaucher, republie-la depuis « Mes missions ».',
                'This mission is cancelled. Applications are closed. To hire, post it again from "My missions".',
                'Esta misión está cancelada. Las candidaturas están cerradas. Para contratar, vuelve a publicarla desde «Mis misiones».',
              )}
        </Typography>
      );
    }
    if (ids.length === 0) {
      return (
        <Typography sx={{ p: 4, textAlign: 'center' }} data-testid="applicants_empty">
          {t3('Aucun candidat pour le moment.', 'No candidates yet.', 'Ningún candidato por ahora.')}
        </Typography>
      );
    }
    const { pending, ranked, unreadable } = applicantRows(
      ids,
      publics,
      (id) => applications.find((d) => d.id === id)?.data(),
      mission,
      app.clock.date(),
    );
    // The first reads show a progress ring; later ones (an applicant arriving) wait out of sight.
    if (pending && ranked.length === 0 && unreadable.length === 0) return <Progress />;
    const aiId = text(mission.aiRecommendedCandidateId);
    const noneAssigned =
      (mission.assignedTo === undefined || mission.assignedTo === null) &&
      (mission.vorbeurId === undefined || mission.vorbeurId === null);
    const aiScore = typeof mission.aiRecommendedScore === 'number' ? Math.trunc(mission.aiRecommendedScore) : 0;
    return (
      <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {aiId !== '' && ids.includes(aiId) && noneAssigned && (
          <AiProposalBanner title={jobKeyOf(mission)} candidateId={aiId} score={aiScore} />
        )}
        {ranked.length >= 2 && assigned === '' && <SelectionBanner first={ranked[0]} />}
        {ranked.map((r, rank) => (
          <ApplicantCard
            key={r.id}
            row={r}
            rank={rank}
            favori={favoris.includes(r.id)}
            favoris={favoris.length}
            favorisService={favorisService}
            onBlock={
              assigned === r.id
                ? null
                : () =>
                    void confirmerEtBloquerVorbeur(
                      bloquesService,
                      r.name || t3('Anonyme', 'Anonymous', 'Anónimo'),
                      r.id,
                    )
            }
          />
        ))}
        {unreadable
          .map((id) => ({ id }))
          .map((r) => (
            <Box
              key={r.id}
              data-testid={`applicant_unreadable_${r.id}`}
              sx={{ p: 2, borderRadius: 2, border: '1px dashed', borderColor: 'divider' }}
            >
              <Typography variant="body2" color="text.secondary">
                {t3(
                  'Ce profil ne peut pas être lu pour le moment.',
                  'This profile cannot be read right now.',
                  'Este perfil no se puede leer por ahora.',
                )}
              </Typography>
              <Button
                size="small"
                onClick={() =>
                  setPublics((p) => {
                    const { [r.id]: _, ...rest } = p;
                    return rest;
                  })
                }
              >
                {t3('Réessayer', 'Retry', 'Reintentar')}
              </Button>
            </Box>
          ))}
      </Box>
    );
  };

  return body();
}

function AiProposalBanner(p: { title: string; candidateId: string; score: number }) {
  const navigator = useNavigator();
  return (
    <Box
      data-testid="ai_proposal"
      sx={{ p: 2, borderRadius: 3, border: '2px solid #DAA520', bgcolor: 'rgba(255,215,0,0.1)' }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <AutoAwesome sx={{ color: '#DAA520' }} />
        <Typography sx={{ fontWeight: 800 }}>
          {t3(
            `Candidat idéal proposé par l'IA (${p.score}%)`,
            `Ideal candidate suggested by AI (${p.score}%)`,
            `Candidato ideal propuesto por la IA (${p.score}%)`,
          )}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        {t3(
          "Cette proposition est purement à titre d'information. La décision finale vous revient.",
          'This suggestion is for information only. The final decision is yours.',
          'Esta propuesta es meramente informativa. La decisión final es suya.',
        )}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        sx={{ mt: 1, bgcolor: '#DAA520', color: '#000' }}
        onClick={() => void navigator.push(proposedCandidatePage(p.title, p.candidateId, p.score))}
      >
        {t3('Voir le profil simplifié', 'View simplified profile', 'Ver el perfil simplificado')}
      </Button>
    </Box>
  );
}

/** The best-ranked applicant, named; the employer still decides. */
export function selectionSentence(name: string, score: number, language: 'fr' | 'en' | 'es'): string {
  const first = name.trim().split(' ')[0] || 'Ce Vorbeur';
  if (language === 'es')
    return `${first} está en primer lugar (${score}\u202F%) entre los candidatos. La decisión final es tuya.`;
  if (language === 'en') return `${first} ranks first (${score}%) among the applicants. The final call is yours.`;
  return `${first} arrive en tête du classement (${score}\u202F%) parmi les candidats. Le choix final vous revient.`;
}

function SelectionBanner({ first }: { first: ApplicantRow }) {
  return (
    <Box
      data-testid="selection_vexavorb"
      sx={{ p: 2, borderRadius: 3, border: '1px solid #8E24AA', bgcolor: 'rgba(142,36,170,0.08)' }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <MilitaryTech sx={{ color: '#8E24AA' }} />
        <Typography sx={{ fontWeight: 800 }}>
          {t3('🏅 La sélection VexaVorb', '🏅 VexaVorb’s pick', '🏅 La selección VexaVorb')}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        {selectionSentence(first.name, first.score, lang())}
      </Typography>
    </Box>
  );
}

function withdrawalsText(n: number): string {
  if (n === 1)
    return t3(
      '1 désistement tardif ou absence ces 90 derniers jours',
      '1 late withdrawal or no-show in the last 90 days',
      '1 desistimiento tardío o ausencia en los últimos 90 días',
    );
  return t3(
    `${n} désistements tardifs ou absences ces 90 derniers jours`,
    `${n} late withdrawals or no-shows in the last 90 days`,
    `${n} desistimientos tardíos o ausencias en los últimos 90 días`,
  );
}

function Progress() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress />
    </Box>
  );
}

const TIER_COLOURS = { elite: '#8E24AA', veryHigh: '#2E7D32', good: '#1E88E5', moderate: '#FB8C00' } as const;

function ApplicantCard(p: {
  row: ApplicantRow;
  rank: number;
  favori: boolean;
  favoris: number;
  favorisService: VorbeursFavorisService;
  onBlock: (() => void) | null;
}) {
  const { row } = p;
  const navigator = useNavigator();
  const tier = compatibilityTier(row.score);
  const elite = row.score >= 95;
  const src = photoSource(row.photo || null, window.location.origin);
  return (
    <Box
      data-testid={`applicant_${row.id}`}
      data-rank={p.rank}
      sx={{
        p: 2,
        borderRadius: 3,
        border: elite ? '4px solid #8E24AA' : '2px solid',
        borderColor: elite ? '#8E24AA' : 'divider',
        boxShadow: elite ? '0 0 12px rgba(142,36,170,0.5)' : undefined,
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconButton
          aria-label={t3('Voir le profil', 'View profile', 'Ver el perfil')}
          data-testid="applicant_photo"
          sx={{ p: 0 }}
          onClick={() => void navigator.push(profilePage(row.id))}
        >
          <Avatar src={src ?? undefined}>
            <PersonIcon />
          </Avatar>
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {row.name || t3('Anonyme', 'Anonymous', 'Anónimo')}
          </Typography>
          {p.favori && <BadgeVorbeurFavori />}
        </Box>
        <EtoileVorbeurFavori service={p.favorisService} workerId={row.id} favori={p.favori} count={p.favoris} />
      </Box>
      {row.vipSansEuros && (
        <Box
          data-testid="vip_badge"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            mt: 1,
            p: 1,
            borderRadius: 2,
            border: '1px solid #DAA520',
            bgcolor: 'rgba(255,215,0,0.12)',
          }}
        >
          <MilitaryTech fontSize="small" sx={{ color: '#DAA520' }} />
          <Typography variant="body2" sx={{ color: '#8B6508', fontWeight: 600 }}>
            {t3(
              'Candidat VIP : à niveau équivalent, il passe devant les autres. Le VIP ne remplace jamais le mérite : un meilleur profil reste devant.',
              'VIP applicant: at an equivalent level, VIP comes first. VIP never replaces merit: a better profile stays ahead.',
              'Candidato VIP: a nivel equivalente, pasa delante. El VIP nunca sustituye al mérito: un perfil mejor sigue delante.',
            )}
          </Typography>
        </Box>
      )}
      <Typography variant="body2" sx={{ mt: 1 }} data-testid="missions_done">
        {row.missionsCount}
        {t3(' missions effectuées', ' missions completed', ' misiones realizadas')}
      </Typography>
      {row.reliability && (
        <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }} data-testid="missions_honoured">
          <CheckCircle
            fontSize="small"
            data-testid={row.reliability.honoured === row.reliability.due ? 'honoured_all' : 'honoured_some'}
            sx={{ color: row.reliability.honoured === row.reliability.due ? '#2E7D32' : 'grey.500' }}
          />
          <Typography variant="body2">
            {row.reliability.honoured}/{row.reliability.due}
            {t3(' missions honorées', ' missions honoured', ' misiones cumplidas')}
          </Typography>
        </Box>
      )}
      {row.recentWithdrawals > 0 && (
        <Typography variant="body2" sx={{ color: '#E65100' }} data-testid="withdrawals">
          {withdrawalsText(row.recentWithdrawals)}
        </Typography>
      )}
      {tier && (
        <Typography
          data-testid="compatibility"
          sx={{ mt: 1, fontWeight: 700, color: TIER_COLOURS[tier], fontSize: 14 }}
        >
          {compatibilityLabel(row.score, lang())}
        </Typography>
      )}
      {row.motivation !== '' && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <ChatBubbleOutline fontSize="small" color="action" />
          <Typography variant="body2" sx={{ fontStyle: 'italic', overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
            "{row.motivation}"
          </Typography>
        </Box>
      )}
      {p.onBlock && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button size="small" color="inherit" onClick={p.onBlock} sx={{ fontSize: 12, textTransform: 'none' }}>
            {t3(
              'Ne plus recevoir ses candidatures',
              'Stop receiving their applications',
              'No recibir más sus candidaturas',
            )}
          </Button>
        </Box>
      )}
    </Box>
  );
}

export function BadgeVorbeurFavori() {
  return (
    <Box
      component="span"
      data-testid="badge_favori"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        mt: 0.5,
        borderRadius: 2,
        fontSize: 12,
        fontWeight: 700,
        color: '#B8860B',
        bgcolor: 'rgba(255,215,0,0.15)',
        border: '1px solid #DAA520',
      }}
    >
      {t3('⭐ Ton favori', '⭐ Your favorite', '⭐ Tu favorito')}
    </Box>
  );
}

export function EtoileVorbeurFavori(p: {
  service: VorbeursFavorisService;
  workerId: string;
  favori: boolean;
  count: number;
}) {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const tap = async () => {
    if (busy) return;
    setBusy(true);
    const on = !p.favori;
    const outcome = await basculerFavori(p.service, p.workerId, on, p.count);
    if (mounted()) setBusy(false);
    if (outcome === 'cap') {
      showSnackBar({
        content: t3(
          'Tu as déjà 50 Vorbeurs favoris. Retires-en un pour en ajouter.',
          'You already have 50 favorite Vorbeurs. Remove one to add another.',
          'Ya tienes 50 Vorbeurs favoritos. Quita uno para añadir otro.',
        ),
      });
    } else if (outcome === 'written') {
      showSnackBar({
        content: on
          ? t3(
              'Vorbeur enregistré dans tes favoris.',
              'Vorbeur saved to your favorites.',
              'Vorbeur guardado en tus favoritos.',
            )
          : t3('Retiré de tes favoris.', 'Removed from your favorites.', 'Quitado de tus favoritos.'),
      });
    } else {
      showSnackBar({
        content: t3(
          "Impossible de modifier tes favoris pour l'instant.",
          'Could not update your favorites right now.',
          'No se pueden modificar tus favoritos ahora mismo.',
        ),
      });
    }
  };
  const label = p.favori
    ? t3('Retirer des favoris', 'Remove from favorites', 'Quitar de favoritos')
    : t3('Mettre ce Vorbeur en favori', 'Add this Vorbeur to favorites', 'Añadir este Vorbeur a favoritos');
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={busy} onClick={() => void tap()} sx={{ minWidth: 40, minHeight: 40 }}>
          {busy ? (
            <CircularProgress size={18} sx={{ color: '#DAA520' }} />
          ) : p.favori ? (
            <Star sx={{ color: '#DAA520' }} />
          ) : (
            <StarBorder sx={{ color: 'grey.500' }} />
          )}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** Asks, then blocks; the worker is never told. True when blocked. */
export async function confirmerEtBloquerVorbeur(
  service: VorbeursBloquesService,
  name: string,
  workerId: string,
): Promise<boolean> {
  const yes = await showDialog<boolean>((close) => (
    <Box sx={{ p: 3, maxWidth: 420 }} data-testid="block_dialog">
      <Typography variant="h6" sx={{ fontWeight: 800 }}>
        {t3('Bloquer ce Vorbeur ?', 'Block this Vorbeur?', '¿Bloquear a este Vorbeur?')}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {t3(
          `Tu ne recevras plus les candidatures de ${name}. Il n'en sera pas averti. Tu peux le débloquer à tout moment depuis « Mes Vorbeurs favoris ».`,
          `You will no longer receive applications from ${name}. They will not be told. You can unblock them at any time from "⭐ My favorite Vorbeurs".`,
          `Ya no recibirás las candidaturas de ${name}. No se le avisará. Puedes desbloquearlo en cualquier momento desde "Mis Vorbeurs favoritos".`,
        )}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {t3('Bloquer', 'Block', 'Bloquear')}
        </Button>
      </Box>
    </Box>
  ));
  if (yes !== true) return false;
  try {
    await service.basculer(workerId, true);
  } catch (error) {
    showSnackBar({
      content: `${t3('Blocage impossible : ', 'Could not block: ', 'No se pudo bloquear: ')}${error instanceof Error ? error.message : String(error)}`,
      backgroundColor: '#D32F2F',
    });
    return false;
  }
  showSnackBar({ content: `${name}${t3(' est bloqué.', ' is blocked.', ' está bloqueado.')}` });
  return true;
}
