/**
 * The progression cards of a mission's gains: the XP card with the level reached and the trophy card
 * with the trophy won, or the next one with the mission's progress towards it, and the tally.
 */

import Bolt from '@mui/icons-material/Bolt';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { getLevelFromXp, getLevelProgress, getXpToNextLevel, nextLevel } from '../../rules/trophies/levels';
import { kTrophies } from '../../rules/trophies/trophies';
import type { TrophyProfile } from '../../rules/trophies/trophy-criteria';
import {
  AvancementTrophee,
  audienceDe,
  bilanTrophees,
  prochainTrophee,
  seuilDe,
} from '../../rules/trophies/trophy-progress';
import type { ReleveMission } from '../../services/releve-mission';
import { AppTranslations } from '../../texts/app-translations';
import { AppTokens, type ThemeBrightness, withOpacity } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { useReducedMotion } from '../ambiance/motion-preferences';
import { BarreCrans, BarreGain } from './gains-bars';
import { XpHaloAvatar } from './level-views';

/**
 * Turns what one mission added into two cards, from the mission's statement and the member's
 * present XP or profile. The statement says where the member stood or what the mission counted,
 * the rules modules work out levels, progress and the next trophy, and the cards choose texts and
 * a bar from the result. Both cards share the same frame, pill and bars, and receive their colours
 * as a palette from the caller. Nothing here keeps state: the delayed movement lives in the bars
 * and the pill's pop is pure CSS.
 */
const OR = AppTokens.colours.trophyGold;
/**
 * Green accents a trophy the mission unlocked; gold accents the next one to win and the tally
 * shown alone.
 */
const VERT = AppTokens.colours.gainsGreen;

/**
 * The type shares its name with the constant below, which builds it; one import brings both.
 */
export interface PaletteGains {
  fond: string;
  texte: string;
  texteSecondaire: string;
  texteDiscret: string;
  piste: string;
  dore: string;
}

/**
 * Every text shade is the same ink at a different opacity, white on dark and black on light.
 * Secondary text, for instance, is white at 0.7 or black at 0.54, so a new shade needs a value for
 * each mode.
 */
export const PaletteGains = {
  de(theme: ThemeBrightness): PaletteGains {
    const dark = theme.palette.mode === 'dark';
    const ink = dark ? AppTokens.palette.white : AppTokens.palette.black;
    return {
      fond: dark ? AppTokens.colours.gainsCardDark : AppTokens.palette.white,
      texte: dark ? ink : withOpacity(ink, 0.87),
      texteSecondaire: withOpacity(ink, dark ? 0.7 : 0.54),
      texteDiscret: withOpacity(ink, dark ? 0.54 : 0.38),
      piste: withOpacity(ink, 0.12),
      dore: AppTokens.dore(theme),
    };
  },
};

/**
 * Follows the current theme and builds a new object at each render, so its identity cannot serve
 * to detect a change of palette.
 */
export function usePaletteGains(): PaletteGains {
  return PaletteGains.de(useTheme());
}

export function CartoucheGain({
  accent,
  fond,
  children,
  teinte = false,
}: {
  accent: string;
  fond: string;
  children: ReactNode;
  /**
   * When set, the background becomes the accent at 8% and `fond` is ignored; the border stays the
   * same either way.
   */
  teinte?: boolean;
}) {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: 2,
        borderRadius: '16px',
        border: `1px solid ${withOpacity(accent, 0.45)}`,
        bgcolor: teinte ? withOpacity(accent, 0.08) : fond,
      }}
    >
      {children}
    </Box>
  );
}

// An elastic settle whose overshoot stops at 1.4, as the pill pops in once.
const pop = keyframes`
  0% { transform: scale(0); }
  30% { transform: scale(1.4); }
  50% { transform: scale(0.9); }
  70% { transform: scale(1.05); }
  85% { transform: scale(0.98); }
  100% { transform: scale(1); }
`;

/**
 * Shows whatever text it is given, so the caller decides whether there is a gain worth a pill. The
 * pop plays when the pill mounts; a later change of text alone does not replay it. The `both` fill
 * keeps it at scale 0 until the first frame, and without the animation it simply stands at full
 * size.
 */
export function PastilleGain({
  texte,
  couleur,
  couleurTexte,
  icone,
}: {
  texte: string;
  couleur: string;
  couleurTexte: string;
  icone: ReactNode;
}) {
  const reducedMotion = useReducedMotion();
  return (
    <Box
      data-testid="pastille_gain"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        flexShrink: 0,
        px: '10px',
        py: '5px',
        borderRadius: '20px',
        bgcolor: couleur,
        color: couleurTexte,
        boxShadow: `0 0 10px ${withOpacity(couleur, 0.5)}`,
        animation: reducedMotion ? 'none' : `${pop} 650ms linear both`,
        '& svg': { fontSize: 14 },
      }}
    >
      {icone}
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 900, color: 'inherit' }}>
        {texte}
      </Typography>
    </Box>
  );
}

/**
 * `xp` is the total after the mission and sets the level shown, while the statement gives the XP
 * won, the XP before and the levels crossed. The two have to describe the same moment, or the bar
 * and the sentence below it disagree.
 */
export function CarteXp({
  xp,
  releve,
  palette,
  photoUrl,
  vip,
}: {
  xp: number;
  releve: ReleveMission;
  palette: PaletteGains;
  photoUrl: string | null;
  vip: boolean;
}) {
  const level = getLevelFromXp(xp);
  // Null at the top level, which selects the "top level" sentence; a level just crossed takes
  // precedence over it.
  const next = nextLevel(level);
  const monte = releve.niveauAvant < releve.niveauApres;
  // Progress is measured within a level, so values from two levels do not compare. From 380 to 420
  // XP, the old value lies near the end of level 2 and the new one near the start of level 3: the
  // bar would see a loss and not animate. Starting from 0 makes it fill within the new level.
  const debut = monte ? 0 : getLevelProgress(releve.xpAvant);
  // The pill's condition is a comparison and not the bare number, because React would print a 0 on
  // the card when nothing was won.
  return (
    <CartoucheGain accent={level.color} fond={palette.fond}>
      <Box data-testid="carte-xp" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <XpHaloAvatar photoUrl={photoUrl} xp={xp} radius={26} isVip={vip} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ color: level.color, fontSize: 16, fontWeight: 900 }}>
              {`${level.emoji} ${level.name}`}
            </Typography>
            <Typography sx={{ color: palette.texteSecondaire, fontSize: 12 }}>{`${xp} XP`}</Typography>
          </Box>
          {releve.xpGagne > 0 && (
            <PastilleGain
              texte={`+${releve.xpGagne} XP`}
              couleur={level.color}
              couleurTexte={level.textColor}
              icone={<Bolt />}
            />
          )}
        </Box>
        <BarreGain depart={debut} arrivee={getLevelProgress(xp)} couleur={level.color} couleurPiste={palette.piste} />
        {monte ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography aria-hidden sx={{ fontSize: 14 }}>
              🎉
            </Typography>
            <Typography sx={{ color: level.color, fontSize: 12, fontWeight: 800 }}>
              {t3(`Niveau ${level.name} atteint !`, `Level ${level.name} reached!`, `¡Nivel ${level.name} alcanzado!`)}
            </Typography>
          </Box>
        ) : (
          <Typography sx={{ color: palette.texteDiscret, fontSize: 11 }}>
            {next === null
              ? t3('Niveau maximum atteint 👑', 'Top level reached 👑', 'Nivel máximo alcanzado 👑')
              : t3(
                  `Encore ${getXpToNextLevel(xp)} XP avant ${next.name}`,
                  `${getXpToNextLevel(xp)} XP to go before ${next.name}`,
                  `Faltan ${getXpToNextLevel(xp)} XP para ${next.name}`,
                )}
          </Typography>
        )}
      </Box>
    </CartoucheGain>
  );
}

export function CarteTrophee({
  profil,
  releve,
  langue,
  palette,
}: {
  profil: TrophyProfile;
  releve: ReleveMission;
  langue: string;
  palette: PaletteGains;
}) {
  const audience = audienceDe(profil);
  // Follows the table's order, so when a mission unlocks several trophies the first in the table
  // is shown and the others appear only in the tally. An id absent from the table is ignored.
  const debloque = kTrophies.find((t) => releve.trophees.includes(t.id)) ?? null;
  // An unlocked trophy is built as a run from 0 to its full threshold, so its bar fills entirely
  // whatever the mission itself added. Otherwise the mission's counters let the rules tell the
  // count before from the count now.
  const avancement = debloque
    ? new AvancementTrophee(debloque, 0, seuilDe(debloque), seuilDe(debloque))
    : prochainTrophee(profil, { ...audience, compteursMission: releve.compteurs });
  // Counted from the profile alone, so a trophy named in the statement is in the tally only if the
  // profile passed in already holds it.
  const bilan = bilanTrophees(profil);
  const tally = t3(
    `${bilan.unlocked} / ${bilan.total} trophées décrochés`,
    `${bilan.unlocked} / ${bilan.total} trophies earned`,
    `${bilan.unlocked} / ${bilan.total} trofeos conseguidos`,
  );
  // Reached only when nothing was unlocked and no next trophy is left; returning here lets the
  // code below rely on a trophy.
  if (avancement === null) {
    return (
      <CartoucheGain accent={OR} fond={palette.fond}>
        <Box data-testid="carte-trophee" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography aria-hidden sx={{ fontSize: 20 }}>
            🏆
          </Typography>
          <Typography sx={{ color: palette.dore, fontSize: 15, fontWeight: 700 }}>{tally}</Typography>
        </Box>
      </CartoucheGain>
    );
  }
  const { trophee, avant, apres, seuil } = avancement;
  const accent = debloque ? VERT : OR;
  // Translated by the `langue` prop, whereas `t3` takes no language, so the caller has to keep
  // `langue` equal to the app's language or the card mixes two.
  const nom = AppTranslations.getText(langue, trophee.name);
  const description = AppTranslations.getText(langue, trophee.description);
  const restant = avancement.restant;
  // Goes in front of the description, as in "Plus que 2 — …", and is empty for an unlocked trophy
  // or when nothing remains.
  const reste =
    !debloque && restant > 0 ? t3(`Plus que ${restant} — `, `${restant} to go — `, `Faltan ${restant} — `) : '';
  // The corner shows a pill only for a next trophy the mission moved: 2 before and 3 now gives
  // "+1", while an unmoved count reads "3 / 5". Thresholds from 2 to 20 get one notch per unit.
  // The upper bound matches the cap in `BarreCrans`, which never draws more than 20; raising it
  // here alone would draw too few notches for the threshold.
  return (
    <CartoucheGain accent={accent} fond={palette.fond}>
      <Box data-testid="carte-trophee" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
          <Typography aria-hidden sx={{ fontSize: 22, lineHeight: 1.2 }}>
            {trophee.emoji ?? '🏆'}
          </Typography>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ color: debloque ? accent : palette.texteDiscret, fontSize: 11, fontWeight: 800 }}>
              {debloque
                ? t3('TROPHÉE DÉBLOQUÉ !', 'TROPHY UNLOCKED!', '¡TROFEO DESBLOQUEADO!')
                : t3('PROCHAIN TROPHÉE', 'NEXT TROPHY', 'PRÓXIMO TROFEO')}
            </Typography>
            <Typography sx={{ color: palette.texte, fontSize: 15, fontWeight: 900 }}>{nom}</Typography>
          </Box>
          {apres <= avant || debloque ? (
            <Typography data-testid="trophee_compte" sx={{ color: palette.texte, fontSize: 15, fontWeight: 900 }}>
              {`${apres} / ${seuil}`}
            </Typography>
          ) : (
            <PastilleGain
              texte={`+${apres - avant}`}
              couleur={accent}
              couleurTexte={AppTokens.palette.black}
              icone={<PlaylistAdd />}
            />
          )}
        </Box>
        {seuil >= 2 && seuil <= 20 ? (
          <BarreCrans crans={seuil} avant={avant} apres={apres} couleur={accent} couleurPiste={palette.piste} />
        ) : (
          <BarreGain
            depart={avancement.progressionAvant}
            arrivee={avancement.progression}
            couleur={accent}
            couleurPiste={palette.piste}
          />
        )}
        <Typography sx={{ color: palette.texteDiscret, fontSize: 11, lineHeight: 1.35 }}>
          {`${reste}${description}`}
        </Typography>
        <Typography sx={{ color: palette.texteDiscret, fontSize: 11 }}>{tally}</Typography>
      </Box>
    </CartoucheGain>
  );
}
