/*
 * Shows an employer the applicants for one mission, ranked, with the actions to accept, reject,
 * block or interview them. Live snapshots of the mission and its applications give the list of
 * ids, less those refused, blocked or just hidden; one public profile is then read per id, and
 * applicantRows combines it all into the rows drawn as cards. Button presses go to the hiring
 * actions through a context that reads the latest mission from refs, and their effects come back
 * through the live reads. Once a worker is chosen, the list narrows to that worker and both
 * suggestion banners disappear.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import Shield from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useApp } from '../../app/app-scope';
import { CANDIDATES } from '../../models/application';
import type { Entretien } from '../../models/interview';
import { MISSIONS, type MissionRecord, missionRecordFrom } from '../../models/mission-record';
import { USERS_PUBLIC } from '../../models/public-profile';
import { type ApplicantRow, applicantRows, type PublicRead } from '../../rules/hiring/applicant-rows';
import { bandeauB3Employeur, entretienDe, etapeB3, libelleValider } from '../../rules/hiring/hiring-rules';
import { jobKeyOf } from '../../rules/hiring/score-candidat';
import { isFullDemo } from '../../rules/map/map-feed';
import { EntretienService } from '../../services/interview-service';
import { VorbeursBloquesService, VorbeursFavorisService } from '../../services/worker-lists-service';
import { AppTokens } from '../../theme/app-tokens';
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
import { BackAppBar } from '../../widgets/back-app-bar';
import { ApplicantCard } from './applicant-card';
import { DemoCandidatesView } from './demo-candidates-view';
import {
  acceptCandidate,
  choisirAutreCandidat,
  type HiringContext,
  proposerEntretien,
  rejectCandidate,
  run,
} from './hiring-actions';
import { proposedCandidatePage } from './pages';

/**
 * Reads the active language at the moment of the call. The cast is a promise to the type checker
 * and tests nothing at run time.
 */
const lang = () => languageOf(activeLanguage.code) as 'fr' | 'en' | 'es';

export function ApplicantListScreen({ missionId }: { missionId: string }) {
  // The result is not used: the call is there to redraw on a language change, since t3 reads the
  // active language while rendering. ApplicantList is not memoised, so it redraws along with this
  // component.
  useActiveLanguage();
  // A retry starts the live reads afresh.
  const [retry, setRetry] = useState(0);
  // The retry counter is the list's key, so raising it makes React discard the old ApplicantList
  // and mount a new one. Its subscriptions, hidden ids, profiles and last-meeting lookups all
  // start empty again.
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
  const navigator = useNavigator();
  const mounted = useMounted();
  // Both references keep their identity until the app or the mission id changes, so a redraw does
  // not hand the snapshot hooks a new object.
  const missionRef = useMemo(() => app.db.collection(MISSIONS).doc(missionId), [app, missionId]);
  const candidatesRef = useMemo(() => app.db.doc(`missions/${missionId}`).collection(CANDIDATES), [app, missionId]);
  const missionSnap = useSnapshot(missionRef);
  const candidatesSnap = useSnapshot(candidatesRef);
  // The services are memoised because the effects below depend on them: a new instance at each
  // redraw would end and restart those effects every time.
  const favorisService = useMemo(() => new VorbeursFavorisService(app), [app]);
  const bloquesService = useMemo(() => new VorbeursBloquesService(app), [app]);
  const entretienService = useMemo(() => new EntretienService(app), [app]);
  const [favoris, setFavoris] = useState<readonly string[]>([]);
  const [bloques, setBloques] = useState<readonly string[]>([]);
  const [entretiens, setEntretiens] = useState<readonly Entretien[]>([]);
  // While this is true, body replaces the whole list with the progress ring, so no card button can
  // be pressed a second time during an action.
  const [busy, setBusy] = useState(false);
  // Applicants being turned down here leave the list at once, before the mission document says so.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  // What flux returns becomes the effect's cleanup. The empty second callback leaves the last list
  // received in place, while the interview effect below resets its list to empty instead.
  useEffect(() => favorisService.flux(setFavoris, () => {}), [favorisService]);
  useEffect(() => bloquesService.flux(setBloques, () => {}), [bloquesService]);
  useEffect(
    () => entretienService.pourMission(missionId, setEntretiens, () => setEntretiens([])),
    [entretienService, missionId],
  );
  // Read as a store, so a switch's first snapshot arriving before the subscription still redraws.
  useSyncExternalStore(
    (l) => app.fonctionnalitesService.subscribe(l),
    () => app.fonctionnalitesService.valeurs,
  );
  // When this is off, the cards get no interview block and rencontreDe is not called, so no
  // last-meeting lookup starts.
  const entretienPropose = app.fonctionnalitesService.actif('entretienVideo');

  // Null covers waiting, a failed read and a document without data alike. body tells them apart by
  // testing the snapshot's status before it tests the mission.
  const mission = missionSnap.status === 'ready' ? (missionSnap.data.data() ?? null) : null;
  // Holds the last mission record received, starting from one built on empty data, so that
  // ctx.mission() has a record to return even before the first snapshot.
  const latest = useRef<MissionRecord>(missionRecordFrom(missionId, {}));
  if (mission) latest.current = mission;
  // Refreshed at each render for the same reason: an action that is still waiting must count the
  // interviews of now, not those of the render that started it.
  const entretiensRef = useRef(entretiens);
  entretiensRef.current = entretiens;
  // One last-meeting lookup per applicant while the screen is open, shared by every redraw.
  const rencontres = useRef(new Map<string, Promise<Date | null>>());
  // Holds the answers once they have arrived, since a promise cannot be drawn. An absent key means
  // no answer yet, null means the lookup gave no date; the card receives null for both.
  const [metOn, setMetOn] = useState<Record<string, Date | null>>({});
  // Called while rendering, so it must not start a lookup twice. The promise enters the map as
  // soon as it is created, and later calls find it there. The first call returns null; when the
  // date arrives, metOn changes and the redraw returns it. The cards are drawn once the mission is
  // known, so authorId is filled in by then.
  const rencontreDe = (candidateId: string) => {
    if (!rencontres.current.has(candidateId)) {
      const lookup = entretienService.dejaRencontre(mission?.authorId ?? '', candidateId);
      rencontres.current.set(candidateId, lookup);
      void lookup.then((d) => mounted() && setMetOn((m) => ({ ...m, [candidateId]: d })));
    }
    return metOn[candidateId] ?? null;
  };
  // Rebuilt at each render, but mission and interviewCount are functions over refs. An action that
  // began several renders ago and waited on a dialog or a write therefore still sees the current
  // mission.
  const ctx: HiringContext = {
    app,
    navigator,
    missionId,
    mission: () => latest.current,
    interviewCount: () => entretiensRef.current.length,
    mounted,
    // An action may finish after the employer has left the page; the state is then left alone.
    setBusy: (b) => {
      if (mounted()) setBusy(b);
    },
    // Passing false puts the applicant back on the list. The update works from the previous set,
    // so two applicants turned down in quick succession both stay hidden.
    hide: (id, on) =>
      setHidden((h) => {
        // The set is copied because React compares state by identity: changing the old one in
        // place would not redraw the list.
        const next = new Set(h);
        if (on) next.add(id);
        else next.delete(id);
        return next;
      }),
  };

  // The empty string stands for nobody chosen; the id list, the banners and the closed-mission
  // message all test for it.
  const assigned = mission?.workerId ?? '';
  // Without a mission this is built from undefined, which gives an empty set, so the filter below
  // needs no special case.
  const refused = new Set(mission?.refusedCandidateIds);
  const applications = useMemo(
    () => (candidatesSnap.status === 'ready' ? candidatesSnap.data.docs.map((d) => d.data()) : []),
    [candidatesSnap],
  );
  // A chosen worker is listed alone, even if no application document exists for them; otherwise
  // the ids come from the applications. The filters apply in both cases. With applications w1, w2
  // and w3 and w2 blocked, the list is w1, w3; once w1 is chosen, it is w1.
  const ids = (assigned !== '' ? [assigned] : applications.map((d) => d.id)).filter(
    (id) => !refused.has(id) && !hidden.has(id) && !bloques.includes(id),
  );
  // ids is a new array at each render and would restart the effect below every time. The joined
  // string, such as 'w1,w3', compares by value, so the effect runs when the list really changes.
  const idsKey = ids.join(',');
  // Keeps per id where its read stands: 'pending', 'missing' for a document without data, 'error'
  // for a failed read, or the profile's data. applicantRows sorts the ids from this.
  const [publics, setPublics] = useState<Record<string, PublicRead>>({});
  // One read per applicant id, kept for the page's life.
  const asked = useRef(new Set<string>());
  useEffect(() => {
    // Splitting an empty string gives one empty id, not an empty list, so that case is handled
    // before the split.
    for (const id of idsKey === '' ? [] : idsKey.split(',')) {
      if (asked.current.has(id)) continue;
      // Noted before the read starts, so that a new applicant arriving meanwhile re-runs the
      // effect without reading this one again.
      asked.current.add(id);
      // The reads run side by side and end in any order. Each update therefore starts from the
      // latest record and touches its own key, so none overwrites another's answer.
      setPublics((p) => ({ ...p, [id]: 'pending' }));
      app.db
        .collection(USERS_PUBLIC)
        .doc(id)
        .get()
        .then(
          (snap) => mounted() && setPublics((p) => ({ ...p, [id]: snap.data() ?? 'missing' })),
          () => mounted() && setPublics((p) => ({ ...p, [id]: 'error' })),
        );
    }
  }, [idsKey, app, mounted]);

  // The order of the tests matters. Errors come before waiting, so one failed read shows the retry
  // button even if the other is still on its way. Below the mission test, the mission can be used
  // freely. The closed-mission message comes before the empty list, which would otherwise hide the
  // reason why nobody can apply.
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
    if (busy || missionSnap.status === 'waiting' || candidatesSnap.status === 'waiting') return <Progress />;
    // Both reads have succeeded here, so a null mission means that its document holds no data.
    if (!mission)
      return <Typography sx={{ p: 4 }}>{t3('Erreur de chargement', 'Loading error', 'Error de carga')}</Typography>;
    // A full demonstration has its fictitious applicants in place of real ones.
    if (isFullDemo(mission))
      return <DemoCandidatesView missionId={missionId} assignedTo={mission.workerKeys.assignedTo ?? ''} />;
    const status = mission.status;
    // A cancelled or expired mission that does have a chosen worker goes on to the list, so the
    // employer still finds that worker's card.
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
    // Reached when nobody applied, but also when all who did were refused, hidden or blocked,
    // since ids is already filtered.
    if (ids.length === 0) {
      return (
        <Typography sx={{ p: 4, textAlign: 'center' }} data-testid="applicants_empty">
          {t3('Aucun candidat pour le moment.', 'No candidates yet.', 'Ningún candidato por ahora.')}
        </Typography>
      );
    }
    // The application is passed as a lookup because it may be undefined: a chosen worker is listed
    // by id, whether or not an application exists for them.
    const { pending, ranked, unreadable } = applicantRows(
      ids,
      publics,
      (id) => applications.find((a) => a.id === id),
      mission,
      app.clock.date(),
    );
    // The first reads show a progress ring; later ones (an applicant arriving) wait out of sight.
    if (pending && ranked.length === 0 && unreadable.length === 0) return <Progress />;
    // The pick is tested against the filtered ids, so the banner goes away when that applicant is
    // refused or blocked. A pick of w9 on a list of w1 and w2 shows nothing, and neither does any
    // pick once a worker is chosen.
    const aiId = mission.aiRecommendedCandidateId;
    return (
      <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {aiId !== '' && ids.includes(aiId) && assigned === '' && (
          <AiProposalBanner title={jobKeyOf(mission)} candidateId={aiId} score={mission.aiRecommendedScore} />
        )}
        {ranked.length >= 2 && assigned === '' && <SelectionBanner first={ranked[0]} />}
        {ranked.map((r, rank) => {
          // An empty name falls back too, which ?? would let through. Accepting and rejecting use
          // this name; the block dialog has its own translated fallback.
          const name = r.name || 'Vorbeur';
          const isDemo = mission.isDemo;
          // Looked up in the live interview list at each redraw, so a change to the applicant's
          // interview reaches the card without a new read here.
          const entretien = entretienDe(entretiens, r.id);
          // Null in place of a value marks what the card must not offer: the interview block when
          // the feature is off, and blocking for the worker who has been chosen. The accept label
          // follows the stage of the criminal-record request for this applicant.
          return (
            <ApplicantCard
              key={r.id}
              row={r}
              rank={rank}
              now={app.clock.date()}
              missionTitle={jobKeyOf(mission)}
              missionIsVip={mission.isVip}
              accepted={assigned === r.id}
              busy={busy}
              favori={favoris.includes(r.id)}
              favoris={favoris.length}
              favorisService={favorisService}
              interview={
                entretienPropose
                  ? {
                      metOn: rencontreDe(r.id),
                      entretien,
                      missionId,
                      debutMission: mission.startDate,
                      onPropose: () => run(ctx, proposerEntretien(ctx, r.id)),
                    }
                  : null
              }
              b3Banner={
                <BandeauB3
                  mission={mission}
                  isDemo={isDemo}
                  candidateId={r.id}
                  onOther={() => run(ctx, choisirAutreCandidat(ctx))}
                />
              }
              acceptLabel={t3(...libelleValider(etapeB3(mission, r.id, isDemo)))}
              onAccept={() => run(ctx, acceptCandidate(ctx, r.id, name, activeLanguage.code))}
              onReject={() => run(ctx, rejectCandidate(ctx, r.id, name))}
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
          );
        })}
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

  // Called as a plain function and not rendered as a component. It is a new function at each
  // render, so as a component React would take it for a new type and remount all the cards, losing
  // their state.
  return body();
}

/**
 * Prints the score exactly as received, so any cutting to whole percent has to happen before it
 * gets here. The button passes the same title, id and score on to the proposed candidate's page.
 * The caller decides whether the banner may appear.
 */
function AiProposalBanner(p: { title: string; candidateId: string; score: number }) {
  const navigator = useNavigator();
  return (
    <Box
      data-testid="ai_proposal"
      sx={{
        p: 2,
        borderRadius: 3,
        border: `2px solid ${AppTokens.colours.favouriteGold}`,
        bgcolor: AppTokens.colours.goldTintFaint,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <AutoAwesome sx={{ color: AppTokens.colours.favouriteGold }} />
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
        sx={{ mt: 1, bgcolor: AppTokens.colours.favouriteGold, color: AppTokens.colours.black }}
        onClick={() => void navigator.push(proposedCandidatePage(p.title, p.candidateId, p.score))}
      >
        {t3('Voir le profil simplifié', 'View simplified profile', 'Ver el perfil simplificado')}
      </Button>
    </Box>
  );
}

/** The best-ranked applicant, named; the employer still decides. */
export function selectionSentence(name: string, score: number, language: 'fr' | 'en' | 'es'): string {
  // Trimming comes first, or a name with a leading space would give an empty first word: '  Jean
  // Paul' yields 'Jean'. A blank name yields an empty string, and the fallback takes over with the
  // same words in all three languages.
  const first = name.trim().split(' ')[0] || 'Ce Vorbeur';
  // The narrow no-break space keeps the number and its sign on one line, as in French; the English
  // sentence has no space there.
  if (language === 'es')
    return `${first} está en primer lugar (${score}\u202F%) entre los candidatos. La decisión final es tuya.`;
  if (language === 'en') return `${first} ranks first (${score}%) among the applicants. The final call is yours.`;
  // French is the default, reached when the language is neither Spanish nor English.
  return `${first} arrive en tête du classement (${score}\u202F%) parmi les candidats. Le choix final vous revient.`;
}

/**
 * Needs a real first row: the caller renders it with at least two ranked applicants, and ranked[0]
 * is the best. The sentence takes the language as an argument instead of going through t3, which
 * lets the tests check it without setting the active language.
 */
function SelectionBanner({ first }: { first: ApplicantRow }) {
  return (
    <Box
      data-testid="selection_vexavorb"
      sx={{
        p: 2,
        borderRadius: 3,
        border: `1px solid ${AppTokens.colours.elite}`,
        bgcolor: AppTokens.colours.eliteTint,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <MilitaryTech sx={{ color: AppTokens.colours.elite }} />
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

/** The employer's line about the criminal-record request on an applicant's card. */
function BandeauB3(p: { mission: MissionRecord; isDemo: boolean; candidateId: string; onOther(): void }) {
  const app = useApp();
  // Worked out from the clock at each redraw, so a deadline that passes while the page is open
  // shows at the next redraw. No state means that there is nothing to say about this applicant,
  // and the card gets no line.
  const state = bandeauB3Employeur(p.mission, p.candidateId, p.isDemo, app.clock.now());
  if (!state) return null;
  // Picks the text and its colour together, so that they cannot drift apart. The last branch takes
  // whatever kind is left, the request still awaiting its codes, and is the one that prints the
  // deadline; a new kind needs its own branch before it.
  const [textOf, colour] =
    state.kind === 'other'
      ? [
          t3('B3 demandé à un autre candidat', 'B3 requested from another candidate', 'B3 pedido a otro candidato'),
          'text.secondary',
        ]
      : state.kind === 'received'
        ? [t3('Codes du B3 reçus', 'B3 codes received', 'Códigos del B3 recibidos'), AppTokens.colours.success]
        : state.kind === 'late'
          ? [
              t3(
                "Délai dépassé : le candidat n'a pas transmis ses codes.",
                'Deadline passed: the candidate did not send their codes.',
                'Plazo vencido: el candidato no ha enviado sus códigos.',
              ),
              AppTokens.colours.danger,
            ]
          : [
              t3(
                `B3 demandé : en attente des codes (jusqu'au ${state.echeance})`,
                `B3 requested: waiting for the codes (until ${state.echeance})`,
                `B3 pedido: esperando los códigos (hasta el ${state.echeance})`,
              ),
              AppTokens.colours.warningDeep,
            ];
  // When the request went to another applicant, this card has nothing to undo, so the button is
  // left out. In the other kinds it runs the action for choosing someone else.
  return (
    <Box data-testid="b3_bandeau" data-kind={state.kind} sx={{ mb: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: colour }}>
        <Shield fontSize="small" />
        <Typography variant="body2" sx={{ color: colour, fontWeight: 600 }}>
          {textOf}
        </Typography>
      </Box>
      {state.kind !== 'other' && (
        <Button size="small" onClick={p.onOther} sx={{ textTransform: 'none' }}>
          {t3('Choisir un autre candidat', 'Choose another candidate', 'Elegir otro candidato')}
        </Button>
      )}
    </Box>
  );
}

function Progress() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress />
    </Box>
  );
}

/** Asks, then blocks; the worker is never told. True when blocked. */
export async function confirmerEtBloquerVorbeur(
  service: VorbeursBloquesService,
  name: string,
  workerId: string,
): Promise<boolean> {
  // Resolves with the value given to close: false for cancelling, true for blocking.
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
  // Compared with true and not merely tested for false, so any other answer, undefined included,
  // counts as a refusal and nothing is written.
  if (yes !== true) return false;
  try {
    // The second argument asks for the blocked state. Awaiting the call keeps the success message
    // below from appearing before the write has gone through.
    await service.basculer(workerId, true);
  } catch (error) {
    // A failure ends here as a message and a false result, so the caller, which does not await the
    // promise, is left with no rejection to handle. A thrown value that is not an Error is turned
    // into text.
    showSnackBar({
      content: `${t3('Blocage impossible : ', 'Could not block: ', 'No se pudo bloquear: ')}${error instanceof Error ? error.message : String(error)}`,
      backgroundColor: AppTokens.colours.danger,
    });
    return false;
  }
  // Nothing is removed from the list at this point. The card goes once the live block list
  // delivers the new id and the filter on the ids drops it.
  showSnackBar({ content: `${name}${t3(' est bloqué.', ' is blocked.', ' está bloqueado.')}` });
  return true;
}
