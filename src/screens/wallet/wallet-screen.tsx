/**
 * The payments and invoices page of every signed-in member: how money moves for their role, what their
 * settled missions earned and cost, their coins, the payment blocks, this year's earnings against the
 * occasional-work limits, the declaration helps and the history. Wages never pass through the app, so
 * the totals are informative sums over mission documents. The page writes nothing but the declaration
 * marks; everything else redraws from the live profile and the live list of settled missions.
 */

import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Description from '@mui/icons-material/Description';
import Handshake from '@mui/icons-material/Handshake';
import Payments from '@mui/icons-material/Payments';
import TableChart from '@mui/icons-material/TableChart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, useEffect, useMemo, useRef } from 'react';
import { useApp } from '../../app/app-scope';
import { MISSIONS } from '../../models/mission-record';
import { USERS } from '../../models/user-account';
import { WALLET_PROFILE, type WalletMission, walletMissionOf, walletProfileFrom } from '../../models/wallet-mission';
import { type Db, Filter } from '../../platform/db';
import {
  historyDate,
  isSpending,
  REVENUE_LIMIT,
  REVENUE_THRESHOLD,
  SETTLED_STATUSES,
  walletAmount,
  walletTotals,
  yearEarnings,
} from '../../rules/payments/wallet';
import { SonAppli } from '../../services/son-service';
import { CESU_SITE_URL, shortAddress, TESE_SITE_URL } from '../../settings/declaration-sites';
import { AppTokens } from '../../theme/app-tokens';
import { CenteredProgress, t3, useActiveLanguage, useMounted, useNavigator, useSnapshot } from '../../ui';
import { BackAppBar } from '../../widgets/back-app-bar';
import { VexaCoin } from '../../widgets/coins/vexa-coin';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { NotSignedIn } from '../../widgets/not-signed-in';
import { MonthlyBillingSection } from '../../widgets/payment/monthly-billing-section';
import { SavedCardSection } from '../../widgets/payment/saved-card-section';
import { StripeCardsSection } from '../../widgets/payment/stripe-cards-section';
import { SubscriptionSection } from '../../widgets/payment/subscription-section';
import { ResponsiveLayout } from '../../widgets/responsive-layout';
import { ElectronicInvoicesSection } from '../../widgets/wallet/electronic-invoices-section';
import { useWindowWidth } from '../home/home-context';
import { coinsWalletPage } from '../home/pages';
import { missionDetailPage } from '../mission/pages';
import { DeclarationReminderBanner, DeclarationUrssafBanner, UrssafLinksSection } from './declaration-sections';
import { RevenueProgressBar } from './revenue-progress-bar';

/**
 * Turns one member's profile and settled missions into the wallet page. The profile is followed
 * first, and the query for missions starts only once it has been delivered; both then stay live,
 * so any change redraws the sections. One array of missions feeds the totals, the yearly bar, the
 * statement, the declaration reminder and the history, which keeps them in agreement. The user id
 * travels with it, because the same mission is spending for its author and earnings for its
 * worker. The profile's role picks the texts and decides which declaration helps appear.
 */
const GREEN = AppTokens.palette.green;
const RED = AppTokens.palette.redAccent;

/**
 * A member's settled missions, as author or as worker, latest completed first. A mission without a
 * completion date is not listed: the ordering leaves it out.
 */
export function settledMissionsQuery(db: Db, uid: string) {
  // One query covers both directions: the inner `or` accepts the member as author or as worker,
  // and the outer `and` demands a settled status in either case. A mission in which he is both
  // comes back once. Which side he is on is not kept in the result and has to be worked out again
  // from his id.
  return db
    .collection(MISSIONS)
    .where(
      Filter.and(
        Filter.where('status', 'in', [...SETTLED_STATUSES]),
        Filter.or(Filter.where('authorId', '==', uid), Filter.where('assignedTo', '==', uid)),
      ),
    )
    .orderBy('completedAt', 'desc');
}

/**
 * All hooks run before the sign-in check returns, to keep their order the same on every render.
 * The content below receives a user id that is never null.
 */
export function WalletScreen() {
  useActiveLanguage();
  const app = useApp();
  const uid = app.auth.currentUser?.uid ?? null;
  // Exactly 800 still counts as narrow. The wide form puts the content on a raised sheet and
  // leaves the page and its sticky bar transparent; the narrow form paints both with the
  // background colour, so that content scrolling under the bar does not show through.
  const wide = useWindowWidth() > 800;
  if (!uid) {
    return <NotSignedIn />;
  }
  return (
    <Box sx={{ minHeight: '100%', bgcolor: wide ? 'transparent' : 'background.default' }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: wide ? 'transparent' : 'background.default' }}>
        <BackAppBar title={t3('Paiements & factures', 'Payments & invoices', 'Pagos y facturas')} />
      </Box>
      <ResponsiveLayout breakpoint={600} maxWidth={700}>
        <FiligraneLogo opacity={0.06} size={300}>
          {wide ? (
            <Paper elevation={6} sx={{ m: '20px', borderRadius: '20px', overflow: 'hidden' }}>
              <WalletContent uid={uid} />
            </Paper>
          ) : (
            <WalletContent uid={uid} />
          )}
        </FiligraneLogo>
      </ResponsiveLayout>
    </Box>
  );
}

/**
 * Joins the two live reads and hands plain values to `WalletSections`, which therefore knows
 * nothing about snapshots or about loading.
 */
function WalletContent({ uid }: { uid: string }) {
  const app = useApp();
  // The memo keeps the same document reference between renders for as long as the database and the
  // user are the same, so that `useSnapshot` is not given a new one each time.
  const userSnap = useSnapshot(useMemo(() => app.db.collection(USERS).doc(uid), [app.db, uid]));
  const loaded = userSnap.status === 'ready';
  // The query stays null until the profile is there. `loaded` is a plain boolean, so a later
  // change of the profile, such as a new coin balance, does not build the query again.
  const missionsSnap = useSnapshot(
    useMemo(() => (loaded ? settledMissionsQuery(app.db, uid) : null), [app.db, uid, loaded]),
  );
  // The profile is tested first, so the state of the missions snapshot is not looked at while its
  // query is still null. A failed missions query is not "waiting" and goes on to the sections.
  if (userSnap.status !== 'ready' || missionsSnap.status === 'waiting') return <CenteredProgress />;
  // A user without a stored profile document has no data to view, and gets the values that
  // `walletProfileFrom(null)` supplies. The sections can thus count on a role, a balance and a
  // type being set.
  const profile = userSnap.data.data()?.view(WALLET_PROFILE) ?? walletProfileFrom(null);
  // A query that fails shows as a member without settled missions.
  const missions = missionsSnap.status === 'ready' ? missionsSnap.data.docs.map((d) => walletMissionOf(d.data())) : [];
  return (
    <WalletSections
      uid={uid}
      role={profile.role}
      goldCoins={profile.goldCoins}
      vorbisteType={profile.vorbisteType}
      missions={missions}
    />
  );
}

/**
 * `missions` holds settled missions of both directions, latest completed first. The history and
 * the statement take that order as it is, so whoever supplies the list has to keep it.
 */
interface SectionsProps {
  uid: string;
  role: string;
  goldCoins: number;
  vorbisteType: string;
  missions: readonly WalletMission[];
}

function WalletSections({ uid, role, goldCoins, vorbisteType, missions }: SectionsProps) {
  const app = useApp();
  const theme = useTheme();
  // The id decides the side on which each amount falls. For an author with missions of 1234.5 and
  // 10, the second assigned to himself, the result is 1244.5 spent and 0 earned.
  const { earnings, spending } = walletTotals(missions, uid);
  // The bar counts this year's earnings only, so it shows once this year has some.
  const thisYear = yearEarnings(missions, uid, app.clock.date());
  // Only this exact role opens the two declaration helps. `PaymentInfoBanner` asks the opposite
  // question, whether the role is `vorbeur`, so an administrator sees the employer's banner
  // without the helps.
  const employer = role === 'vorbiste';
  // Called on every render with a plain boolean; the hook itself makes sure that the sound is not
  // repeated when the totals change.
  useGainsSoundOnce(earnings > 0);
  // The order of the blocks is fixed by a test that compares their places in the page, so moving
  // one means changing that test too. The bar is left out at zero and the declaration blocks for
  // other roles, while the rest are placed for everybody. With no missions a sentence replaces the
  // list, so `wallet_history` is then absent from the page.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="wallet_sections">
      <PaymentInfoBanner role={role} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <SummaryBox
          label={t3('Gains Totaux', 'Total Earnings', 'Ganancias Totales')}
          colour={GREEN}
          icon={<ArrowDownward sx={{ fontSize: 20, color: GREEN }} />}
          amount={earnings}
          testId="wallet_total_earnings"
        />
        <SummaryBox
          label={t3('Dépenses Totales', 'Total Spending', 'Gastos Totales')}
          colour={RED}
          icon={<ArrowUpward sx={{ fontSize: 20, color: RED }} />}
          amount={spending}
          testId="wallet_total_spending"
        />
      </Box>
      <CoinsCard balance={goldCoins} />
      <SubscriptionSection uid={uid} />
      <SavedCardSection uid={uid} />
      <MonthlyBillingSection uid={uid} />
      <StripeCardsSection uid={uid} />
      {thisYear > 0 && <RevenueProgressBar current={thisYear} threshold={REVENUE_THRESHOLD} limit={REVENUE_LIMIT} />}
      <StatementAndDocuments missions={missions} />
      {employer && <DeclarationUrssafBanner />}
      <UrssafLinksSection role={role} />
      {employer && <DeclarationReminderBanner missions={missions} uid={uid} vorbisteType={vorbisteType} />}
      <ElectronicInvoicesSection uid={uid} />
      <Typography
        component="h2"
        sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.5, color: AppTokens.muted(theme), mt: 1 }}
      >
        {t3('HISTORIQUE DES TRANSACTIONS', 'TRANSACTION HISTORY', 'HISTORIAL DE TRANSACCIONES')}
      </Typography>
      {missions.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: AppTokens.muted(theme), py: 2 }}>
          {t3('Aucune transaction terminée.', 'No completed transactions.', 'Ninguna transacción completada.')}
        </Typography>
      ) : (
        <Box component="ul" data-testid="wallet_history" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {missions.map((m) => (
            <HistoryRow key={m.id} mission={m} uid={uid} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The statement of the settled missions and the certified documents. Both load their code on the tap,
 * so opening the wallet downloads neither the spreadsheet writer nor the document maker.
 */
function StatementAndDocuments({ missions }: { missions: readonly WalletMission[] }) {
  const app = useApp();
  const mounted = useMounted();
  // The member may leave while the code is loading, so `mounted` is asked before anything starts.
  // It is also passed on as a function, which lets the export ask again after waits of its own.
  // The array is the one on screen, so the statement follows the order of the history.
  const exportCsv = async () => {
    const { exportStatement } = await import('../../services/statement-csv');
    if (mounted()) await exportStatement(app, missions, mounted);
  };
  // Follows the same pattern as the export: load, check that the page is still there, then hand
  // over `mounted` for later checks.
  const openDocuments = async () => {
    const { openDocumentCenter } = await import('../../widgets/wallet/document-center');
    if (mounted()) await openDocumentCenter(app, mounted);
  };
  // The export is disabled under the same condition that shows the empty history. The documents
  // stay available, as they do not take the missions as input.
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Button
        variant="outlined"
        startIcon={<TableChart />}
        disabled={missions.length === 0}
        onClick={() => void exportCsv()}
        sx={{ flex: 1, minWidth: 0 }}
      >
        {t3('Export CSV', 'CSV export', 'Exportar CSV')}
      </Button>
      <Button
        variant="contained"
        color="primary"
        startIcon={<Description />}
        onClick={() => void openDocuments()}
        sx={{ flex: 1, minWidth: 0 }}
      >
        {t3('Mes Documents', 'My Documents', 'Mis Documentos')}
      </Button>
    </Box>
  );
}

/** Plays the gains sound once per opening of the page, on the first delivery that shows earnings. */
function useGainsSoundOnce(hasEarnings: boolean) {
  const app = useApp();
  // A ref survives every redraw of the page and changing it causes none, which suits a mark that
  // nothing on screen depends on. A new opening of the page starts with a new ref.
  const played = useRef(false);
  useEffect(() => {
    // Waits for the first earnings, whenever they come. A page opened with none plays the sound
    // later, if a paid mission arrives while it is open.
    if (!hasEarnings || played.current) return;
    // Marked before the service is ready, not after the sound. Otherwise a change of `hasEarnings`
    // during that wait could start a second one. It also means that a sound that fails is not
    // tried again during the same opening.
    played.current = true;
    // After the frame is drawn, so the sound never delays it.
    void app.sonService.then((s) => s.jouer(SonAppli.gains)).catch(() => {});
  }, [app, hasEarnings]);
}

/**
 * One boolean picks every text, the icon and the colour of the note, so the two forms cannot mix.
 * Each text is chosen whole for worker or employer and not assembled from parts, which leaves
 * every language free in its word order.
 */
function PaymentInfoBanner({ role }: { role: string }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Any role other than `vorbeur` gets the employer's form, administrators included.
  const worker = role === 'vorbeur';
  // The shortened addresses come from the same settings as the full ones, so the names shown here
  // follow a change of site. They are the same in the three languages and are therefore kept out
  // of the translations.
  const cesu = shortAddress(CESU_SITE_URL);
  const tese = shortAddress(TESE_SITE_URL);
  const title = worker
    ? t3('Comment je reçois ma rémunération ?', 'How do I get paid?', '¿Cómo recibo mi remuneración?')
    : t3('Comment je règle mes Vorbeurs ?', 'How do I pay my Vorbeurs?', '¿Cómo pago a mis Vorbeurs?');
  const lead = worker
    ? t3(
        'Votre salaire est versé directement par le Vorbiste (votre employeur occasionnel) après sa déclaration sur :',
        'Your wage is paid directly by the Vorbiste (your occasional employer) after their declaration on:',
        'Tu salario lo paga directamente el Vorbiste (tu empleador ocasional) tras su declaración en:',
      )
    : t3(
        'Seuls les frais de mise en relation VexaVorb passent par Stripe (sécurisé). Le salaire se verse directement à votre Vorbeur, puis se déclare :',
        "Only VexaVorb's matching fees go through Stripe (secure). You pay the wage directly to your Vorbeur, then declare it:",
        'Solo los gastos de puesta en contacto de VexaVorb pasan por Stripe (seguro). El salario se paga directamente a tu Vorbeur y luego se declara:',
      );
  // `first` completes the CESU line and `second` the TESE line. Both start with a space and a dash
  // because they are joined directly to the address, as in "• address — if the Vorbiste is an
  // individual"; without that space the two would run together.
  const first = worker
    ? t3(
        ' — si le Vorbiste est un particulier',
        ' — if the Vorbiste is an individual',
        ' — si el Vorbiste es un particular',
      )
    : t3(
        ' — si vous êtes un particulier (cotisations variables selon situation)',
        ' — if you are an individual (contributions vary with your situation)',
        ' — si eres un particular (cotizaciones variables según la situación)',
      );
  const second = worker
    ? t3(' — si le Vorbiste est une entreprise', ' — if the Vorbiste is a company', ' — si el Vorbiste es una empresa')
    : t3(
        ' — si vous êtes une entreprise (cotisations ~45 %)',
        ' — if you are a company (contributions ~45%)',
        ' — si eres una empresa (cotizaciones ~45 %)',
      );
  // For a worker the note is a piece of information in a muted colour. For an employer it concerns
  // money he owes, and is drawn in amber.
  const note = worker
    ? t3(
        'VexaVorb ne gère pas le versement de votre salaire. Consultez vos bulletins de paie directement dans votre espace CESU.',
        'VexaVorb does not handle the payment of your wage. View your payslips directly in your CESU account.',
        'VexaVorb no gestiona el pago de tu salario. Consulta tus nóminas directamente en tu espacio CESU.',
      )
    : t3(
        "⚠️ Ces cotisations sont à votre charge et prélevées directement par l'URSSAF après votre déclaration. VexaVorb ne les calcule ni ne les prélève.",
        '⚠️ These contributions are yours to pay and are collected directly by URSSAF after your declaration. VexaVorb neither calculates nor collects them.',
        '⚠️ Estas cotizaciones corren de tu cuenta y la URSSAF las cobra directamente tras tu declaración. VexaVorb no las calcula ni las cobra.',
      );
  // `data-form` states which form was drawn, so it can be told apart without comparing translated
  // text.
  return (
    <Box
      data-testid="wallet_payment_info"
      data-form={worker ? 'worker' : 'employer'}
      sx={{ border: `1px solid ${AppTokens.tintBorder(primary, 0.35)}`, borderRadius: 3, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {worker ? <Handshake sx={{ color: primary }} /> : <Payments sx={{ color: primary }} />}
        <Typography component="h2" sx={{ fontWeight: 700, color: primary, fontSize: 15 }}>
          {title}
        </Typography>
      </Box>
      <Typography variant="body2">{lead}</Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }}>{`• ${cesu}${first}`}</Typography>
      <Typography variant="body2">{`• ${tese}${second}`}</Typography>
      <Typography
        sx={{
          mt: 1,
          fontSize: 12,
          fontStyle: 'italic',
          color: worker ? AppTokens.muted(theme) : AppTokens.palette.amber,
        }}
      >
        {note}
      </Typography>
    </Box>
  );
}

/**
 * `testId` serves twice, for the whole box and, with `_amount` added, for the figure alone.
 * Renaming one therefore breaks both lookups.
 */
interface SummaryBoxProps {
  label: string;
  colour: string;
  icon: ReactElement;
  amount: number;
  testId: string;
}

/**
 * The amount is shown without a sign, for spending as well. The direction is told by the label,
 * the arrow and the colour that the caller passes in.
 */
function SummaryBox({ label, colour, icon, amount, testId }: SummaryBoxProps) {
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: 3,
        bgcolor: AppTokens.tint(colour, 0.1),
        border: `1px solid ${AppTokens.tintBorder(colour, 0.3)}`,
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 11, color: AppTokens.muted(theme) }}>{label}</Typography>
      <Typography data-testid={`${testId}_amount`} sx={{ fontWeight: 700, fontSize: 18, color: colour }}>
        {walletAmount(amount)}
      </Typography>
    </Box>
  );
}

/**
 * The balance is printed as received. A stored 41.9 reaches the screen as 41 because the whole
 * number is already made when the profile is read, so a caller with a raw value would have to
 * truncate it first.
 */
function CoinsCard({ balance }: { balance: number }) {
  const app = useApp();
  const theme = useTheme();
  const navigator = useNavigator();
  const gold = AppTokens.colours.goldInk;
  return (
    <ButtonBase
      data-testid="wallet_coins_card"
      onClick={() => {
        // Neither call is awaited: the page opens without waiting for the count to be stored. The
        // opening is recorded here, at the tap, so another way into the coins page would have to
        // record its own.
        void app.usageMemory.recordScreenOpen('coins');
        void navigator.push(coinsWalletPage());
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: 3,
        textAlign: 'left',
        justifyContent: 'flex-start',
        border: `1.5px solid ${AppTokens.colours.goldSoft}`,
        background: `linear-gradient(135deg, ${AppTokens.tint(AppTokens.colours.goldSoft, 0.35)}, ${AppTokens.tint(gold, 0.15)})`,
      }}
    >
      <VexaCoin size={42} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>
          {`${balance}${t3(" pièces d'or", ' gold coins', ' monedas de oro')}`}
        </Typography>
        <Typography variant="body2" sx={{ color: AppTokens.muted(theme) }}>
          {t3(
            'Gagne des pièces et passe VIP gratuitement',
            'Earn coins and go VIP for free',
            'Gana monedas y hazte VIP gratis',
          )}
        </Typography>
      </Box>
      <ChevronRight />
    </ButtonBase>
  );
}

/**
 * Draws one settled mission from the member's point of view: the same document shows a minus to
 * its author and a plus to its worker.
 */
function HistoryRow({ mission, uid }: { mission: WalletMission; uid: string }) {
  const app = useApp();
  const theme = useTheme();
  const navigator = useNavigator();
  const spending = isSpending(mission, uid);
  const colour = spending ? RED : GREEN;
  // Spending amounts are written in the plain text colour of the theme, white on dark and black on
  // light, and only their arrow is red. Earnings are green in both places, so money received
  // stands out in a long list.
  const ink = theme.palette.mode === 'dark' ? AppTokens.palette.white : AppTokens.palette.black;
  const amountColour = spending ? ink : GREEN;
  // The sign comes from the direction and not from the number: 80 earned reads "+80.00 €", and an
  // amount of 0 earned still reads "+0.00 €". An empty title falls back to the word "Mission", so
  // the row keeps a name to tap. A completion date that reads as missing is replaced by the
  // clock's date, since `historyDate` needs one. The tap passes the record along with the id to
  // the mission page.
  return (
    <Box component="li">
      <ButtonBase
        data-testid="wallet_history_row"
        onClick={() => void navigator.push(missionDetailPage(mission.id, mission.record))}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1, textAlign: 'left' }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: AppTokens.tint(colour, 0.1),
          }}
        >
          {spending ? <ArrowUpward sx={{ color: RED }} /> : <ArrowDownward sx={{ color: GREEN }} />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{mission.title || 'Mission'}</Typography>
          <Typography variant="body2" sx={{ color: AppTokens.muted(theme) }}>
            {historyDate(mission.completedAt ?? app.clock.date())}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: amountColour, whiteSpace: 'nowrap' }}>
          {`${spending ? '-' : '+'}${walletAmount(mission.amount)}`}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
