/**
 * The gold coins of the signed-in member: the balance on a coin that spins when it rises (and rains
 * coins for a gain of 50 or more), the monthly VIP challenges of a worker, how coins are earned, the
 * fifty newest movements, and the store where coins buy a month of VIP. Only the backend moves coins;
 * this screen follows the profile and the movements live and never writes them.
 */

import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Campaign from '@mui/icons-material/Campaign';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Flag from '@mui/icons-material/Flag';
import Lock from '@mui/icons-material/Lock';
import Redeem from '@mui/icons-material/Redeem';
import Storefront from '@mui/icons-material/Storefront';
import Toll from '@mui/icons-material/Toll';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { COIN_LEDGER, COINS_PROFILE, type CoinsProfile, coinsProfileFrom } from '../../models/coin-ledger';
import { USERS } from '../../models/user-account';
import {
  balanceEffect,
  challengeProgress,
  isCredit,
  largestBonus,
  ledgerAmountText,
  movementTime,
  perMissionFigure,
  RAIN_COINS,
  vipCoinPrice,
} from '../../rules/vip/coins-wallet';
import { DefisVip } from '../../rules/vip/defis-vip';
import { AppTokens } from '../../theme/app-tokens';
import { CenteredProgress, t3, useMounted, useNavigator, useSnapshot } from '../../ui';
import { BackAppBar } from '../../widgets/back-app-bar';
import { CoinRainOverlay, VexaCoin, type VexaCoinHandle } from '../../widgets/coins/vexa-coin';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { NotSignedIn } from '../../widgets/not-signed-in';
import { vipOfferPage } from '../home/pages';
import { CoinsStoreTab } from './coins-store-tab';

const GOLD = AppTokens.colours.trophyGold;
/** On a wide screen the wallet reads as one centred column, as on a phone. */
const COLUMN = { width: '100%', maxWidth: 640, mx: 'auto' } as const;
/**
 * A text kept as data, in the order French, English, Spanish that t3 takes its arguments in. The
 * order matters because nothing in the type tells the three strings apart.
 */
type Trio = readonly [string, string, string];
/**
 * Turns a stored trio into one text while rendering. The tables below are built once when the
 * module loads, so they hold all three languages and leave the choice until a row is drawn.
 */
const pick = (t: Trio) => t3(t[0], t[1], t[2]);

/** The reasons of the coin movements, their icon and label; any other code is a plain movement. */
const REASONS: Readonly<Record<string, { icon: ReactNode; label: Trio }>> = {
  mission_completed: { icon: <CheckCircle />, label: ['Mission validée', 'Mission validated', 'Misión validada'] },
  mission_published_completed: {
    icon: <Campaign />,
    label: ['Mission publiée validée', 'Published mission validated', 'Misión publicada validada'],
  },
  trophy_unlocked: { icon: <EmojiEvents />, label: ['Trophée débloqué', 'Trophy unlocked', 'Trofeo desbloqueado'] },
  vip_redemption: {
    icon: <WorkspacePremium />,
    label: ['Achat / prolongation VIP', 'VIP purchase / extension', 'Compra / prórroga VIP'],
  },
  vip_monthly_stipend: {
    icon: <CalendarMonth />,
    label: ['Pension VIP mensuelle', 'Monthly VIP stipend', 'Pensión VIP mensual'],
  },
  vorbiste_milestone: {
    icon: <Flag />,
    label: ['Palier de missions atteint', 'Missions milestone reached', 'Hito de misiones alcanzado'],
  },
  gift_sent: { icon: <CardGiftcard />, label: ['Don envoyé', 'Gift sent', 'Regalo enviado'] },
  gift_received: { icon: <Redeem />, label: ['Don reçu', 'Gift received', 'Regalo recibido'] },
  promo_code: {
    icon: <ConfirmationNumber />,
    label: ['Code promo / parrain', 'Promo / referral code', 'Código promo / invitación'],
  },
};
/**
 * Drawn for a reason code that REASONS does not know, so a new code from the backend still gives a
 * complete row. The cast is needed because TypeScript would otherwise widen the label to string[],
 * which pick does not accept.
 */
const OTHER_REASON = { icon: <Toll />, label: ['Mouvement', 'Transaction', 'Movimiento'] as Trio };

/**
 * Splits the signed-out case from the rest, so that SignedInWallet and its profile listener exist
 * only with a real uid. An empty uid counts as signed out, because the test is on falsiness and
 * not on null alone.
 */
export function CoinsWalletScreen() {
  const app = useApp();
  const uid = app.auth.currentUser?.uid ?? null;
  if (!uid) {
    return <NotSignedIn />;
  }
  return <SignedInWallet uid={uid} />;
}

/**
 * Owns what has to outlast ReadyWallet. If the profile status stops being ready, ReadyWallet is
 * replaced by the spinner and loses its tab, its rain and its last seen balance, while busy and
 * mounted stay here.
 */
function SignedInWallet({ uid }: { uid: string }) {
  const { db } = useApp();
  // A member whose document does not exist still counts as ready: data() is then undefined and
  // coinsProfileFrom(undefined) supplies the profile instead. The spinner therefore stands for a
  // status other than ready, not for a missing document.
  const profile = useSnapshot(db.collection(USERS).doc(uid));
  // Handed down to the store tab, which gets the setter, and read by the bar above the tabs. Since
  // it is held up here, switching back to the first tab unmounts the store without losing the
  // flag, and the bar keeps showing.
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  return (
    <FiligraneLogo>
      <BackAppBar title={t3("Mes pièces d'or", 'My gold coins', 'Mis monedas de oro')} />
      {profile.status === 'ready' ? (
        <ReadyWallet
          uid={uid}
          profile={profile.data.data()?.view(COINS_PROFILE) ?? coinsProfileFrom(undefined)}
          busy={busy}
          setBusy={setBusy}
          mounted={mounted}
        />
      ) : (
        // A profile that cannot be followed keeps the spinner, as while it is awaited.
        <CenteredProgress />
      )}
    </FiligraneLogo>
  );
}

/**
 * The last three members pass through to CoinsStoreTab. ReadyWallet itself only reads busy, to
 * draw the progress bar, and calls neither setBusy nor mounted.
 */
interface ReadyWalletProps {
  uid: string;
  profile: CoinsProfile;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  mounted: () => boolean;
}

/**
 * Draws the coin and balance above two tabs and turns a change of balance into animation. The live
 * profile comes in as a prop, so each new snapshot renders this again, and the effect below
 * compares the new balance with the one before.
 */
function ReadyWallet({ uid, profile, busy, setBusy, mounted }: ReadyWalletProps) {
  // 0 is the wallet and 1 the store, following the order of the Tab elements. Only the chosen tab
  // is rendered, so the other one's components unmount and lose their local state.
  const [tab, setTab] = useState(0);
  // Gives access to the coin's spin() from outside its own rendering. It is null until the coin is
  // mounted, hence the optional call in the frame callback.
  const coin = useRef<VexaCoinHandle>(null);
  // The balance the next one is compared with; null means that none has been seen yet, which lets
  // balanceEffect tell the first load from a rise. It is a ref because writing it must not cause
  // another render.
  const previous = useRef<number | null>(null);
  // One id for each coin shower still falling. Two gains close together give two entries and so
  // two overlays at once, and each overlay removes just its own id when it is done.
  const [rains, setRains] = useState<number[]>([]);
  // The last id given to a shower. It only counts up while the component lives, so ids serve as
  // stable React keys: when shower 1 ends, shower 2 keeps its key and is not restarted.
  const nextRain = useRef(0);
  const balance = profile.balance;
  // The price is looked up by role code, with null for a member who is not an employer. It is
  // worked out here once and passed to the store tab along with the balance.
  const price = vipCoinPrice(profile.employer ? 'vorbiste' : null);

  // After the frame that shows a higher balance: the coin spins, and a gain of 50 or more rains coins.
  // A second rise before that frame keeps its own effects; leaving the screen cancels those still due.
  const frames = useRef(new Set<number>());
  // Runs when the balance changes, not on every render, so a profile update that leaves the coins
  // alone animates nothing. It returns no cleanup function: React would call it at the next change
  // of balance and cancel a frame that is still due. The second effect does the cancelling
  // instead.
  useEffect(() => {
    // Going from 100 to 160 is a gain of 60, so the coin spins and coins rain; going from 100 to
    // 110 only spins it.
    const effect = balanceEffect(previous.current, balance);
    // Must come after the comparison and before the early return. A fall then moves the starting
    // point too: after 120, 70 and 90, the last step is measured from 70 and counts as a rise of
    // 20, not as a fall from 120.
    previous.current = balance;
    if (!effect.spin) return;
    // The callback can use its own handle because requestAnimationFrame calls it later, once the
    // constant has been assigned. It first takes that handle out of the set, so the set holds just
    // the frames that have not run yet.
    const frame = requestAnimationFrame(() => {
      frames.current.delete(frame);
      coin.current?.spin();
      if (effect.rain) {
        nextRain.current += 1;
        // Copied out of the ref because React may run the updater below later, when another rise
        // could already have raised the counter.
        const id = nextRain.current;
        setRains((all) => [...all, id]);
      }
    });
    // Registered so that the unmount cleanup can find it; a handle left out here would still fire
    // after the screen is gone.
    frames.current.add(frame);
  }, [balance]);
  // The empty dependency list ties this cleanup to unmounting instead of to the balance. The set
  // is created once and never replaced, so the reference taken here also covers frames added
  // later.
  useEffect(() => {
    const due = frames.current;
    return () => {
      for (const frame of due) cancelAnimationFrame(frame);
      due.clear();
    };
  }, []);

  // The showers are drawn from the list of ids, and each onDone filters the latest list instead of
  // the rendered one, so two showers ending together do not bring each other back. The challenges
  // are left out for employers, while the earning rules and the history are shown to both roles.
  return (
    <Box sx={{ ...COLUMN, pb: 4 }}>
      {rains.map((id) => (
        <CoinRainOverlay
          key={id}
          count={RAIN_COINS}
          onDone={() => setRains((all) => all.filter((other) => other !== id))}
        />
      ))}
      {busy && (
        <LinearProgress
          data-testid="coins_busy"
          sx={{ bgcolor: AppTokens.colours.goldTint, '& .MuiLinearProgress-bar': { bgcolor: GOLD } }}
        />
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 3, pb: 2, gap: 0.5 }}>
        <VexaCoin ref={coin} size={96} spinOnTap />
        <Typography data-testid="coins_balance" sx={{ fontSize: 44, fontWeight: 900, lineHeight: 1.1, mt: 1 }}>
          {String(balance)}
        </Typography>
        <Typography sx={(t) => ({ color: AppTokens.muted(t) })}>
          {t3("pièces d'or", 'gold coins', 'monedas de oro')}
        </Typography>
      </Box>
      <Tabs
        value={tab}
        onChange={(_, value: number) => setTab(value)}
        variant="fullWidth"
        sx={{
          '& .MuiTabs-indicator': { bgcolor: GOLD },
          '& .MuiTab-root.Mui-selected': { color: AppTokens.colours.goldInk },
        }}
      >
        <Tab label={t3('Portefeuille', 'Wallet', 'Cartera')} />
        <Tab icon={<Storefront />} iconPosition="start" label={t3('Store', 'Store', 'Tienda')} />
      </Tabs>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {tab === 0 ? (
          <>
            {!profile.employer && <ChallengesCard profile={profile} />}
            <HowToEarnCard employer={profile.employer} vip={profile.isVip} />
            <Typography sx={(t) => ({ fontWeight: 800, letterSpacing: 1, color: AppTokens.muted(t), mt: 1 })}>
              {t3('HISTORIQUE', 'HISTORY', 'HISTORIAL')}
            </Typography>
            <LedgerList uid={uid} />
          </>
        ) : (
          <CoinsStoreTab
            balance={balance}
            price={price}
            isVip={profile.isVip}
            profile={profile}
            busy={busy}
            setBusy={setBusy}
            mounted={mounted}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * The common frame of the challenges and earning cards. Colours are read from the theme inside the
 * sx function, so they follow the theme in force where the card is drawn.
 */
function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={(t) => ({
        p: 2,
        borderRadius: 3,
        bgcolor: AppTokens.surfaceCard(t),
        border: `1px solid ${AppTokens.borderSubtle(t)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      })}
    >
      {children}
    </Box>
  );
}

/**
 * Labels by challenge id, as functions because the target comes from the rules and the language is
 * known at render. An id without an entry here gets the ratings wording, so a further kind of
 * challenge in DefisVip.defis needs its own line.
 */
const CHALLENGE_LABELS: Readonly<Record<string, (n: number) => string>> = {
  missions: (n) =>
    t3(`Réaliser ${n} missions notées`, `Complete ${n} rated missions`, `Realizar ${n} misiones valoradas`),
  ponctuel: (n) =>
    t3(`Être ponctuel sur ${n} missions`, `Be on time for ${n} missions`, `Ser puntual en ${n} misiones`),
};
/**
 * Serves as the fallback label. The 4.5 threshold is plain text in three languages and is not read
 * from the rules; only the count is filled in.
 */
const ratingsLabel = (n: number) =>
  t3(`Recevoir ${n} notes de 4,5 ou plus`, `Get ${n} ratings of 4.5 or more`, `Recibir ${n} valoraciones de 4,5 o más`);

/**
 * Shows the same challenges and rewards to every worker, but with two endings: a VIP sees a
 * progress bar under each challenge, and anyone else sees a locked line that leads to the VIP
 * offer.
 */
function ChallengesCard({ profile }: { profile: CoinsProfile }) {
  const navigator = useNavigator();
  const { clock } = useApp();
  // One reading of the app's clock serves both calls below. Two readings around midnight at the
  // end of a month could give counts for one month and wins for the next.
  const now = new Date(clock.now());
  const counts = DefisVip.progression(profile.defisVip, now);
  // Completion is asked of the rules separately and not derived from the counts, so the tick and
  // the bar are two independent results for the same month.
  const won = DefisVip.gagnes(profile.defisVip, now);
  return (
    <Card testId="defis_vip">
      <Typography sx={{ fontWeight: 800 }}>
        {t3('🎯 Défis VIP du mois', '🎯 Monthly VIP challenges', '🎯 Retos VIP del mes')}
      </Typography>
      <Typography variant="body2" sx={(t) => ({ color: AppTokens.muted(t) })}>
        {t3(
          'Remis à zéro chaque mois. Récompense en XP, jamais en pièces, et sans effet sur le classement des candidats.',
          'Reset every month. Rewarded with XP, never coins, and with no effect on candidate ranking.',
          'Se reinician cada mes. Recompensa en XP, nunca en monedas, y sin efecto en la clasificación de candidatos.',
        )}
      </Typography>
      {DefisVip.defis.map((defi) => {
        // Decides between the tick and the XP on offer. The bar does not depend on it: it takes
        // the count, or 0 if the month has none for this id, and multiplies the fraction by 100
        // because LinearProgress expects 0 to 100, so 0.4 is drawn as 40.
        const done = won.includes(defi.id);
        return (
          <Box key={defi.id} data-testid={`defi_${defi.id}`} sx={{ py: 0.5 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'baseline' }}>
              <Typography variant="body2">{(CHALLENGE_LABELS[defi.id] ?? ratingsLabel)(defi.target)}</Typography>
              <Typography variant="body2" sx={{ color: AppTokens.colours.goldInk, fontWeight: 800, flexShrink: 0 }}>
                {done ? t3('✅ Défi réussi', '✅ Challenge completed', '✅ Reto superado') : `+${defi.xp} XP`}
              </Typography>
            </Box>
            {profile.isVip && (
              <LinearProgress
                variant="determinate"
                aria-label={(CHALLENGE_LABELS[defi.id] ?? ratingsLabel)(defi.target)}
                value={challengeProgress(counts[defi.id] ?? 0, defi.target) * 100}
                sx={{
                  mt: 0.5,
                  height: 4,
                  borderRadius: 2,
                  bgcolor: AppTokens.colours.goldTint,
                  '& .MuiLinearProgress-bar': { bgcolor: GOLD },
                }}
              />
            )}
          </Box>
        );
      })}
      {!profile.isVip && (
        <ButtonBase
          onClick={() => void navigator.push(vipOfferPage('defis_vip'))}
          sx={{ justifyContent: 'flex-start', gap: 1, textAlign: 'left', borderRadius: 2, p: 0.5 }}
        >
          <Lock sx={{ color: GOLD }} />
          <Typography variant="body2">
            {t3(
              "Les membres VIP relèvent des défis chaque mois pour gagner de l'XP. Découvrir le VIP",
              'VIP members take on challenges every month to earn XP. Discover VIP',
              'Los miembros VIP afrontan retos cada mes para ganar XP. Descubrir el VIP',
            )}
          </Typography>
        </ButtonBase>
      )}
    </Card>
  );
}

/**
 * Builds the list of ways to earn for the member's role. The first two lines differ between
 * employer and worker, and the other three are shared.
 */
function HowToEarnCard({ employer, vip }: { employer: boolean; vip: boolean }) {
  // The figure per mission depends on both role and VIP status, whereas the largest bonus below
  // depends on the role alone.
  const figure = perMissionFigure(employer, vip);
  const bonus = largestBonus(employer);
  // Each text is also its own React key, so no two lines may be identical. The +25%, the 5
  // missions and the 15 coins of the worker's line are written into the text: if those rules
  // change, all three languages have to be edited here.
  const lines = [
    employer
      ? t3(
          `🎯 ${figure} pièces par mission validée dans l'app`,
          `🎯 ${figure} coins per mission validated in the app`,
          `🎯 ${figure} monedas por misión validada en la app`,
        )
      : t3(
          `🔁 ${figure} pièces par mission validée, qui montent avec ta régularité : +25 % tous les 5 missions honorées de suite, jusqu'à 15 pièces. Un désistement tardif ou une absence fait reculer d'un palier : aucune pièce n'est jamais retirée.`,
          `🔁 ${figure} coins per completed mission, rising with your consistency: +25% every 5 missions honoured in a row, up to 15 coins. A late withdrawal or no-show moves you back one step: no coins are ever taken away.`,
          `🔁 ${figure} monedas por misión validada, que suben con tu regularidad: +25 % cada 5 misiones cumplidas seguidas, hasta 15 monedas. Un desistimiento tardío o una ausencia te hace retroceder un escalón: nunca se retiran monedas.`,
        ),
    employer
      ? t3(
          `📈 Bonus à chaque palier de missions validées (jusqu'à ${bonus} pièces)`,
          `📈 Bonus at every validated-missions milestone (up to ${bonus} coins)`,
          `📈 Bonus en cada hito de misiones validadas (hasta ${bonus} monedas)`,
        )
      : t3(
          `📈 Bonus à chaque palier d'XP atteint (jusqu'à ${bonus} pièces)`,
          `📈 Bonus at every XP level reached (up to ${bonus} coins)`,
          `📈 Bonus en cada nivel de XP alcanzado (hasta ${bonus} monedas)`,
        ),
    t3(
      '🏆 Pièces à chaque trophée débloqué (selon la rareté)',
      '🏆 Coins for every trophy unlocked (based on rarity)',
      '🏆 Monedas por cada trofeo desbloqueado (según la rareza)',
    ),
    t3(
      "🎟️ Codes parrain / réduction et dons d'amis",
      '🎟️ Referral / promo codes and gifts from friends',
      '🎟️ Códigos de invitación / descuento y regalos de amigos',
    ),
    t3(
      '⚠️ Une mission traitée en direct (hors app) = 0 pièce',
      '⚠️ A mission handled off-app = 0 coins',
      '⚠️ Una misión gestionada fuera de la app = 0 monedas',
    ),
  ];
  return (
    <Card testId="comment_gagner">
      <Typography sx={{ fontWeight: 800 }}>
        {t3('Comment gagner des pièces ?', 'How to earn coins?', '¿Cómo ganar monedas?')}
      </Typography>
      {lines.map((line) => (
        <Typography key={line} variant="body2">
          {line}
        </Typography>
      ))}
    </Card>
  );
}

/**
 * Follows the member's newest movements and renders one of three states: a thin bar while waiting,
 * an invitation to earn when there is nothing to show, or the rows.
 */
function LedgerList({ uid }: { uid: string }) {
  const { db } = useApp();
  // The descending order has to go with the limit, as it makes the fifty entries the latest ones.
  // When another movement arrives in a full list, the oldest one drops out.
  const ledger = useSnapshot(
    db.collection(USERS).doc(uid).collection(COIN_LEDGER).orderBy('createdAt', 'desc').limit(50),
  );
  // Waiting is kept apart from empty, otherwise the text saying there are no movements would flash
  // up before the first result of a member who has some.
  if (ledger.status === 'waiting') return <LinearProgress aria-label="…" sx={{ height: 2 }} />;
  const entries = ledger.status === 'ready' ? ledger.data.docs.map((d) => d.data()) : [];
  // A history that cannot be read shows as an empty one.
  if (entries.length === 0) {
    return (
      <Typography sx={(t) => ({ color: AppTokens.muted(t), textAlign: 'center', py: 2 })}>
        {t3(
          "Aucun mouvement pour l'instant. Termine une mission pour gagner tes premières pièces !",
          'No transactions yet. Complete a mission to earn your first coins!',
          'Ningún movimiento por ahora. ¡Completa una misión para ganar tus primeras monedas!',
        )}
      </Typography>
    );
  }
  // A movement without a createdAt keeps its row and just lacks the time line. The call t3('fr',
  // 'en', 'es') uses the translation helper to obtain the current language code, which
  // movementTime takes for its formatting.
  return (
    <Box component="ul" data-testid="coin_ledger" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {entries.map((entry) => {
        const reason = REASONS[entry.reason] ?? OTHER_REASON;
        // The colour follows the amount and not the reason code, so an unknown code is coloured
        // correctly too. The same value paints the icon, its 12% tinted disc and the amount, which
        // keeps the three in step.
        const colour = isCredit(entry.amount) ? AppTokens.colours.positive : AppTokens.colours.refused;
        return (
          <Box
            component="li"
            key={entry.id}
            data-testid="coin_movement"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: AppTokens.tint(colour, 0.12),
                color: colour,
              }}
            >
              {reason.icon}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{pick(reason.label)}</Typography>
              {entry.createdAt && (
                <Typography variant="caption" sx={(t) => ({ color: AppTokens.muted(t) })}>
                  {movementTime(entry.createdAt, t3('fr', 'en', 'es'))}
                </Typography>
              )}
            </Box>
            <Typography sx={{ fontWeight: 900, color: colour, flexShrink: 0 }}>
              {ledgerAmountText(entry.amount)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
