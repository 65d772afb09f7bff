/** One tab of the my-missions screen: the favourites group, then the missions by section. */
import PostAdd from '@mui/icons-material/PostAdd';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect } from 'react';
import { useApp } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import type { Query, QueryDocumentSnapshot, QuerySnapshot } from '../../platform/db';
import { comparerFavorites } from '../../rules/mission/favourite-missions';
import {
  classerMission,
  MISSION_SECTION_ORDER,
  MissionSection,
  shownStatus,
} from '../../rules/mission/mission-sections';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, CenteredProgress, t3, useMounted, useNavigator, useSnapshot } from '../../ui';
import { MissionCard, type MissionList } from '../../widgets/mission/mission-card';
import { useHomeScreenState } from '../home/home-context';
import { showDeclarationSheet } from '../legal/pages';

export interface MissionsListProps {
  query: Query<MissionRecord>;
  /**
   * Null on the tabs without a favourites group; no favourite is then gathered, and starred
   * missions stay in their sections.
   */
  favouritesQuery: Query<MissionRecord> | null;
  /**
   * Chooses the side the missions are seen from: it affects the classification, the section titles
   * and the empty state.
   */
  isRecruiter: boolean;
  isDemoTab: boolean;
  isDesktop: boolean;
  langCode: string;
  userId: string;
}

/**
 * Returns the title and the colour as a pair. Only `attenteCandidat` reads differently for the two
 * sides: the employer awaits applicants, the worker has sent an application.
 */
function sectionTitle(section: MissionSection, isRecruiter: boolean): [string, string] {
  switch (section) {
    case MissionSection.attenteCandidat:
      return isRecruiter
        ? [
            t3('EN ATTENTE DE CANDIDAT 🔎', 'AWAITING APPLICANTS 🔎', 'ESPERANDO CANDIDATOS 🔎'),
            AppTokens.palette.blueAccent,
          ]
        : [t3('CANDIDATURE ENVOYÉE ⏳', 'APPLICATION SENT ⏳', 'CANDIDATURA ENVIADA ⏳'), AppTokens.palette.blueAccent];
    case MissionSection.enCours:
      return [t3('EN COURS 🔥', 'IN PROGRESS 🔥', 'EN CURSO 🔥'), AppTokens.palette.orange];
    case MissionSection.attentePaiement:
      return [t3('EN ATTENTE DE PAIEMENT 💶', 'AWAITING PAYMENT 💶', 'ESPERANDO PAGO 💶'), AppTokens.palette.redAccent];
    case MissionSection.attenteNote:
      return [t3('À NOTER ⭐', 'TO RATE ⭐', 'POR VALORAR ⭐'), AppTokens.palette.amber];
    case MissionSection.attenteUrssaf:
      return [
        t3('À DÉCLARER À L’URSSAF ⚖️', 'TO DECLARE TO URSSAF ⚖️', 'POR DECLARAR A LA URSSAF ⚖️'),
        AppTokens.colours.urssafDeclaration,
      ];
    // Takes the history section and also every value without a case of its own, so a section added
    // to the enum is titled as history until it gets a case here.
    default:
      return [t3('HISTORIQUE 📂', 'HISTORY 📂', 'HISTORIAL 📂'), AppTokens.palette.grey];
  }
}

/**
 * `id` serves only for the test id, and `colour` tints the title, the count and, at 10%, the
 * count's background.
 */
function SectionHeader({ title, colour, count, id }: { title: string; colour: string; count: number; id: string }) {
  return (
    <Box data-testid={`section_${id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <Typography component="h3" sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.2, color: colour }}>
        {title}
      </Typography>
      <Box
        sx={{
          px: 1,
          borderRadius: 2,
          fontSize: 11,
          fontWeight: 800,
          color: colour,
          bgcolor: `color-mix(in srgb, ${colour} 10%, transparent)`,
        }}
      >
        {count}
      </Box>
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
}

/**
 * A positive result puts `b` first: created at 1001 and 1002, the pair gives 1002 - 1001 = 1, so
 * the later one leads. The times are compared in milliseconds.
 */
function byNewestFirst(a: QueryDocumentSnapshot<MissionRecord>, b: QueryDocumentSnapshot<MissionRecord>): number {
  const createdA = a.data().createdAt?.getTime() ?? null;
  const createdB = b.data().createdAt?.getTime() ?? null;
  if (createdA === null || createdB === null) return 0;
  return createdB - createdA;
}

/**
 * The button depends on the side: an employer goes to the creation route, a worker to the home
 * screen's tab at index 1. If there is no home state, the worker's tap does nothing.
 */
function EmptyMissionsState({ isRecruiter }: { isRecruiter: boolean }) {
  const navigator = useNavigator();
  const home = useHomeScreenState();
  const Icon = isRecruiter ? PostAdd : SearchOff;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: 4, gap: 1.5 }}>
      <Box sx={{ width: 180, height: 180, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 120, color: AppTokens.colours.neutralLine }} />
      </Box>
      <Typography variant="h6" sx={{ fontWeight: 800 }}>
        {isRecruiter
          ? t3('Aucune mission publiée.', 'No missions published.', 'Ninguna misión publicada.')
          : t3('Aucune mission en cours.', 'No active missions.', 'Ninguna misión en curso.')}
      </Typography>
      <Typography color="text.secondary">
        {isRecruiter
          ? t3(
              'Publiez votre première mission pour trouver un Vorbeur !',
              'Post your first mission to find a Vorbeur!',
              '¡Publica tu primera misión para encontrar a un Vorbeur!',
            )
          : t3(
              'Les missions disponibles près de chez vous apparaîtront ici.',
              'Missions available near you will show up here.',
              'Las misiones disponibles cerca de ti aparecerán aquí.',
            )}
      </Typography>
      <Button
        variant="contained"
        onClick={() => (isRecruiter ? navigator.pushNamed('/create_mission') : home?.goToTab(1))}
      >
        {isRecruiter
          ? t3('Créer une mission ⚡', 'Create a mission ⚡', 'Crear una misión ⚡')
          : t3('Voir la carte', 'View the map', 'Ver el mapa')}
      </Button>
    </Box>
  );
}

/**
 * Merges two live queries into one page. The main query alone decides between error, spinner and
 * content; the favourites join in once they are ready, so a slow or failed favourites query does
 * not hold back the list. All grouping is worked out again at each render from the latest
 * snapshots.
 */
export function MissionsList(props: MissionsListProps) {
  const { clock, log } = useApp();
  const mounted = useMounted();
  const main = useSnapshot<QuerySnapshot<MissionRecord>>(props.query);
  const favs = useSnapshot<QuerySnapshot<MissionRecord>>(props.favouritesQuery);
  const error = main.status === 'error' ? main.error : null;
  // Logging sits in an effect keyed on the error, so further renders with the same error do not
  // log it again.
  useEffect(() => {
    if (error) log.error('🔥 Erreur Firestore Suivi : ', error);
  }, [log, error]);

  if (main.status === 'error') {
    return (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography role="alert">{errorText('missionsList', main.error, activeLanguage.code)}</Typography>
      </Box>
    );
  }
  if (main.status === 'waiting') return <CenteredProgress />;

  const docs = main.data.docs;
  // Keyed by mission id, so a favourite returned by both queries is held once.
  const favoritesById = new Map<string, QueryDocumentSnapshot<MissionRecord>>();
  if (props.favouritesQuery && !props.isDemoTab) {
    // The order of these two loops matters: the favourites go in first, then the main query's
    // documents overwrite those with the same id.
    if (favs.status === 'ready') for (const d of favs.data.docs) favoritesById.set(d.id, d);
    // A mission just starred is added even if the favourites query has not caught up. One already
    // in the map is replaced even when its star is gone, so that the filter below sees the newer
    // `favori` value.
    for (const d of docs) if (favoritesById.has(d.id) || d.data().favori) favoritesById.set(d.id, d);
  }
  // Drops the entries whose latest document is no longer starred. For example, a mission still in
  // the favourites snapshot but with `favori` false in the main one is removed here and goes back
  // to its section.
  const favourites = [...favoritesById.values()]
    .filter((d) => d.data().favori)
    .sort((a, b) => comparerFavorites(a.data(), b.data()));

  // Both must be empty: a favourite older than the main query's limit is enough to keep the page
  // from looking empty.
  if (docs.length === 0 && favourites.length === 0) return <EmptyMissionsState isRecruiter={props.isRecruiter} />;

  // Read once, so that all missions in this pass are judged against the same moment.
  const now = clock.date();
  const favouriteIds = new Set(favourites.map((d) => d.id));
  const sections = new Map<MissionSection, QueryDocumentSnapshot<MissionRecord>[]>();
  // Sorted on a copy, because `sort` works in place and the array belongs to the snapshot. Each
  // section is filled in this order and so keeps it.
  for (const d of [...docs].sort(byNewestFirst)) {
    // Keeps a favourite from appearing a second time in its section.
    if (favouriteIds.has(d.id)) continue;
    const mission = d.data();
    // Classified by the status to display at `now`, which can differ from the stored one: a
    // published mission whose start has passed lands in history.
    const section = classerMission(mission, props.isRecruiter, shownStatus(mission, now));
    sections.set(section, [...(sections.get(section) ?? []), d]);
  }

  // Shared by all the cards of this tab. `listShown` receives the function itself and not its
  // result, so a card can ask later, for instance after a wait, whether the list is still on
  // screen.
  const list: MissionList = {
    isRecruiter: props.isRecruiter,
    isDemoTab: props.isDemoTab,
    isDesktop: props.isDesktop,
    langCode: props.langCode,
    userId: props.userId,
    listShown: mounted,
    showDeclarationSheet,
  };
  const groups: { id: string; title: string; colour: string; docs: QueryDocumentSnapshot<MissionRecord>[] }[] = [];
  if (favourites.length > 0) {
    groups.push({
      id: 'favorites',
      title: t3('⭐ MES FAVORITES', '⭐ MY FAVOURITES', '⭐ MIS FAVORITAS'),
      colour: AppTokens.palette.amber,
      docs: favourites,
    });
  }
  // This constant sets the order on the page, not the order in which the map was filled. A section
  // missing from it would not be drawn, so a new section must be added there too.
  for (const section of MISSION_SECTION_ORDER) {
    const inSection = sections.get(section);
    if (!inSection || inSection.length === 0) continue;
    const [title, colour] = sectionTitle(section, props.isRecruiter);
    // The section value becomes both the React key and the end of the header's test id, so it must
    // stay unique and differ from `favorites`.
    groups.push({ id: section, title, colour, docs: inSection });
  }

  // Each group is a region labelled with its title, which is how the tests find a card within its
  // section. The empty 80px box at the end lets the last card scroll clear of the bottom edge.
  return (
    <Box sx={{ p: props.isDesktop ? '30px' : '16px', overflowY: 'auto', height: '100%' }}>
      {groups.map((group, i) => (
        <Fragment key={group.id}>
          <Box component="section" aria-label={group.title} sx={{ mt: i === 0 ? 0 : '24px' }}>
            <SectionHeader id={group.id} title={group.title} colour={group.colour} count={group.docs.length} />
            {group.docs.map((d) => (
              <MissionCard key={d.id} missionId={d.id} mission={d.data()} list={list} />
            ))}
          </Box>
        </Fragment>
      ))}
      <Box sx={{ height: 80 }} />
    </Box>
  );
}
