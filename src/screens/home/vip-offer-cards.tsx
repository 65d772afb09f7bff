/** The VIP offer's cards: the two plans, the billing periods and the benefits of each plan. */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Bolt from '@mui/icons-material/Bolt';
import FlashOn from '@mui/icons-material/FlashOn';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Leaderboard from '@mui/icons-material/Leaderboard';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import Timer from '@mui/icons-material/Timer';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { planPriceLabel, type VipPlanId } from '../../rules/vip/vip-offer';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { BRONZE, C, GOLD, iconSx, pick, plate } from './vip-offer-look';

/**
 * One line of a benefit list. Title and text are triples in the order French, English, Spanish,
 * the same order that t3 takes, and pick turns a triple into the text to show. A triple in another
 * order would still compile and show the wrong language. The first title also serves as the React
 * key, so French titles must differ within a list.
 */
interface Benefit {
  icon: ReactNode;
  title: readonly [string, string, string];
  text: readonly [string, string, string];
}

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

/**
 * The counterpart for employers, with the same shape and the same order of languages. The limit of
 * 8 missions stands in both the title and the text of the first entry, so six strings change
 * together when it does. The 5€ and the +5% are likewise text only, and nothing here calculates
 * with them.
 */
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

/**
 * Takes the whole benefit and picks the language while rendering, so the lists above can stay
 * constants built once when the module loads.
 */
function BenefitRow({ b }: { b: Benefit }) {
  // The plate around the icon is a fixed 40 by 40 and may not shrink, so a long text cannot
  // squeeze it. The zero minimum width lets the text column become narrower than its longest
  // content, which keeps the row inside the screen.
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

/**
 * What differs between the two plan cards, looked up by plan id. The ids are not the names on
 * screen: 'essentiel' is shown as Vorbeur and 'pro' as Vorbiste. The titles are names and stay the
 * same in every language, while the subtitles are triples for pick. The accent colours only the
 * badge; the gold of a selected card is the same for both plans. A new plan id needs an entry
 * here, or the lookup in PlanCard no longer type-checks.
 */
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

/**
 * Keeps no state: the parent owns the choice and passes it back as selected. A click calls
 * onSelect even on the card that is already selected, so the handler has to accept the same plan
 * twice.
 */
export function PlanCard({ plan, selected, onSelect }: { plan: VipPlanId; selected: boolean; onSelect: () => void }) {
  const card = PLAN_CARD[plan];
  // Computed once for two uses, the label for screen readers and the visible price, so the two
  // cannot differ.
  const price = planPriceLabel(plan);
  // The label replaces the card's inner text for a screen reader, which hears the title and the
  // price, for instance "Vorbiste — " and the amount, while aria-pressed tells which card is
  // chosen. Equal flex with a zero minimum width gives cards in one row the same width, however
  // long their subtitles are. Selection changes the background, the border and the text colours
  // together, as well as the wording of the small pill at the bottom, so it does not rest on
  // colour alone.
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

/**
 * One choice of billing period, controlled by its parent in the same way as PlanCard. Both texts
 * arrive ready to show, so translating them and working out any amount is up to the caller.
 */
export function PeriodPill(props: { label: string; sub: string; selected: boolean; onSelect: () => void }) {
  // The border is 2px wide in both states and only its colour changes, so choosing a period does
  // not shift the layout. The text turns black on the gold fill and is white on the transparent
  // one, which expects a dark background behind the pill.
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

/** The benefits of the plan shown, and for workers what the club changes in practice. */
export function BenefitList({ employer }: { employer: boolean }) {
  // The flag picks one of the two lists and also decides whether the explanation follows, which is
  // for workers only. The key is the French title whatever language is shown, so rows keep their
  // identity when the language changes. The explanation repeats figures and promises from the
  // first two worker benefits: the 15 and 30 minutes, and going first only at an equivalent level.
  // Those passages have to be edited together, or the page would contradict itself.
  return (
    <>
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
    </>
  );
}
