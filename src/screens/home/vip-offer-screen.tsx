/**
 * The VIP club's offer: the plan of the member's role (both when the role could not be read), its
 * benefits and the way to get it. The worker plan is paid in gold coins, in the coins wallet; the
 * employer plan is a subscription, monthly or yearly, whose monthly form starts only once immediate
 * activation is asked. The celebration comes once the profile says VIP; until then the screen says the
 * activation is under way and keeps following the profile.
 */
import Close from '@mui/icons-material/Close';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { USERS } from '../../models/user-account';
import {
  type BillingPeriod,
  defaultPlanFor,
  type OfferRole,
  planCardsFor,
  promotionCodeToSend,
  retractionSatisfied,
  type VipPlanId,
} from '../../rules/vip/vip-offer';
import { purchaseVipSubscription } from '../../services/vip-subscription-purchase';
import { PUBLISHER_SITE } from '../../settings/publisher-site';
import { ANNUAL_WITHDRAWAL_NOTICE, IMMEDIATE_ACTIVATION, VIP_CONSENT_VERSION } from '../../texts/vip-offer-texts';
import { AppTokens } from '../../theme/app-tokens';
import { languageOf, showSnackBar, t3, useActiveLanguage, useMounted, useNavigator } from '../../ui';
import { VectorAnimation } from '../../widgets/vector-animation';
import { celebrerVip } from '../../widgets/vip/celebration-vip';
import { OrBrosse } from '../../widgets/vip/or-brosse';
import { coinsWalletPage } from './pages';
import { BenefitList, PeriodPill, PlanCard } from './vip-offer-cards';
import { EmployerCheckout, PromoCodeBox, WorkerCheckout } from './vip-offer-checkout';
import { BRONZE, C, COLUMN, GOLD, pick, plate } from './vip-offer-look';

/**
 * Owns all the state of the offer; the cards, the promotion box and the checkout blocks just show
 * it and call back. A purchase ends in one of two ways to VIP: the polls find it and celebrate at
 * once, or pending is set and the listener on the profile celebrates later.
 */
export function VipOfferScreen({ source }: { source: string }) {
  const app = useApp();
  const navigator = useNavigator();
  const language = languageOf(useActiveLanguage());
  // Asked again after each await below, since the member can close the screen during any of them.
  const mounted = useMounted();
  // null means the role hasn't been read yet, and a spinner then stands in for the cards.
  const [role, setRole] = useState<OfferRole | null>(null);
  // Until the role is known this shows the worker's checkout under the spinner. An employer's role
  // then moves it to 'pro' through defaultPlanFor; a failed read leaves it here.
  const [plan, setPlan] = useState<VipPlanId>('essentiel');
  const [period, setPeriod] = useState<BillingPeriod>('monthly');
  const [promo, setPromo] = useState('');
  const [promoApplied, setPromoApplied] = useState(false);
  // Kept when the period or the plan changes: a box ticked for monthly is still ticked after a
  // look at annual.
  const [ticked, setTicked] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set when the payment went through but the polls found no VIP. It shows the notice, keeps the
  // purchase closed and starts the listener on the profile.
  const [pending, setPending] = useState(false);
  // The cancels of the purchase's waits, on the app's clock.
  const timers = useRef(new Set<() => void>());
  // A ref and not state, because it must be readable at once: two snapshots may arrive before a
  // render, and the second has to see that the celebration has begun.
  const celebrated = useRef(false);

  useEffect(() => {
    void app.analytics.screenVipOfferViewed(source);
  }, [app, source]);

  useEffect(() => {
    const uid = app.auth.currentUser?.uid;
    if (!uid) return;
    // The failure handler is the second argument of then, so it answers for a failed read alone
    // and not for an error thrown while the result is being applied.
    app.userService.getUser(uid).then(
      (user) => {
        if (!user || !mounted()) return;
        const found = user.role as OfferRole;
        setRole(found);
        setPlan(defaultPlanFor(found));
      },
      (error: unknown) => {
        app.log.debug(`VipOfferScreen._fetchUserRole: ${String(error)}`);
        // Shows both cards, so that a failed read still leaves each plan within reach, and ends
        // the spinner.
        if (mounted()) setRole('both');
      },
    );
  }, [app, mounted]);

  useEffect(() => {
    // The set is taken once, when the effect runs; it is the same object for the life of the
    // screen, so waits added later are cancelled too.
    const pendingTimers = timers.current;
    return () => {
      // A cancelled wait leaves its promise unresolved, because resolve is called in the timer's
      // callback alone. The polling held by that wait therefore goes no further once the screen is
      // gone.
      for (const cancel of pendingTimers) cancel();
      pendingTimers.clear();
    };
  }, []);

  const celebrate = async () => {
    if (celebrated.current || !mounted()) return;
    // Set before the await, not after: the listener can fire again while the profile is being
    // refreshed, and a second pass would pop the page underneath.
    celebrated.current = true;
    await app.userService.refreshProfile();
    // The refresh takes time, and if the member closed the screen meanwhile, pop would remove some
    // other page.
    if (!mounted()) return;
    navigator.pop();
    void celebrerVip();
  };

  const celebrateLatest = useRef(celebrate);
  // Renewed on each render so that the listener calls the current function without having it as a
  // dependency, which would end and restart the subscription at every render.
  celebrateLatest.current = celebrate;

  // Activation slower than the polls: the profile is followed until it says VIP.
  useEffect(() => {
    const uid = app.auth.currentUser?.uid;
    if (!pending || !uid) return;
    // Returning the unsubscribe function lets React end the listener when the screen closes or
    // pending changes.
    return app.db
      .collection(USERS)
      .doc(uid)
      .onSnapshot(
        (snapshot) => {
          if (snapshot.data()?.profile.isVip) void celebrateLatest.current();
        },
        () => {},
      );
  }, [pending, app]);

  const consentText = period === 'annual' ? pick(ANNUAL_WITHDRAWAL_NOTICE) : pick(IMMEDIATE_ACTIVATION);
  // Combines every reason to hold the purchase back. For example, monthly with the box ticked is
  // open, becomes closed while busy, and stays closed afterwards if the activation is pending.
  const canBuy = !busy && !pending && retractionSatisfied(period, ticked);

  const subscribe = async () => {
    // Works with the values of the render in which the button was tapped, so the period, code and
    // consent sent are those shown at that moment, even if something is changed while the purchase
    // runs.
    if (plan !== 'pro' || !canBuy) return;
    const payments = app.platform.payments;
    setBusy(true);
    try {
      // Thrown inside the try so that a device without payments gets the same red message as other
      // errors, and the finally block frees the button.
      if (!payments) throw new Error('paiement indisponible');
      // When this yields nothing, the promotionCode key is left out of the request altogether
      // instead of being sent empty.
      const code = promotionCodeToSend(promo);
      const outcome = await purchaseVipSubscription(
        {
          functions: app.functions,
          payments,
          db: app.db,
          uid: app.auth.currentUser?.uid ?? null,
          gold: GOLD,
          open: mounted,
          wait: (ms) =>
            new Promise((resolve) => {
              // The clock must call back after it has returned: the callback reads cancel, which
              // has no value yet while after is still running, and a synchronous call would throw.
              const cancel = app.clock.after(ms, () => {
                // A finished wait takes itself out, so the set holds just the waits still running
                // and closing the screen cancels nothing that is already done.
                timers.current.delete(cancel);
                resolve();
              });
              timers.current.add(cancel);
            }),
        },
        {
          planId: 'pro',
          billingPeriod: period,
          ...(code ? { promotionCode: code } : {}),
          consentement: { texte: consentText, version: VIP_CONSENT_VERSION, langue: language },
          langue: language,
        },
        () => setPromoApplied(true),
      );
      if (!mounted()) return;
      // Awaited inside the try, so a profile refresh that fails is reported by the catch below.
      // Outcomes other than the three handled here pass without a message: after a closed sheet,
      // the screen stays and the button opens again.
      if (outcome.kind === 'vip') await celebrate();
      else if (outcome.kind === 'pending') setPending(true);
      else if (outcome.kind === 'failed') {
        // The stage picks the wording: a message "X" reads "Erreur: X" when the payment sheet
        // failed, and "Erreur abonnement: X" when an earlier or later step did.
        const prefix =
          outcome.stage === 'sheet'
            ? t3('Erreur: ', 'Error: ', 'Error: ')
            : t3('Erreur abonnement: ', 'Subscription error: ', 'Error de suscripción: ');
        showSnackBar({ content: `${prefix}${outcome.message}`, backgroundColor: C.refused });
      }
    } catch (error) {
      if (mounted()) {
        showSnackBar({
          content: `${t3('Erreur abonnement: ', 'Subscription error: ', 'Error de suscripción: ')}${error instanceof Error ? error.message : String(error)}`,
          backgroundColor: C.refused,
        });
      }
    } finally {
      // Runs on every way out, including the early return. After a celebration the screen has been
      // popped, hence the check; after a pending outcome busy ends, but pending goes on blocking
      // the button.
      if (mounted()) setBusy(false);
    }
  };

  // The publisher's pages open in the device's browser, outside the app.
  const openSite = (path: string) => app.externalPages?.open(`${PUBLISHER_SITE}${path}`);

  const cards = role === null ? null : planCardsFor(role);
  // Follows the selected plan and not the role, so where both cards are shown, choosing one
  // switches the period pills, the benefits, the code box and the checkout together.
  const employer = plan === 'pro';
  const white = AppTokens.palette.white;

  // The page has the height of the viewport and doesn't scroll itself. The middle part does, which
  // keeps the title bar and the checkout in view however long the benefits are.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppTokens.palette.black,
        color: white,
        overflow: 'hidden',
      }}
    >
      <OrBrosse opacity={0.35} />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', px: 1, py: 1 }}>
        <Box sx={{ width: 40 }} />
        <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 900, letterSpacing: 2, color: GOLD }}>
          {t3('MEMBRE VIP', 'VIP MEMBER', 'MIEMBRO VIP')} 👑
        </Typography>
        <Tooltip title={t3('Fermer', 'Close', 'Cerrar')}>
          <IconButton
            aria-label={t3('Fermer', 'Close', 'Cerrar')}
            onClick={() => navigator.pop()}
            sx={{ color: white }}
          >
            <Close />
          </IconButton>
        </Tooltip>
      </Box>

      <Box sx={{ position: 'relative', flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Box sx={COLUMN}>
          <Box
            sx={{
              mx: 'auto',
              my: 1,
              width: 170,
              height: 170,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: C.bronzeDark,
              border: `2px solid ${C.goldSoft}`,
              boxShadow: `0 6px 20px ${AppTokens.rgba(AppTokens.palette.black, 0.6)}`,
            }}
          >
            <VectorAnimation
              asset="assets/lottie/upgrade_to_premium.json"
              size={150}
              testId="vip_medallion"
              fallback={<WorkspacePremium sx={{ fontSize: 80, color: GOLD }} />}
            />
          </Box>
          <Typography variant="h5" sx={{ textAlign: 'center', fontWeight: 900, color: GOLD }}>
            {t3('Rejoignez le club VIP', 'Join the VIP club', 'Únete al club VIP')}
          </Typography>
          <Typography variant="body2" sx={{ textAlign: 'center', mb: 2 }}>
            {t3(
              'Sans engagement au mois — ou ≈ 3 mois offerts sur l’année',
              'Monthly with no commitment — or ≈ 3 months free yearly',
              'Mensual sin compromiso — o ≈ 3 meses gratis al año',
            )}
          </Typography>

          {cards === null ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress sx={{ color: GOLD }} />
            </Box>
          ) : (
            <Box sx={{ display: 'flex', gap: '12px' }}>
              {cards.map((p) => (
                <PlanCard key={p} plan={p} selected={plan === p} onSelect={() => setPlan(p)} />
              ))}
            </Box>
          )}

          {employer && (
            <Box sx={{ display: 'flex', gap: '10px', mt: 2 }}>
              <PeriodPill
                label={t3('Mensuel', 'Monthly', 'Mensual')}
                sub={t3('sans engagement', 'no commitment', 'sin compromiso')}
                selected={period === 'monthly'}
                onSelect={() => setPeriod('monthly')}
              />
              <PeriodPill
                label={t3('Annuel', 'Yearly', 'Anual')}
                sub={t3('≈ 3 mois offerts', '≈ 3 months free', '≈ 3 meses gratis')}
                selected={period === 'annual'}
                onSelect={() => setPeriod('annual')}
              />
            </Box>
          )}

          <BenefitList employer={employer} />
          {employer && <PromoCodeBox promo={promo} applied={promoApplied} onChange={setPromo} />}
          {pending && (
            <Box role="status" sx={{ ...plate, p: 1.5, mt: 2 }}>
              <Typography sx={{ fontWeight: 800 }}>
                {t3(
                  "Paiement reçu : l'activation de votre VIP est en cours. Elle s'affichera ici dès qu'elle sera faite.",
                  'Payment received: your VIP is being activated. It will show here as soon as it is done.',
                  'Pago recibido: su VIP se está activando. Aparecerá aquí en cuanto esté hecho.',
                )}
              </Typography>
            </Box>
          )}
        </Box>
      </Box>

      <Box
        sx={{
          position: 'relative',
          background: BRONZE,
          borderTop: `1px solid ${GOLD}`,
          p: '12px',
          pb: 'calc(12px + env(safe-area-inset-bottom))',
        }}
      >
        <Box sx={COLUMN}>
          {employer ? (
            <EmployerCheckout
              period={period}
              language={language}
              consentText={consentText}
              ticked={ticked}
              onTick={setTicked}
              canBuy={canBuy}
              busy={busy}
              onSubscribe={() => void subscribe()}
              openSite={openSite}
            />
          ) : (
            <WorkerCheckout onCoins={() => void navigator.push(coinsWalletPage())} />
          )}
        </Box>
      </Box>
    </Box>
  );
}
