/**
 * The tracking tab: the user's own missions, live, as an employer and as a worker (and every demo
 * mission for administrators), sorted into sections, with a skill-quiz nudge for uncertified workers.
 */
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useMemo, useState } from 'react';
import { useApp } from '../app/app-scope';
import { MISSIONS } from '../models/mission-record';
import { Filter } from '../platform/db';
import { AppTokens } from '../theme/app-tokens';
import { CenteredProgress, t3, useActiveLanguage, useMounted, useNavigator, useSnapshot } from '../ui';
import { FiligraneLogo } from '../widgets/filigrane-logo';
import { ResponsiveLayout } from '../widgets/responsive-layout';
import { VexaNudgeCard } from '../widgets/vexa-nudge-card';
import { useNotified, useWindowWidth } from './home/home-context';
import { MissionsList } from './my-missions/missions-list';
import { trophyCertificatesPage } from './profile/pages';

/**
 * Shows the quiz nudge only for a loaded profile whose role is `vorbeur` and which has no verified
 * skill; in the other cases it renders nothing. The hooks all stand before the first early return,
 * since React needs them to run in the same order on every render.
 */
function QuizInvitation({ uid, onClose }: { uid: string; onClose: () => void }) {
  const { userService } = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  useNotified(userService);
  // Following the profile live keeps the service's snapshot of it current.
  const profile = useMemo(() => userService.getUserStream(uid), [userService, uid]);
  // The result is ignored: what counts is the subscription. The profile itself is read from
  // `currentUserDoc` on the next line.
  useSnapshot(profile);
  const data = userService.currentUserDoc?.data();
  if (!data) return null;
  // A profile without a role is treated as a worker's, so new accounts see the nudge too.
  const role = data.role ?? 'vorbeur';
  if (role !== 'vorbeur') return null;
  // One verified skill is enough to hide the nudge.
  if (data.profile.verifiedSkills.length > 0) return null;
  return (
    <VexaNudgeCard
      title={t3('Certifie tes compétences ⚡', 'Get your skills certified ⚡', 'Certifica tus competencias ⚡')}
      message={t3(
        'Une compétence certifiée compte dans ton score de candidature. Passe un Quizz Vexa et démarque-toi !',
        'A certified skill counts toward your application score. Take a Vexa Quiz and stand out!',
        'Una competencia certificada cuenta en tu puntuación de candidatura. ¡Haz un Quizz Vexa y destaca!',
      )}
      actionLabel={t3('Passer le quiz →', 'Take the quiz →', 'Hacer el quiz →')}
      icon={<WorkspacePremium />}
      accentColor={AppTokens.palette.amber}
      onAction={async () => {
        // The profile is fetched again at the tap. The user may leave the screen during the wait,
        // hence the `mounted()` check before navigating; a missing profile opens nothing.
        const profile = await userService.getUser(uid);
        if (profile && mounted()) navigator.push(trophyCertificatesPage(profile));
      }}
      onDismiss={onClose}
    />
  );
}

export function MyMissionsScreen() {
  const { auth, db, userService, languageManager } = useApp();
  useNotified(userService);
  useActiveLanguage();
  const uid = auth.currentUser?.uid ?? null;
  // Kept in component state and not stored, so a dismissed nudge can come back once the screen is
  // mounted anew.
  const [quizDismissed, setQuizDismissed] = useState(false);
  const [tab, setTab] = useState(0);
  // Strictly greater: a window of exactly 800 gets the narrow layout.
  const isDesktop = useWindowWidth() > 800;
  const isAdmin = userService.isAdmin;
  const langCode = languageManager.languageCode;

  // Memoised so that a tab change or a resize passes the same query objects down. Built afresh at
  // each render, they would be new references to every hook that depends on them.
  const queries = useMemo(() => {
    if (!uid) return null;
    const missions = db.collection(MISSIONS);
    // The favourites query has no `orderBy`, because `MissionsList` sorts them itself. It is
    // separate from the employer query so that a starred mission older than the 50 newest is still
    // found. The worker query joins applications and assignments with an OR, so a mission matching
    // both comes back once.
    return {
      employer: missions.where('authorId', '==', uid).orderBy('createdAt', 'desc').limit(50),
      favourites: missions.where('authorId', '==', uid).where('favori', '==', true).limit(20),
      worker: missions
        .where(Filter.or(Filter.where('candidateIds', 'array-contains', uid), Filter.where('assignedTo', '==', uid)))
        .orderBy('createdAt', 'desc')
        .limit(50),
      demo: missions.where('isDemo', '==', true).orderBy('createdAt', 'desc').limit(30),
    };
  }, [db, uid]);

  // Placed after the hooks, which must run on every render. Without a signed-in user there is
  // nothing to query, so only the spinner shows.
  if (!uid || !queries) {
    return (
      <FiligraneLogo>
        <CenteredProgress />
      </FiligraneLogo>
    );
  }

  // The demo tab exists for administrators alone. If the flag goes off while it is selected, the
  // first tab is shown, since `Tabs` would otherwise hold a value that matches none of its
  // children.
  const current = tab === 2 && !isAdmin ? 0 : tab;
  const common = { isDesktop, langCode, userId: uid };
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Tabs value={current} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
        <Tab label={t3('JE RECRUTE 💼', "I'M HIRING 💼", 'CONTRATO 💼')} />
        <Tab label={t3('JE VORBE 👷', "I'M WORKING 👷", 'TRABAJO 👷')} />
        {isAdmin && <Tab label={t3('🎭 DÉMO', '🎭 DEMO', '🎭 DEMO')} />}
      </Tabs>
      {!quizDismissed && <QuizInvitation uid={uid} onClose={() => setQuizDismissed(true)} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {current === 0 && (
          <MissionsList
            key="employer"
            query={queries.employer}
            favouritesQuery={queries.favourites}
            isRecruiter
            isDemoTab={false}
            {...common}
          />
        )}
        {current === 1 && (
          <MissionsList
            key="worker"
            query={queries.worker}
            favouritesQuery={null}
            isRecruiter={false}
            isDemoTab={false}
            {...common}
          />
        )}
        {current === 2 && (
          <MissionsList
            key="demo"
            query={queries.demo}
            favouritesQuery={null}
            isRecruiter={false}
            isDemoTab
            {...common}
          />
        )}
      </Box>
    </Box>
  );

  // The same content serves both layouts. On a wide window it sits in a card whose height gives up
  // 40px, the sum of its 20px top and bottom margins, so it does not overflow.
  return (
    <ResponsiveLayout>
      <FiligraneLogo>
        {isDesktop ? (
          <Box
            sx={{
              m: '20px',
              height: 'calc(100% - 40px)',
              borderRadius: 4,
              boxShadow: `0 2px 12px ${AppTokens.colours.shadowFaint}`,
              overflow: 'hidden',
            }}
          >
            {content}
          </Box>
        ) : (
          content
        )}
      </FiligraneLogo>
    </ResponsiveLayout>
  );
}
