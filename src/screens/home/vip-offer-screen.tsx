/**
 * The VIP club's offer: the plan of the member's role (both when the role could not be read), its
 * benefits and the way to get it. The worker plan is paid in gold coins, in the coins wallet; the
 * employer plan is a subscription, monthly or yearly, whose monthly form starts only once immediate
 * activation is asked. The celebration comes once the profile says VIP; until then the screen says the
 * activation is under way and keeps following the profile.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Bolt from '@mui/icons-material/Bolt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import FlashOn from '@mui/icons-material/FlashOn';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Leaderboard from '@mui/icons-material/Leaderboard';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import LocalOffer from '@mui/icons-material/LocalOffer';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import Shield from '@mui/icons-material/Shield';
import Timer from '@mui/icons-material/Timer';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Verified from '@mui/icons-material/Verified';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { UserModel } from '../../models/user-model';
import {
  annualPriceLabel,
  type BillingPeriod,
  defaultPlanFor,
  monthlyEquivalentLabel,
  type OfferRole,
  planCardsFor,
  planPriceLabel,
  promotionCodeToSend,
  retractionSatisfied,
  type VipPlanId,
} from '../../rules/vip/vip-offer';
import { purchaseVipSubscription } from '../../services/vip-subscription-purchase';
import { PUBLISHER_SITE } from '../../settings/publisher-site';
import {
  ANNUAL_WITHDRAWAL_NOTICE,
  IMMEDIATE_ACTIVATION,
  IMMEDIATE_ACTIVATION_LABEL,
  VIP_CONSENT_VERSION,
} from '../../texts/vip-offer-texts';
import { AppTokens } from '../../theme/app-tokens';
import { languageOf, showSnackBar, t3, useActiveLanguage, useMounted, useNavigator } from '../../ui';
import { VectorAnimation } from '../../widgets/vector-animation';
import { celebrerVip } from '../../widgets/vip/celebration-vip';
import { OrBrosse } from '../../widgets/vip/or-brosse';
import { coinsWalletPage } from './pages';

const C = AppTokens.colours;
/** On a wide screen the offer reads as one centred column, as on a phone. */
const COLUMN = { maxWidth: 640, mx: 'auto' } as const;
const GOLD = C.trophyGold;
const pick = (texts: readonly [string, string, string]) => t3(texts[0], texts[1], texts[2]);

const BRONZE = `linear-gradient(135deg, ${C.bronzeDark}, ${C.goldInkDeep}, ${C.copper}, ${C.bronze}, ${C.bronzeLight}, ${C.copper}, ${C.goldInkDeep})`;

const plate = {
  borderRadius: '12px',
  border: `1px solid ${C.bronzeBorder}`,
  background: BRONZE,
  boxShadow: `0 2px 8px ${AppTokens.rgba(AppTokens.palette.black, 0.4)}`,
} as const;

interface Benefit {
  icon: ReactNode;
  title: readonly [string, string, string];
  text: readonly [string, string, string];
}

const iconSx = { color: GOLD };
const WORKER_BENEFITS: Benefit[] = [
  {
    icon: <Timer sx={iconSx} />,
    title: [
      'Les missions 15 min avant le public',
      'Missions 15 min before everyone',
      'Las misiones 15 min antes que nadie',
    ],
    text: [
      'Tu vois les nouvelles missions et tu peux y postuler 15 min avant leur parution, 30 min si tu es aussi en Dispo.',
      'You see new missions and can apply 15 min before they are published, 30 min if you are also Available.',
      'Ves las nuevas misiones y puedes postularte 15 min antes de su publicación, 30 min si también estás Disponible.',
    ],
  },
  {
    icon: <Leaderboard sx={iconSx} />,
    title: ['À niveau égal, tu passes devant', 'Ahead at an equal level', 'Delante a igual nivel'],
    text: [
      'Entre deux candidats de niveau équivalent (note, expérience, trophées du métier, proximité…), le VIP passe devant. Jamais devant un candidat meilleur que toi, et le Vorbiste voit ton badge VIP.',
      'Between two candidates of an equivalent level (rating, experience, trade trophies, distance…), the VIP goes first. Never ahead of a better candidate, and the Vorbiste sees your VIP badge.',
      'Entre dos candidatos de nivel equivalente (nota, experiencia, trofeos del oficio, cercanía…), el VIP pasa delante. Nunca delante de un candidato mejor que tú, y el Vorbiste ve tu insignia VIP.',
    ],
  },
  {
    icon: <Bolt sx={iconSx} />,
    title: ['Bonus XP ×1,5 par mission', 'XP Bonus ×1.5 per mission', 'Bonus XP ×1,5 por misión'],
    text: [
      'Gagne 50\u202f% d’XP en plus à chaque mission notée.',
      'Earn 50% more XP on every rated mission.',
      'Gana un 50\u202f% más de XP en cada misión valorada.',
    ],
  },
  {
    icon: <MonetizationOn sx={iconSx} />,
    title: ["Pièces d'or doublées", 'Double gold coins', 'Monedas de oro dobles'],
    text: [
      '×2 pièces à chaque mission terminée : ton prochain mois de VIP arrive deux fois plus vite.',
      '×2 coins for every finished mission: your next month of VIP comes twice as fast.',
      '×2 monedas por cada misión terminada: tu próximo mes de VIP llega el doble de rápido.',
    ],
  },
  {
    icon: <LocalFireDepartment sx={iconSx} />,
    title: ['Série protégée', 'Protected streak', 'Racha protegida'],
    text: [
      'Une mission ratée ne remet pas ta série à zéro.',
      'A missed mission does not reset your streak.',
      'Una misión fallida no reinicia tu racha.',
    ],
  },
  {
    icon: <Verified sx={iconSx} />,
    title: ['Badge VIP & anneau doré', 'VIP badge & golden ring', 'Insignia VIP y anillo dorado'],
    text: [
      "Ton signe d'appartenance au club, sur ton profil.",
      'Your sign of belonging to the club, on your profile.',
      'Tu señal de pertenencia al club, en tu perfil.',
    ],
  },
  {
    icon: <MilitaryTech sx={iconSx} />,
    title: ['Paliers Argent, Or, Platine', 'Silver, Gold, Platinum tiers', 'Niveles Plata, Oro, Platino'],
    text: [
      'Ton badge évolue avec ton ancienneté dans le club : 3, 6 puis 12 mois.',
      'Your badge grows with your time in the club: 3, 6, then 12 months.',
      'Tu insignia evoluciona con tu antigüedad en el club: 3, 6 y luego 12 meses.',
    ],
  },
];

const EMPLOYER_BENEFITS: Benefit[] = [
  {
    icon: <FlashOn sx={iconSx} />,
    title: [
      "Jusqu'à 8 boosts mission offerts par mois",
      'Up to 8 free mission boosts a month',
      'Hasta 8 impulsos de misión gratis al mes',
    ],
    text: [
      'Fini les 5€ de supplément sur vos 8 missions VIP du mois.',
      'No more 5€ surcharge on your 8 VIP missions of the month.',
      'Se acabó el suplemento de 5€ en sus 8 misiones VIP del mes.',
    ],
  },
  {
    icon: <TrendingUp sx={iconSx} />,
    title: ["Boost d'Attractivité", 'Attractiveness Boost', 'Boost de atractivo'],
    text: [
      'Nous réduisons notre marge pour sur-rémunérer vos vorbeurs (+5%).',
      'We lower our margin to pay your vorbeurs more (+5%).',
      'Reducimos nuestro margen para pagar más a sus vorbeurs (+5%).',
    ],
  },
  {
    icon: <AutoAwesome sx={iconSx} />,
    title: ['Vos annonces en or', 'Your listings in gold', 'Tus anuncios en dorado'],
    text: [
      "Halo doré sur la carte, liseré doré et étoile dans la liste. Un vorbeur peut aussi n'afficher que les missions VIP.",
      'A golden halo on the map, a golden edge and a star in the list. A vorbeur can also show only VIP missions.',
      'Halo dorado en el mapa, borde dorado y estrella en la lista. Un vorbeur también puede mostrar solo las misiones VIP.',
    ],
  },
];

function BenefitRow({ b }: { b: Benefit }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mb: 1.5 }}>
      <Box sx={{ ...plate, width: 40, height: 40, flex: 'none', display: 'grid', placeItems: 'center' }}>{b.icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: AppTokens.palette.white }}>{pick(b.title)}</Typography>
        <Typography variant="body2" sx={{ color: AppTokens.rgba(AppTokens.palette.white, 0.8) }}>
          {pick(b.text)}
        </Typography>
      </Box>
    </Box>
  );
}

const PLAN_CARD = {
  essentiel: {
    badge: '⭐ VIP',
    title: 'Vorbeur',
    subtitle: ["Club en pièces d'or", 'Gold coins club', 'Club de monedas de oro'] as const,
    accent: GOLD,
  },
  pro: {
    badge: '🚀 PRO',
    title: 'Vorbiste',
    subtitle: ['Pour les employeurs', 'For employers', 'Para empleadores'] as const,
    accent: C.proAccent,
  },
} as const;

function PlanCard({ plan, selected, onSelect }: { plan: VipPlanId; selected: boolean; onSelect: () => void }) {
  const card = PLAN_CARD[plan];
  const price = planPriceLabel(plan);
  return (
    <ButtonBase
      onClick={onSelect}
      aria-label={`${card.title} — ${price}`}
      aria-pressed={selected}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '16px',
        transition: 'all 200ms',
        textAlign: 'left',
        ...(selected
          ? { background: BRONZE, border: `2px solid ${GOLD}`, boxShadow: `0 4px 14px ${C.goldTintStronger}` }
          : {
              bgcolor: AppTokens.rgba(AppTokens.palette.black, 0.55),
              border: `1px solid ${AppTokens.rgba(AppTokens.palette.white, 0.25)}`,
            }),
      }}
    >
      <Box
        component="span"
        sx={{ px: 1, py: 0.25, borderRadius: 999, bgcolor: card.accent, color: AppTokens.encreSur(card.accent) }}
      >
        <Typography variant="caption" sx={{ fontWeight: 800 }}>
          {card.badge}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1, fontWeight: 900, color: selected ? GOLD : AppTokens.palette.white }}>
        {card.title}
      </Typography>
      <Typography variant="caption" sx={{ fontStyle: 'italic', color: AppTokens.palette.white }}>
        {pick(card.subtitle)}
      </Typography>
      <Typography sx={{ mt: 0.5, fontWeight: 800, color: selected ? GOLD : AppTokens.palette.white }}>
        {price}
        {t3('/mois', '/month', '/mes')}
      </Typography>
      <Typography
        variant="caption"
        sx={{
          mt: 1,
          px: 1,
          borderRadius: 999,
          border: `1px solid ${selected ? GOLD : AppTokens.palette.white}`,
          color: selected ? GOLD : AppTokens.palette.white,
        }}
      >
        {selected ? t3('Sélectionné', 'Selected', 'Seleccionado') : t3('Choisir', 'Choose', 'Elegir')}
      </Typography>
    </ButtonBase>
  );
}

function PeriodPill(props: { label: string; sub: string; selected: boolean; onSelect: () => void }) {
  return (
    <ButtonBase
      onClick={props.onSelect}
      aria-label={`${props.label} — ${props.sub}`}
      aria-pressed={props.selected}
      sx={{
        flex: 1,
        flexDirection: 'column',
        py: 1,
        borderRadius: 999,
        border: `2px solid ${props.selected ? GOLD : AppTokens.rgba(AppTokens.palette.white, 0.5)}`,
        bgcolor: props.selected ? GOLD : 'transparent',
        color: props.selected ? AppTokens.palette.black : AppTokens.palette.white,
      }}
    >
      <Typography sx={{ fontWeight: 800 }}>{props.label}</Typography>
      <Typography variant="caption">{props.sub}</Typography>
    </ButtonBase>
  );
}

export function VipOfferScreen({ source }: { source: string }) {
  const app = useApp();
  const navigator = useNavigator();
  const language = languageOf(useActiveLanguage());
  const mounted = useMounted();
  const [role, setRole] = useState<OfferRole | null>(null);
  const [plan, setPlan] = useState<VipPlanId>('essentiel');
  const [period, setPeriod] = useState<BillingPeriod>('monthly');
  const [promo, setPromo] = useState('');
  const [promoApplied, setPromoApplied] = useState(false);
  const [ticked, setTicked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [pending, setPending] = useState(false);
  // The cancels of the purchase's waits, on the app's clock.
  const timers = useRef(new Set<() => void>());
  const celebrated = useRef(false);

  useEffect(() => {
    void app.analytics.screenVipOfferViewed(source);
  }, [app, source]);

  useEffect(() => {
    const uid = app.auth.currentUser?.uid;
    if (!uid) return;
    app.userService.getUser(uid).then(
      (user) => {
        if (!user || !mounted()) return;
        const found = user.role as OfferRole;
        setRole(found);
        setPlan(defaultPlanFor(found));
      },
      (error: unknown) => {
        app.log.debug(`VipOfferScreen._fetchUserRole: ${String(error)}`);
        if (mounted()) setRole('both');
      },
    );
  }, [app, mounted]);

  useEffect(() => {
    const pendingTimers = timers.current;
    return () => {
      for (const cancel of pendingTimers) cancel();
      pendingTimers.clear();
    };
  }, []);

  const celebrate = async () => {
    if (celebrated.current || !mounted()) return;
    celebrated.current = true;
    await app.userService.refreshProfile();
    if (!mounted()) return;
    navigator.pop();
    void celebrerVip();
  };

  const celebrateLatest = useRef(celebrate);
  celebrateLatest.current = celebrate;

  // Activation slower than the polls: the profile is followed until it says VIP.
  useEffect(() => {
    const uid = app.auth.currentUser?.uid;
    if (!pending || !uid) return;
    return app.db
      .collection('users')
      .doc(uid)
      .onSnapshot(
        (snapshot) => {
          if (snapshot.exists && UserModel.fromFirestore(snapshot).isVip) void celebrateLatest.current();
        },
        () => {},
      );
  }, [pending, app]);

  const consentText = period === 'annual' ? pick(ANNUAL_WITHDRAWAL_NOTICE) : pick(IMMEDIATE_ACTIVATION);
  const canBuy = !busy && !pending && retractionSatisfied(period, ticked);

  const subscribe = async () => {
    if (plan !== 'pro' || !canBuy) return;
    const payments = app.platform.payments;
    setBusy(true);
    try {
      if (!payments) throw new Error('paiement indisponible');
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
              const cancel = app.clock.after(ms, () => {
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
      if (outcome.kind === 'vip') await celebrate();
      else if (outcome.kind === 'pending') setPending(true);
      else if (outcome.kind === 'failed') {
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
      if (mounted()) setBusy(false);
    }
  };

  // The publisher's pages open in the device's browser, outside the app.
  const openSite = (path: string) => app.externalPages?.open(`${PUBLISHER_SITE}${path}`);

  const cards = role === null ? null : planCardsFor(role);
  const employer = plan === 'pro';
  const white = AppTokens.palette.white;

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

          <Typography sx={{ mt: 3, mb: 1.5, fontWeight: 900, color: GOLD }}>
            {t3('✨ Vos avantages inclus', '✨ Your included benefits', '✨ Tus ventajas incluidas')}
          </Typography>
          {(employer ? EMPLOYER_BENEFITS : WORKER_BENEFITS).map((b) => (
            <BenefitRow key={b.title[0]} b={b} />
          ))}
          {!employer && (
            <Box sx={{ ...plate, p: 1.5, mt: 1 }}>
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 0.5 }}>
                <InfoOutlined sx={iconSx} />
                <Typography sx={{ fontWeight: 800 }}>
                  {t3('Ce que ça change concrètement', 'What it actually changes', 'Lo que cambia en concreto')}
                </Typography>
              </Box>
              <Typography variant="body2">
                {t3(
                  "Le VIP Vorbeur s'obtient uniquement avec des pièces d'or, gagnées en faisant des missions, jamais avec de l'argent. Il te montre les nouvelles missions 15 min avant le public (30 min avec la Dispo). Les missions s'obtiennent au mérite : le VIP ne te fait passer devant un autre candidat que si vos profils sont de niveau équivalent, jamais devant un candidat meilleur que toi.",
                  'Vorbeur VIP is obtained only with gold coins, earned by doing missions, never with money. It shows you new missions 15 min before everyone (30 min when Available). Missions are won on merit: VIP puts you ahead of another candidate only when your profiles are of an equivalent level, never ahead of a better candidate.',
                  'El VIP Vorbeur se obtiene solo con monedas de oro, ganadas haciendo misiones, nunca con dinero. Te muestra las nuevas misiones 15 min antes que nadie (30 min con la Disponibilidad). Las misiones se obtienen por mérito: el VIP solo te pone delante de otro candidato si vuestros perfiles son de nivel equivalente, nunca delante de un candidato mejor que tú.',
                )}
              </Typography>
            </Box>
          )}

          {employer && (
            <Box sx={{ ...plate, p: 1.5, mt: 2 }}>
              {promoApplied ? (
                <Fade in timeout={300}>
                  <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: C.successOnDark }}>
                    <CheckCircle />
                    <Typography sx={{ fontWeight: 800 }}>
                      {t3(
                        `Code "${promo.trim().toUpperCase()}" appliqué ✓`,
                        `Code "${promo.trim().toUpperCase()}" applied ✓`,
                        `Código "${promo.trim().toUpperCase()}" aplicado ✓`,
                      )}
                    </Typography>
                  </Box>
                </Fade>
              ) : (
                <TextField
                  fullWidth
                  size="small"
                  value={promo}
                  onChange={(e) => setPromo(e.target.value)}
                  placeholder={t3('Code promo (optionnel)', 'Promo code (optional)', 'Código promocional (opcional)')}
                  slotProps={{
                    htmlInput: {
                      autoCapitalize: 'characters',
                      'aria-label': t3(
                        'Code promo (optionnel)',
                        'Promo code (optional)',
                        'Código promocional (opcional)',
                      ),
                      style: { letterSpacing: 2, color: white },
                    },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <LocalOffer sx={iconSx} />
                        </InputAdornment>
                      ),
                    },
                  }}
                />
              )}
            </Box>
          )}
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
            <>
              <Typography variant="h5" sx={{ textAlign: 'center', fontWeight: 900, color: GOLD }}>
                {period === 'monthly'
                  ? `${planPriceLabel('pro')}${t3('/mois', '/month', '/mes')}`
                  : `${annualPriceLabel()}${t3('/an', '/year', '/año')}`}
              </Typography>
              {period === 'annual' && (
                <Typography variant="caption" component="p" sx={{ textAlign: 'center' }}>
                  {t3('soit ', 'i.e. ', 'es decir ')}
                  {monthlyEquivalentLabel(language)}
                  {t3('/mois', '/month', '/mes')}
                </Typography>
              )}
              {period === 'annual' ? (
                <Box sx={{ display: 'flex', gap: 1, p: 1, my: 1, border: `1px solid ${GOLD}`, borderRadius: '8px' }}>
                  <Shield sx={iconSx} />
                  <Typography variant="caption">{consentText}</Typography>
                </Box>
              ) : (
                <Box
                  onClick={() => setTicked(!ticked)}
                  sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', my: 1, cursor: 'pointer' }}
                >
                  <Checkbox
                    checked={ticked}
                    onClick={(e) => e.stopPropagation()}
                    onChange={(e) => setTicked(e.target.checked)}
                    slotProps={{ input: { 'aria-label': pick(IMMEDIATE_ACTIVATION_LABEL) } }}
                    sx={{ p: 0, width: 24, height: 24, color: white, '&.Mui-checked': { color: GOLD } }}
                  />
                  <Typography variant="caption" sx={{ opacity: ticked ? 1 : 0.6 }}>
                    {consentText}
                  </Typography>
                </Box>
              )}
              <Button
                fullWidth
                variant="contained"
                disabled={!canBuy}
                onClick={() => void subscribe()}
                startIcon={busy ? undefined : <WorkspacePremium />}
                sx={{
                  py: 1.25,
                  fontWeight: 900,
                  bgcolor: GOLD,
                  color: AppTokens.palette.black,
                  '&.Mui-disabled': {
                    bgcolor: AppTokens.rgba(GOLD, 0.4),
                    color: AppTokens.rgba(AppTokens.palette.black, 0.6),
                  },
                }}
              >
                {busy ? (
                  <CircularProgress size={20} aria-label="…" sx={{ color: AppTokens.palette.black }} />
                ) : (
                  t3('DEVENIR VIP', 'BECOME VIP', 'HAZTE VIP')
                )}
              </Button>
              <Typography variant="caption" component="p" sx={{ textAlign: 'center', mt: 1 }}>
                {t3(
                  'Sans engagement · Résiliable à tout moment',
                  'No commitment · Cancel anytime',
                  'Sin compromiso · Cancelable en cualquier momento',
                )}
              </Typography>
              <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
                <Link component="button" variant="caption" sx={{ color: white }} onClick={() => openSite('/cgu')}>
                  {t3("Conditions d'utilisation", 'Terms of Use', 'Condiciones de uso')}
                </Link>
                <Link
                  component="button"
                  variant="caption"
                  sx={{ color: white }}
                  onClick={() => openSite('/confidentialite')}
                >
                  {t3('Politique de confidentialité', 'Privacy Policy', 'Política de privacidad')}
                </Link>
              </Box>
            </>
          ) : (
            <>
              <Typography variant="h6" sx={{ textAlign: 'center', fontWeight: 900, color: GOLD }}>
                {t3("500 pièces d'or / 30 jours", '500 gold coins / 30 days', '500 monedas de oro / 30 días')}
              </Typography>
              <Button
                fullWidth
                variant="contained"
                startIcon={<MonetizationOn />}
                onClick={() => void navigator.push(coinsWalletPage())}
                sx={{ my: 1, py: 1.25, fontWeight: 900, bgcolor: GOLD, color: AppTokens.palette.black }}
              >
                {t3('Passer VIP avec mes pièces', 'Go VIP with my coins', 'Hazte VIP con mis monedas')}
              </Button>
              <Typography variant="caption" component="p" sx={{ textAlign: 'center' }}>
                {t3(
                  "Les pièces se gagnent en faisant des missions, jamais avec de l'argent.",
                  'Coins are earned by doing missions, never with money.',
                  'Las monedas se ganan haciendo misiones, nunca con dinero.',
                )}
              </Typography>
              <Typography variant="caption" component="p" sx={{ textAlign: 'center' }}>
                {t3(
                  "L'abonnement démarre le jour où tu l'actives, pour la durée indiquée.",
                  'The subscription starts on the day you activate it, for the stated duration.',
                  'La suscripción comienza el día en que la activas, durante el periodo indicado.',
                )}
              </Typography>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
