/**
 * The trophy room: one user's rank and collection, a grid of medallions per trophy category, the
 * fifteen skill certificates and, in a worker's own room, the language validations. It follows the
 * profile live, so an unlock the backend writes shows while the room is open.
 */

import type { SvgIconComponent } from '@mui/icons-material';
import AirportShuttle from '@mui/icons-material/AirportShuttle';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Construction from '@mui/icons-material/Construction';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import Groups from '@mui/icons-material/Groups';
import Handyman from '@mui/icons-material/Handyman';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import Restaurant from '@mui/icons-material/Restaurant';
import Shield from '@mui/icons-material/Shield';
import SportsSoccerOutlined from '@mui/icons-material/SportsSoccerOutlined';
import Storefront from '@mui/icons-material/Storefront';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import Work from '@mui/icons-material/Work';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useApp } from '../../app/app-scope';
import type { UserModel } from '../../models/user-model';
import { collectionRank, playerRank } from '../../rules/profile/profile-sections';
import { SKILL_PATHS } from '../../rules/quiz/skill-tiers-data';
import { bestScoreOnPath } from '../../rules/trophies/skill-certificates';
import {
  TROPHY_CATEGORIES,
  type Trophy,
  type TrophyCategory,
  trophyCoinReward,
  trophyEstAcquis,
} from '../../rules/trophies/trophies';
import { SonAppli } from '../../services/son-service';
import { AppTranslations } from '../../texts/app-translations';
import { AppTokens } from '../../theme/app-tokens';
import { lisibleSur } from '../../theme/certificate-colours';
import { t3, useActiveLanguage, useNavigator, useSnapshot } from '../../ui';
import { CertificateWideCard, openCertificateDetail } from '../../widgets/certificates';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { showTrophyDetails, TrophyVisual } from '../../widgets/gamification/trophy-views';
import { ResponsiveLayout } from '../../widgets/responsive-layout';
import { CartesLangues } from './cartes-langues';
import { type TrophySection, trophySections } from './trophy-room';

/**
 * Shows a user's collection from one model that the live stream keeps replacing. Every render
 * derives the rank, the sections and the tiles from that same model and from whether the signed-in
 * person is an administrator in their own room, so the numbers and the medallions agree. An
 * opening effect starts the progress bar and the sound, then scrolls to a requested section. The
 * scrolling list's ref is shared: the effect scrolls it, and the sections and certificates observe
 * their position in it to put off drawing until they come near.
 */
export interface TrophiesScreenProps {
  /** The first picture of the room, until the live profile arrives. */
  user: UserModel;
  /**
   * Scrolls to the certificates shortly after opening. When `versLangues` is set too, both scrolls
   * run and the languages come last.
   */
  versCertificats?: boolean;
  /**
   * Asks for the languages section, which exists only in a worker's own room; elsewhere the list
   * moves to its end and stays there.
   */
  versLangues?: boolean;
}

/** The sections' icons, by the category's place in the table. */
const CATEGORY_ICONS: readonly SvgIconComponent[] = [
  EmojiEvents,
  Restaurant,
  LocalShipping,
  Storefront,
  Handyman,
  Groups,
  Construction,
  AirportShuttle,
  MilitaryTech,
  MonitorHeart,
  Shield,
  SportsSoccerOutlined,
  EventAvailableOutlined,
  Work,
];

/**
 * Matches by position, so the icon table must keep the order of TROPHY_CATEGORIES: inserting a
 * category there shifts the icons after it. An unknown category gives index -1, and a category
 * past the end of the icons finds nothing; both fall back to EmojiEvents.
 */
const iconOf = (category: TrophyCategory): SvgIconComponent =>
  CATEGORY_ICONS[TROPHY_CATEGORIES.indexOf(category)] ?? EmojiEvents;

const BAR_MS = 1200;
/**
 * Leaves the room time to open before the list starts moving.
 */
const SCROLL_DELAY_MS = 400;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Combines three live sources: the profile stream, the signed-in account and the administrator
 * claim. A change in any of them renders the room again with new totals and sections, while the
 * opening effect does not run again for it.
 */
export function TrophiesScreen({ user, versCertificats = false, versLangues = false }: TrophiesScreenProps) {
  const app = useApp();
  const { userService } = app;
  const theme = useTheme();
  const navigator = useNavigator();
  const langue = useActiveLanguage();
  const dark = theme.palette.mode === 'dark';

  // A new stream only for a new uid.
  const stream = useMemo(() => userService.getUserStream(user.uid), [userService, user.uid]);
  const snapshot = useSnapshot(stream);
  // Starts with the model passed in, so there is something to draw before the stream answers. A
  // ref is enough because the snapshot change already causes the render.
  const last = useRef<UserModel>(user);
  // Only a ready snapshot with data replaces the picture. Loading, an error or an empty result
  // leaves the last one in place, so the room never goes blank.
  if (snapshot.status === 'ready' && snapshot.data) last.current = snapshot.data;
  // Everything drawn below uses `u`, not `user`, which would freeze the room at its opening state.
  const u = last.current;
  useEffect(() => {
    // The room keeps its last picture; the failure is only worth a line in the log.
    if (snapshot.status === 'error') app.log.info(`TrophiesScreen stream error: ${String(snapshot.error)}`);
  }, [app, snapshot]);

  // The subscription is kept stable by useCallback, since React would otherwise subscribe again
  // after each render. The value read is a string or null, which compares by value, so an auth
  // event for the same account causes no new render.
  const signedInUid = useSyncExternalStore(
    useCallback((listener: () => void) => app.auth.onAuthStateChanged(() => listener()), [app]),
    () => app.auth.currentUser?.uid ?? null,
  );
  // The administrator claim comes from the verified token the user service reads, never from the profile.
  const isAdmin = useSyncExternalStore(
    useCallback((listener: () => void) => userService.subscribe(listener), [userService]),
    () => userService.isAdmin,
  );
  // Requires an account: with nobody signed in the room is never treated as one's own.
  const own = signedInUid !== null && signedInUid === u.uid;
  // The claim counts only in the administrator's own room. Opening a worker's room with one trophy
  // shows 1 / 56, not everything unlocked.
  const adminSoi = own && isAdmin;

  // Receives the same model and flag as trophySections, so the total follows the tiles on display.
  // The two calls must keep matching arguments.
  const rank = collectionRank(u, adminSoi);
  const sections = trophySections(u, adminSoi);
  // Follows the live model's role. The languages ref is therefore null in a room where this is
  // false, which the opening scroll has to allow for.
  const showLanguages = own && u.role === 'vorbeur';

  const scroller = useRef<HTMLDivElement>(null);
  const certificates = useRef<HTMLDivElement>(null);
  const languages = useRef<HTMLDivElement>(null);
  // False for the first frame, so the bar is first drawn at zero width; turning it true then gives
  // the CSS transition a change to animate.
  const [barShown, setBarShown] = useState(false);

  // Runs as the room opens, after its first frame.
  useEffect(() => {
    // Shared by all the asynchronous steps below: cleanup turns it false, and each step checks it
    // before acting on a room that may have closed.
    let open = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Records each timer so that cleanup can cancel it. A cancelled wait never resolves, so `run`
    // simply stops at that await.
    const wait = (ms: number) => new Promise<void>((resolve) => timers.push(setTimeout(resolve, ms)));
    const frame = requestAnimationFrame(() => {
      setBarShown(true);
      // The sound service arrives through a promise, and the room may have closed meanwhile; in
      // that case nothing is played.
      void app.sonService.then((sons) => (open ? sons.jouer(SonAppli.trophees) : undefined));
    });
    const run = async () => {
      await wait(SCROLL_DELAY_MS);
      if (!open) return;
      // Runs without a retry, because the certificates' container is part of every room, even
      // while its cards are not drawn yet.
      if (versCertificats) certificates.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      if (versLangues) {
        // The section is missing from another user's room and from an employer's: a few looks at the end
        // of the list, then nothing more.
        for (let tries = 0; tries < 3 && !languages.current; tries++) {
          // Taken again on each pass, since the list may have been unmounted during the wait. If
          // the languages are already mounted the loop is skipped; if they never appear it ends
          // after three waits of 800 ms, about 2.8 s after opening with the first delay.
          const list = scroller.current;
          if (!open || !list) return;
          // The height is read afresh each time, because sections that draw their content on the
          // way can make the list longer.
          list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
          await wait(800);
        }
        // Does nothing when the section is still absent after the last look.
        if (open) languages.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      }
    };
    void run();
    // Also runs when a scroll flag changes, before the effect starts again, so two scroll
    // sequences never overlap.
    return () => {
      open = false;
      cancelAnimationFrame(frame);
      for (const id of timers) clearTimeout(id);
    };
  }, [app, versCertificats, versLangues]);

  const sectionInk = dark
    ? AppTokens.tint(AppTokens.colours.white, 0.7)
    : AppTokens.tint(AppTokens.colours.black, 0.54);
  const background = theme.palette.background.default;

  return (
    <ResponsiveLayout breakpoint={600} maxWidth={700}>
      <Box
        data-testid="trophies_screen"
        sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      >
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, flexShrink: 0 }}>
          <IconButton aria-label={t3('Retour', 'Back', 'Atrás')} onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18, letterSpacing: 1.5, mr: 5 }}
          >
            {t3('Salle des trophées', 'Hall of Fame', 'Salón de la Fama')}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <FiligraneLogo opacity={0.06} size={300}>
            <Box
              ref={scroller}
              data-testid="trophies_list"
              sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}
            >
              <RankCard
                acquired={rank.acquired}
                total={rank.total}
                ratio={rank.ratio}
                percent={rank.percent}
                shown={barShown}
              />
              {sections.map((section) => (
                <SectionBlock
                  key={section.category}
                  section={section}
                  ink={sectionInk}
                  user={u}
                  adminSoi={adminSoi}
                  langue={langue}
                  root={scroller}
                />
              ))}
              <Box ref={certificates} data-testid="trophies_certificates" sx={{ px: 2.5, pt: 1 }}>
                <SectionHeading
                  icon={<WorkspacePremium sx={{ fontSize: 22, color: AppTokens.palette.amber }} />}
                  colour={lisibleSur(AppTokens.palette.amber, background)}
                >
                  {t3('CERTIFICATS DE COMPÉTENCES', 'SKILL CERTIFICATES', 'CERTIFICADOS DE COMPETENCIAS')}
                </SectionHeading>
                <CertificateCards user={u} langue={langue} root={scroller} />
              </Box>
              {showLanguages && (
                <Box ref={languages} data-testid="trophies_languages" sx={{ px: 2.5, pt: 2 }}>
                  <SectionHeading
                    icon={<TranslateRounded sx={{ fontSize: 22, color: AppTokens.palette.cyan }} />}
                    colour={lisibleSur(AppTokens.palette.cyan, background)}
                  >
                    {t3('LANGUES', 'LANGUAGES', 'IDIOMAS')}
                  </SectionHeading>
                  <CartesLangues uid={u.uid} />
                </Box>
              )}
              <Box sx={{ height: 60 }} />
            </Box>
          </FiligraneLogo>
        </Box>
      </Box>
    </ResponsiveLayout>
  );
}

/** The fifteen skill paths' cards, drawn once the section comes near the visible part of the list. */
function CertificateCards({
  user,
  langue,
  root,
}: {
  user: UserModel;
  langue: string;
  /**
   * The scrolling list, against which nearness is measured.
   */
  root: RefObject<HTMLElement | null>;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Until then the empty box reserves 90 px per path, 15 * 90 = 1350 px, so the scroll length is
  // roughly right and the languages below do not start too high. Once the cards are drawn they set
  // the height themselves.
  const near = useNearView(list, root);
  return (
    <Box ref={list} sx={{ minHeight: near ? undefined : SKILL_PATHS.length * 90 }}>
      {near &&
        SKILL_PATHS.map((path) => {
          // Worked out once per path and given to both the card and its detail view, so the two
          // show the same score.
          const best = bestScoreOnPath(user.verifiedSkills, path.id);
          return (
            <CertificateWideCard
              key={path.id}
              path={path}
              bestScore={best}
              onTap={() => openCertificateDetail(path, best, langue)}
            />
          );
        })}
    </Box>
  );
}

/**
 * Shows figures computed by the caller and derives only the rank title and the bar's width.
 * `percent` is the text and the value announced by the progress bar, while `ratio` drives the
 * title and the width.
 */
function RankCard({
  acquired,
  total,
  ratio,
  percent,
  shown,
}: {
  acquired: number;
  total: number;
  /**
   * A fraction where 1 is a full collection. The bar limits it to 0 to 1, so a value of 1.2 would
   * still draw 100 % and not overflow.
   */
  ratio: number;
  percent: number;
  /**
   * False keeps the bar at 0 %; the change to true starts its animation. The figures above it do
   * not wait.
   */
  shown: boolean;
}) {
  // The title comes as French, English and Spanish, the order t3 expects.
  const [fr, en, es] = playerRank(ratio);
  const { colours } = AppTokens;
  return (
    <Box
      data-testid="trophies_rank"
      sx={{
        m: '20px',
        p: '20px',
        borderRadius: '20px',
        background: `linear-gradient(135deg, ${colours.rankCardStart}, ${colours.rankCardEnd})`,
        border: `1px solid ${AppTokens.tint(colours.white, 0.1)}`,
        boxShadow: `0 5px 15px ${AppTokens.tint(colours.rankCardGlow, 0.3)}`,
      }}
    >
      <Typography sx={{ fontSize: 12, color: colours.rankCardCaption, letterSpacing: 2 }}>
        {t3('RANG ACTUEL', 'CURRENT RANK', 'RANGO ACTUAL')}
      </Typography>
      <Typography
        component="p"
        sx={{ fontSize: 24, fontWeight: 900, color: colours.white, textShadow: `0 0 10px ${colours.black}` }}
      >
        {t3(fr, en, es)}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mt: 1.5, mb: 1 }}>
        <Typography data-testid="trophies_count" sx={{ color: colours.white, fontWeight: 700 }}>
          {`${acquired} / ${total}`}
        </Typography>
        <Typography data-testid="trophies_percent" sx={{ color: 'primary.main', fontWeight: 700 }}>
          {`${percent}%`}
        </Typography>
      </Box>
      <Box
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        sx={{ height: 12, borderRadius: '10px', overflow: 'hidden', bgcolor: AppTokens.tint(colours.black, 0.26) }}
      >
        <Box
          sx={{
            height: '100%',
            width: `${(shown ? Math.min(1, Math.max(0, ratio)) : 0) * 100}%`,
            borderRadius: '10px',
            bgcolor: 'primary.main',
            transition: `width ${BAR_MS}ms ${EASE_OUT_CUBIC}`,
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * The caller passes a colour already adapted to the page background, as this component does no
 * contrast work of its own.
 */
function SectionHeading({ icon, colour, children }: { icon: ReactNode; colour: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      {icon}
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, letterSpacing: 1.2, color: colour }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Whether the element has come near the visible part of the list once; the medallions of the sections
 * further down wait for it, so a full room opens quickly. Without an observer, at once.
 */
function useNearView(target: RefObject<HTMLElement | null>, root: RefObject<HTMLElement | null>): boolean {
  // Decided in the initial state, so without an observer the content is part of the very first
  // render.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // Once near, there is nothing left to observe. The value never returns to false, so drawn
    // content stays drawn when it is scrolled away.
    if (near || !target.current) return;
    // The root is read inside the effect, when React has attached the refs. The margin extends the
    // list's visible area by 300 px above and below: an element 250 px under the edge already
    // counts as near, one at 400 px does not.
    const observer = new IntersectionObserver(
      (entries) => {
        // A callback can carry several entries, and one that intersects is enough. The state
        // change then runs the effect's cleanup, which disconnects this observer.
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { root: root.current, rootMargin: '300px 0px' },
    );
    observer.observe(target.current);
    return () => observer.disconnect();
  }, [near, target, root]);
  return near;
}

/**
 * Draws one category as a heading and a grid. All its tiles exist from the start with their names
 * and rewards; only the medallions wait, so the grid has its full size and a tile can be clicked
 * before its picture is drawn.
 */
function SectionBlock({
  section,
  ink,
  user,
  adminSoi,
  langue,
  root,
}: {
  section: TrophySection;
  ink: string;
  user: UserModel;
  /**
   * Passed to trophyEstAcquis as `isAdmin`, which makes every tile of an administrator's own room
   * unlocked. It must stay limited to that room, or other users' locked trophies would show as
   * held.
   */
  adminSoi: boolean;
  langue: string;
  root: RefObject<HTMLElement | null>;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const Icon = iconOf(section.category);
  const grid = useRef<HTMLDivElement>(null);
  // One observer on the grid serves the whole section, so its medallions are all drawn together
  // instead of tile by tile.
  const near = useNearView(grid, root);
  const text = theme.palette.text.primary;
  const { colours } = AppTokens;
  return (
    <Box data-testid={`trophies_section_${section.category}`} sx={{ px: 2.5, pb: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
        <Icon sx={{ fontSize: 18, color: 'primary.main' }} />
        <Typography component="h2" sx={{ fontWeight: 700, letterSpacing: 1.2, color: ink, fontSize: 14 }}>
          {section.category.toUpperCase()}
        </Typography>
      </Box>
      {/* A room holds some fifty tiles: they are plain elements styled once here, not one styled
          component each, so the room opens quickly. */}
      <Box
        ref={grid}
        sx={{
          bgcolor: AppTokens.surfaceCard(theme),
          borderRadius: '15px',
          border: `1px solid ${dark ? AppTokens.tint(colours.white, 0.05) : AppTokens.tint(colours.black, 0.06)}`,
          p: '15px',
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(64px, 1fr))',
          gap: '10px',
          '& .tile': {
            all: 'unset',
            boxSizing: 'border-box',
            cursor: 'pointer',
            maxWidth: 80,
            width: '100%',
            justifySelf: 'center',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '4px',
            borderRadius: '8px',
            WebkitTapHighlightColor: 'transparent',
          },
          '& .tile:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` },
          '& .tile:active': { backgroundColor: AppTokens.tint(text, 0.06) },
          '& .medal': { display: 'block', width: 60, height: 60, flexShrink: 0, contain: 'strict' },
          '& .medal-waiting': {
            display: 'block',
            width: 60,
            height: 60,
            borderRadius: '50%',
            backgroundColor: AppTokens.tint(text, 0.06),
          },
          '& .name': {
            fontSize: 10,
            textAlign: 'center',
            lineHeight: 1.2,
            minHeight: '2.4em',
            fontWeight: 400,
            color: AppTokens.tint(text, 0.45),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
            fontFamily: theme.typography.fontFamily,
          },
          '& .reward': { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '3px' },
          '& .reward svg': { opacity: 0.5 },
          '& .coins': {
            fontSize: 9,
            fontWeight: 800,
            color: AppTokens.tint(colours.trophyGold, 0.55),
            fontFamily: theme.typography.fontFamily,
          },
          '& .tile[data-acquis="true"] .name': { fontWeight: 700, color: text },
          '& .tile[data-acquis="true"] .reward svg': { opacity: 1 },
          '& .tile[data-acquis="true"] .coins': { color: colours.trophyGold },
        }}
      >
        {section.trophies.map((trophy) => (
          <TrophyTile
            key={trophy.id}
            trophy={trophy}
            user={user}
            acquis={trophyEstAcquis(trophy, user.unlockedTrophies, { isAdmin: adminSoi })}
            langue={langue}
            drawn={near}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * A plain button whose look comes from the grid's styles: the class names and `data-acquis` must
 * match the selectors there. Locked tiles open the details as well, with `acquis` telling the
 * sheet which state to show.
 */
function TrophyTile({
  trophy,
  user,
  acquis,
  langue,
  drawn,
}: {
  trophy: Trophy;
  user: UserModel;
  /**
   * Decided once by the section and used for the styling, the medallion and the details, so the
   * three cannot disagree.
   */
  acquis: boolean;
  langue: string;
  /**
   * While false, a plain disc of the same 60 by 60 size stands in for the medallion, so nothing
   * moves when the real one replaces it.
   */
  drawn: boolean;
}) {
  // Serves both as the visible text and as the button's label; the latter keeps the reward figure
  // out of the accessible name.
  const name = AppTranslations.getText(langue, trophy.name);
  return (
    <button
      type="button"
      className="tile"
      aria-label={name}
      data-testid={`trophy_${trophy.id}`}
      data-acquis={acquis}
      onClick={() => void showTrophyDetails(trophy, user, acquis, langue)}
    >
      <span className="medal">
        {drawn ? <TrophyVisual trophy={trophy} unlocked={acquis} size={60} /> : <span className="medal-waiting" />}
      </span>
      <span className="name">{name}</span>
      <span className="reward">
        <CoinPicture size={11} />
        <span className="coins">{trophyCoinReward(trophy)}</span>
      </span>
    </button>
  );
}

/** The gold coin beside a reward, drawn here so it needs no picture to load. */
function CoinPicture({ size }: { size: number }) {
  // The shapes are laid out on a 20 by 20 grid and scaled to `size`: at 11 the outer radius of 9.5
  // becomes about 5.2 px. They paint in order, so the rim must come first and the engraved line
  // last.
  const { colours } = AppTokens;
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden style={{ flexShrink: 0 }}>
      <circle cx="10" cy="10" r="9.5" fill={colours.goldInkDeep} />
      <circle cx="10" cy="10" r="8" fill={colours.coinFace} />
      <circle cx="7.5" cy="7" r="3" fill={colours.coinHighlight} opacity="0.7" />
      <path
        d="M6.5 6.5 L10 14 L13.5 6.5"
        fill="none"
        stroke={colours.goldInkDeep}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}
