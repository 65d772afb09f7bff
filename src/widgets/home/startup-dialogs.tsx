/**
 * The dialogs the home screen may open at start: the tip of the day, the incomplete-profile reminder and
 * the VIP club invitation. Each resolves when it closes; what a button opens is the caller's.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type Astuce, boutonAstuce, type Tri } from '../../rules/home/astuces';
import type { MissingProfileItem } from '../../rules/profile/profil-incomplet';
import { VipPrices } from '../../rules/vip/vip-prices';
import { AppTokens } from '../../theme';
import { cssColor, showDialog, t3 } from '../../ui';

/**
 * Spreads a three-language text into `t3` by position: French, English, Spanish, as in the calls
 * written out here. Texts kept in constants go through it while a dialog draws, so the language is
 * picked then and not when the module loads.
 */
const tr = (text: Tri) => t3(text[0], text[1], text[2]);

/**
 * The card decides nothing beyond its answer. Each button hands a value to `close`, and the "Ne
 * plus afficher" one only reports "off": switching the tips off is left to whoever awaits
 * `showTipDialog`.
 */
function TipCard({ astuce, close }: { astuce: Astuce; close: (answer?: 'action' | 'off') => void }) {
  const theme = useTheme();
  // Two hex digits are appended to this colour further down to make it translucent, so it has to
  // be in the six-digit form. With "#336699" the badge background becomes "#33669922", where 22 is
  // 34 out of 255, about 13% opacity. A colour written as "rgb(...)" would turn into invalid CSS.
  const primary = theme.palette.primary.main;
  // A tip may come without a button text. The main button is then left out and "action" cannot be
  // answered; "off" and the plain close remain.
  const bouton = boutonAstuce(astuce);
  // The emoji is hidden from screen readers because the title below carries the meaning. The two
  // lower buttons share a wrapping row, so long translations move to a second line on a narrow
  // screen instead of overflowing.
  return (
    <Box data-testid="astuce_du_jour" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box
        sx={{
          alignSelf: 'flex-start',
          px: 1.25,
          py: 0.5,
          borderRadius: 99,
          bgcolor: `${primary}22`,
          color: primary,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {t3('💡 Astuce du jour', '💡 Tip of the day', '💡 Consejo del día')}
      </Box>
      <Typography aria-hidden sx={{ fontSize: 46, textAlign: 'center', lineHeight: 1.2 }}>
        {astuce.emoji}
      </Typography>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 900, textAlign: 'center' }}>
        {tr(astuce.titre)}
      </Typography>
      <Typography sx={(t) => ({ fontSize: 14, textAlign: 'center', lineHeight: 1.45, color: AppTokens.muted(t) })}>
        {tr(astuce.texte)}
      </Typography>
      {bouton && (
        <Button
          variant="contained"
          fullWidth
          onClick={() => close('action')}
          sx={{
            mt: 1,
            bgcolor: primary,
            color: AppTokens.encreSur(primary),
            fontWeight: 800,
            borderRadius: '14px',
            textTransform: 'none',
          }}
        >
          {tr(bouton)}
        </Button>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Button
          size="small"
          onClick={() => close('off')}
          sx={(t) => ({ color: AppTokens.muted(t), textTransform: 'none' })}
        >
          {t3('Ne plus afficher', "Don't show again", 'No volver a mostrar')}
        </Button>
        <Button onClick={() => close()} sx={{ fontWeight: 800, textTransform: 'none' }}>
          {t3('Compris', 'Got it', 'Entendido')}
        </Button>
      </Box>
    </Box>
  );
}

/** The tip's dialog: answers "action" for its button, "off" for "Ne plus afficher", nothing otherwise. */
export function showTipDialog(astuce: Astuce): Promise<'action' | 'off' | undefined> {
  // "Compris" calls `close()` without a value, which gives undefined. The two other answers are
  // both non-empty strings, hence both truthy: a caller has to compare with "action" or "off",
  // since a bare truth test would treat a refusal like a click on the main button.
  return showDialog<'action' | 'off'>((close) => <TipCard astuce={astuce} close={close} />, {
    name: 'astuce_du_jour',
    barrierColor: AppTokens.colours.blackMuted,
    // The style is a function of the theme because this is a plain function, not a component:
    // `useTheme` cannot be called here, whereas `TipCard`, rendered inside the dialog, can use it.
    paperSx: (t) => {
      // The same suffix rule as in the card: 59 is 89 out of 255, about 35% opacity for the
      // border, and 1f is 31 out of 255, about 12% for the shadow. Both need a six-digit hex
      // colour.
      const primary = t.palette.primary.main;
      return {
        bgcolor: cssColor(AppTokens.surfaceCard(t)),
        borderRadius: '24px',
        border: `1px solid ${primary}59`,
        boxShadow: `0 8px 28px ${primary}1f`,
        maxWidth: 420,
        mx: 2,
      };
    },
  });
}

/**
 * Shared by the reminder and the VIP invitation. `light` turns the cross white for the
 * invitation's dark background; without it no style is passed and the icon button keeps its theme
 * colour. What closing answers is decided by `onClose`, and both dialogs answer false.
 */
function CloseButton({ onClose, light = false }: { onClose: () => void; light?: boolean }) {
  // The button holds nothing but an icon, so this text serves twice: as the tooltip for the eye
  // and as the accessible name for screen readers.
  const label = t3('Fermer', 'Close', 'Cerrar');
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClose}
        size="small"
        sx={light ? { color: AppTokens.colours.white } : undefined}
      >
        <CloseRounded fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

/** The incomplete-profile reminder: answers true for "COMPLÉTER MON PROFIL". */
export function showIncompleteProfileDialog(missing: readonly MissingProfileItem[], total: number) {
  // Both the counter and the bar rest on this number. With a total of 8 and 3 items missing, done
  // is 5, the text reads "5 / 8" and the bar stands at 62.5. The total must be above zero, as it
  // divides, and must count the missing items too, or the result goes negative. An empty `missing`
  // gives a full bar over an empty list, so whether to open the dialog at all is for the caller to
  // settle.
  const done = total - missing.length;
  // True comes from the main button alone; the cross and "Plus Tard" both answer false. The
  // missing items are keyed by their French label, which therefore has to differ from one item to
  // the next. The main button repeats its colour under hover because a contained button would
  // otherwise switch to the theme's own hover colour. The paper hides its overflow so that the
  // tinted header, which runs to the edges, is cut to the rounded corners.
  return showDialog<boolean>(
    (close) => (
      <Box data-testid="profil_incomplet">
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 2,
            bgcolor: `${AppTokens.colours.warningStrong}26`,
          }}
        >
          <PersonOutline sx={{ color: AppTokens.colours.warningStrong }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
              {t3('Profil à compléter', 'Complete your profile', 'Perfil por completar')}
            </Typography>
            <Typography sx={{ fontSize: 13 }}>
              {t3(
                'Un profil complet attire 3× plus de missions',
                'A complete profile attracts 3× more missions',
                'Un perfil completo atrae 3× más misiones',
              )}
            </Typography>
          </Box>
          <CloseButton onClose={() => close(false)} />
        </Box>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.75 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                {t3('Progression', 'Progress', 'Progreso')}
              </Typography>
              <Typography sx={{ color: AppTokens.colours.warningStrong, fontWeight: 700, fontSize: 14 }}>
                {t3(`${done} / ${total} éléments`, `${done} / ${total} items`, `${done} / ${total} elementos`)}
              </Typography>
            </Box>
            <LinearProgress
              variant="determinate"
              value={(done / total) * 100}
              sx={{
                height: 8,
                borderRadius: 4,
                bgcolor: `${AppTokens.colours.warningStrong}33`,
                '& .MuiLinearProgress-bar': { bgcolor: AppTokens.colours.warningStrong },
              }}
            />
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{t3('Il manque :', 'Missing:', 'Falta:')}</Typography>
          {missing.map((item) => (
            <Box key={item.label[0]} sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
              <RadioButtonUnchecked sx={{ color: AppTokens.colours.warningStrong, fontSize: 18, mt: 0.25 }} />
              <Box>
                <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{tr(item.label)}</Typography>
                <Typography sx={(t) => ({ fontSize: 12, color: AppTokens.muted(t) })}>{tr(item.why)}</Typography>
              </Box>
            </Box>
          ))}
          <Box
            sx={(t) => ({
              display: 'flex',
              gap: 1,
              p: 1.25,
              borderRadius: '12px',
              border: `1px solid ${cssColor(AppTokens.borderSubtle(t))}`,
            })}
          >
            <LockOutlined sx={{ color: AppTokens.colours.success, fontSize: 18, mt: 0.25 }} />
            <Typography sx={{ fontSize: 12 }}>
              {t3(
                'Avant de valider votre première mission, pensez à enregistrer votre RIB : il est saisi et sécurisé directement chez notre partenaire Stripe — VexaVorb ne le stocke jamais.',
                'Before validating your first mission, remember to save your bank details: they are entered and secured directly with our partner Stripe — VexaVorb never stores them.',
                'Antes de validar tu primera misión, recuerda registrar tus datos bancarios: se introducen y protegen directamente en nuestro socio Stripe — VexaVorb nunca los almacena.',
              )}
            </Typography>
          </Box>
          <Button
            variant="contained"
            fullWidth
            onClick={() => close(true)}
            sx={{
              bgcolor: AppTokens.colours.warningStrong,
              fontWeight: 800,
              borderRadius: '12px',
              '&:hover': { bgcolor: AppTokens.colours.warningStrong },
            }}
          >
            {t3('COMPLÉTER MON PROFIL', 'COMPLETE MY PROFILE', 'COMPLETAR MI PERFIL')}
          </Button>
          <Button onClick={() => close(false)} sx={{ textTransform: 'none' }}>
            {t3('Plus Tard', 'Later', 'Más tarde')}
          </Button>
          <Typography sx={(t) => ({ fontSize: 11, textAlign: 'center', color: AppTokens.muted(t) })}>
            {t3(
              'VexaVorb ne demande que les informations nécessaires à la mise en relation. Vous pouvez les modifier ou les supprimer à tout moment.',
              'VexaVorb only asks for the information needed to connect you. You can edit or delete it at any time.',
              'VexaVorb solo solicita la información necesaria para ponerte en contacto. Puedes modificarla o eliminarla en cualquier momento.',
            )}
          </Typography>
        </Box>
      </Box>
    ),
    { name: 'profil_incomplet', paperSx: { borderRadius: '20px', overflow: 'hidden', maxWidth: 440, mx: 2 } },
  );
}

/**
 * Each entry is read by position: icon, title, subtitle. The French title is also the React key of
 * its row, so two entries of one list must not share it. Rows appear in the order written here.
 */
const EMPLOYER_ADVANTAGES: readonly (readonly [string, Tri, Tri])[] = [
  [
    '⚡',
    [
      "Jusqu'à 8 boosts mission offerts par mois",
      'Up to 8 free mission boosts a month',
      'Hasta 8 impulsos de misión gratis al mes',
    ],
    [
      'Parution immédiate, en or sur la carte',
      'Live right away, in gold on the map',
      'Publicación al instante, en dorado en el mapa',
    ],
  ],
  [
    '✨',
    ['Annonces en or', 'Gold listings', 'Anuncios dorados'],
    ['Halo doré sur la carte des vorbeurs', "Gold halo on the vorbeurs' map", 'Halo dorado en el mapa de los vorbeurs'],
  ],
  [
    '💰',
    ['Vorbeurs mieux rémunérés', 'Better-paid Vorbeurs', 'Vorbeurs mejor remunerados'],
    [
      "+5% reversés pour attirer les profils d'exception",
      '+5% passed on to attract exceptional profiles',
      '+5% adicional para atraer perfiles excepcionales',
    ],
  ],
];

const WORKER_ADVANTAGES: readonly (readonly [string, Tri, Tri])[] = [
  [
    '👑',
    ['Badge VIP & anneau doré', 'VIP badge & golden ring', 'Insignia VIP y anillo dorado'],
    [
      "Ton signe d'appartenance au club, sur ton profil.",
      'Your club membership sign, on your profile.',
      'Tu distintivo de miembro del club, en tu perfil.',
    ],
  ],
  [
    '⏱️',
    ['Les missions 15 min avant le public', 'Missions 15 min before everyone', 'Las misiones 15 min antes que nadie'],
    [
      'Tu vois les nouvelles missions et tu peux y postuler 15 min avant leur parution, 30 min si tu es aussi en Dispo.',
      'You see new missions and can apply 15 min before they go public, 30 min if you are also Available.',
      'Ves las nuevas misiones y puedes postularte 15 min antes de que se publiquen, 30 min si también estás Disponible.',
    ],
  ],
  [
    '🏆',
    ['À niveau égal, tu passes devant', 'Ahead at an equal level', 'Delante a igual nivel'],
    [
      'Entre deux candidats de niveau équivalent (note, expérience, trophées du métier, proximité…), le VIP passe devant. Jamais devant un candidat meilleur que toi, et le Vorbiste voit ton badge VIP.',
      'Between two applicants at an equivalent level (rating, experience, trade trophies, proximity…), VIP comes first. Never ahead of a better applicant, and the Vorbiste sees your VIP badge.',
      'Entre dos candidatos de nivel equivalente (nota, experiencia, trofeos del oficio, cercanía…), el VIP pasa delante. Nunca delante de un candidato mejor, y el Vorbiste ve tu insignia VIP.',
    ],
  ],
  [
    '⚡',
    ['Bonus XP ×1,5 par mission', 'XP Bonus ×1.5 per mission', 'Bonus XP ×1,5 por misión'],
    [
      'Gagne 50\u202f% d’XP en plus à chaque mission notée.',
      'Earn 50% more XP on every rated mission.',
      'Gana un 50\u202f% más de XP en cada misión valorada.',
    ],
  ],
  [
    '🪙',
    ["Pièces d'or doublées", 'Double gold coins', 'Monedas de oro dobles'],
    [
      '×2 pièces à chaque mission terminée : ton prochain mois de VIP arrive deux fois plus vite.',
      '×2 coins for every completed mission: your next VIP month comes twice as fast.',
      '×2 monedas por cada misión terminada: tu próximo mes VIP llega el doble de rápido.',
    ],
  ],
];

/**
 * Frames the crown of the heading and the icon of each advantage. It is hidden from screen
 * readers, since the text beside it already says what the emoji illustrates.
 */
function GoldCircle({ children }: { children: ReactNode }) {
  // The gold takes an alpha suffix: 2e is 46 out of 255, about 18% for the fill, and 80 is 128 out
  // of 255, about half for the border. Refusing to shrink keeps the circle round when a long
  // subtitle presses on the row.
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        bgcolor: `${AppTokens.colours.vipGold}2e`,
        border: `1px solid ${AppTokens.colours.vipGold}80`,
        fontSize: 18,
      }}
    >
      {children}
    </Box>
  );
}

/** The VIP club invitation, the employer's version for "vorbiste", the worker's for anyone else: answers
 *  true for "DEVENIR VIP". */
export function showVipPromoDialog(role: string) {
  // The match is exact and case-sensitive, so "Vorbiste" with a capital would get the worker's
  // version. This one flag picks the list, the price and the note under it, which keeps the three
  // in step.
  const employer = role === 'vorbiste';
  const advantages = employer ? EMPLOYER_ADVANTAGES : WORKER_ADVANTAGES;
  // Worked out for any role but used in the employer's price alone; the worker's price is a fixed
  // text in gold coins.
  const plan = VipPrices.fromRole(role);
  // The employer's price is first put in the reader's language, then passed with the plan through
  // `VipPrices.relabel`, and it is that result which is shown. The colours are fixed tokens rather
  // than theme ones, and the dark background is set on the content and on the paper alike, so no
  // strip of the theme's surface shows around the edges. "DEVENIR VIP" answers true; the cross and
  // the refusal both answer false, so a caller cannot tell those two apart.
  return showDialog<boolean>(
    (close) => (
      <Box
        data-testid="promo_vip"
        sx={{ bgcolor: AppTokens.colours.darkBackground, color: AppTokens.colours.white, p: 2.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <GoldCircle>👑</GoldCircle>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ color: AppTokens.colours.vipGold, fontWeight: 900, fontSize: 18 }}>
              {t3('Rejoignez le club VIP', 'Join the VIP club', 'Únete al club VIP')}
            </Typography>
            <Typography sx={{ fontSize: 12, color: AppTokens.colours.silverSoft }}>
              {t3(
                'Sans engagement · Résiliable à tout moment',
                'No commitment · Cancel anytime',
                'Sin compromiso · Cancelable en cualquier momento',
              )}
            </Typography>
          </Box>
          <CloseButton onClose={() => close(false)} light />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, my: 2 }}>
          {advantages.map(([icon, title, subtitle]) => (
            <Box key={title[0]} sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
              <GoldCircle>{icon}</GoldCircle>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{tr(title)}</Typography>
                <Typography sx={{ fontSize: 12, color: AppTokens.colours.neutral }}>{tr(subtitle)}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
        <Box
          sx={{
            border: `1.5px solid ${AppTokens.colours.vipGold}`,
            borderRadius: '14px',
            p: 1.5,
            textAlign: 'center',
            mb: 2,
          }}
        >
          <Typography sx={{ color: AppTokens.colours.vipGold, fontWeight: 900, fontSize: 18 }}>
            {employer
              ? VipPrices.relabel(t3('9,99 € / mois', '€9.99 / month', '9,99 € / mes'), plan)
              : t3("500 pièces d'or / 30 jours", '500 gold coins / 30 days', '500 monedas de oro / 30 días')}
          </Typography>
          <Typography sx={{ fontSize: 12, color: AppTokens.colours.silverSoft }}>
            {employer
              ? t3('Premier mois sans engagement', 'First month with no commitment', 'Primer mes sin compromiso')
              : t3(
                  "Les pièces se gagnent en faisant des missions, jamais avec de l'argent.",
                  'Coins are earned by doing missions, never with money.',
                  'Las monedas se ganan haciendo misiones, nunca con dinero.',
                )}
          </Typography>
        </Box>
        <Button
          variant="contained"
          fullWidth
          onClick={() => close(true)}
          sx={{
            bgcolor: AppTokens.colours.vipGold,
            color: AppTokens.colours.black,
            fontWeight: 900,
            borderRadius: '12px',
            '&:hover': { bgcolor: AppTokens.colours.vipGold },
          }}
        >
          {t3('DEVENIR VIP', 'BECOME VIP', 'HAZTE VIP')}
        </Button>
        <Button
          fullWidth
          onClick={() => close(false)}
          sx={{ mt: 1, color: AppTokens.colours.silverSoft, textTransform: 'none' }}
        >
          {t3('Non merci, continuer sans VIP', 'No thanks, continue without VIP', 'No gracias, continuar sin VIP')}
        </Button>
      </Box>
    ),
    {
      name: 'promo_vip',
      paperSx: {
        borderRadius: '22px',
        overflow: 'hidden',
        maxWidth: 440,
        mx: 2,
        bgcolor: AppTokens.colours.darkBackground,
      },
    },
  );
}
