/**
 * The employer's legal duties for the mission's declaration scheme, in plain sentences with the amounts
 * the wage implies and, for a fixed price checked against clocked hours, whether it still pays the floor.
 * The same card serves the create form (folded, no amounts), the launch summary (folded, with amounts)
 * and the validation at the end of a mission (open, on a dark surface, with the check).
 */
import AssignmentIcon from '@mui/icons-material/Assignment';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useState } from 'react';
import {
  type ControleForfait,
  montantRappel,
  ObligationsEmployeur,
  type RappelEmployeur,
  resumeRappels,
  texteControleForfait,
  texteRappel,
} from '../../rules/legal/employer-obligations';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { t3, useActiveLanguage } from '../../ui';

/**
 * Draws the card from its props, with a single piece of local state: whether a collapsible card is
 * unfolded. The rules module decides which reminders apply, how they are worded and what they
 * amount to; the card chooses colours and layout. The wage is first reduced to a positive number
 * or null, the complements are computed from it, and `puce` then turns each reminder into a bullet
 * with its amount and, for the clocked-hours reminder, the check. While folded, a one-line summary
 * from the same rules takes the place of the list.
 */
export interface RappelObligationsEmployeurProps {
  /** "cesu" for a private household; any other value is the company scheme. */
  regime: string;
  /**
   * Passed on to the rules, which add the clocked-hours reminder when it is true.
   */
  forfait: boolean;
  /** The job's French name, or the mission's title where the job is not at hand. */
  metier: string | null | undefined;
  /** The wage in euros; amounts show only when it is above 0. */
  salaire?: number | null;
  /**
   * Shown inside the clocked-hours reminder's bullet, so it has no effect when that reminder is
   * not in the list.
   */
  controleForfait?: ControleForfait | null;
  /**
   * Says that the card sits on a dark surface, which the theme cannot know: it forces the dark
   * accents and white text even in light mode.
   */
  surFondSombre?: boolean;
  /**
   * Makes the whole section a toggle that starts folded; when false, the card stays open.
   */
  repliable?: boolean;
}

/**
 * One ink per scheme and background; the same ink also gives the card its tinted fill and border
 * through `withOpacity`.
 */
const ACCENTS = {
  cesu: { light: AppTokens.colours.cesuInk, dark: AppTokens.colours.cesuInkOnDark },
  tese: { light: AppTokens.colours.teseInk, dark: AppTokens.colours.teseInkOnDark },
} as const;
/**
 * For a check that reaches the floor. One below it uses a single colour on both backgrounds.
 */
const GREEN = { light: AppTokens.colours.success, dark: AppTokens.colours.successOnDark } as const;

export function RappelObligationsEmployeur({
  regime,
  forfait,
  metier,
  salaire,
  controleForfait,
  surFondSombre = false,
  repliable = false,
}: RappelObligationsEmployeurProps) {
  // The return value is not needed. The call is there so that a language change renders the card
  // again, since `t3` and the rules' texts take no language argument.
  useActiveLanguage();
  const theme = useTheme();
  const [deplie, setDeplie] = useState(false);
  // Accents turn dark for either reason, a dark surface or a dark theme.
  const dark = surFondSombre || theme.palette.mode === 'dark';
  const cesu = regime === 'cesu';
  const accent = (cesu ? ACCENTS.cesu : ACCENTS.tese)[dark ? 'dark' : 'light'];
  // Only the surface matters here and for `muted`: the theme's own text colours already follow its
  // mode, but they would be unreadable on a dark surface in light mode.
  const body = surFondSombre ? AppTokens.colours.whiteBody : theme.palette.text.primary;
  const muted = surFondSombre ? AppTokens.colours.whiteMutedSoft : AppTokens.muted(theme);
  // Null, undefined, zero, a negative number and NaN all end up as null, and this null is what
  // later hides the amounts and the footnote.
  const wage = typeof salaire === 'number' && salaire > 0 ? salaire : null;
  const complements = wage !== null ? ObligationsEmployeur.complements(metier, regime, wage) : null;
  const rappels = ObligationsEmployeur.rappels(forfait, metier, regime);
  // Goes into the reminder texts, so that the leave sentence does not mention an end-of-contract
  // allowance for a job that carries none.
  const finDeContrat = ObligationsEmployeur.finDeContratDue(metier, regime);
  // A card that cannot fold ignores `deplie`, which stays false for it.
  const open = !repliable || deplie;
  const title = cesu
    ? t3(
        "Vos obligations d'employeur — CESU",
        'Your obligations as an employer — CESU',
        'Tus obligaciones como empleador — CESU',
      )
    : t3(
        "Vos obligations d'employeur — TESE",
        'Your obligations as an employer — TESE',
        'Tus obligaciones como empleador — TESE',
      );

  // Builds one bullet. The sentence is always there; the amount and the check are added when they
  // exist for this reminder.
  const puce = (rappel: RappelEmployeur) => {
    // `complements` is set exactly when `wage` is, but TypeScript cannot link the two, hence the
    // second test. For a household wage of 100 €, the leave reminder gives +10,00 €, so 110,00 €
    // with the wage.
    const montant = complements && wage !== null ? montantRappel(rappel, complements, wage) : null;
    const controle = rappel === 'forfaitSmicPointage' && controleForfait ? texteControleForfait(controleForfait) : null;
    // Without a check this falls through to green, which is harmless because the colour is used
    // only inside the check's box.
    const checkColour = controle?.sousPlancher ? AppTokens.colours.wrong : GREEN[dark ? 'dark' : 'light'];
    return (
      <Box component="li" key={rappel} data-rappel={rappel} sx={{ display: 'flex', gap: 1, py: 0.5 }}>
        <Box sx={{ width: 6, height: 6, mt: '7px', borderRadius: '50%', bgcolor: accent, flex: 'none' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12.5, color: body, lineHeight: 1.4 }}>
            {texteRappel(rappel, finDeContrat)}
          </Typography>
          {montant && (
            <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: accent, mt: 0.25 }}>{montant}</Typography>
          )}
          {controle && (
            <Box
              role="status"
              sx={{
                mt: 0.75,
                p: 1,
                display: 'flex',
                gap: 0.75,
                alignItems: 'flex-start',
                borderRadius: 2,
                bgcolor: withOpacity(checkColour, 0.1),
                border: `1px solid ${withOpacity(checkColour, 0.4)}`,
              }}
            >
              {controle.sousPlancher ? (
                <WarningAmberIcon sx={{ fontSize: 18, color: checkColour }} />
              ) : (
                <VerifiedIcon sx={{ fontSize: 18, color: checkColour }} />
              )}
              <Typography
                sx={{
                  fontSize: 12,
                  color: checkColour,
                  fontWeight: controle.sousPlancher ? 600 : 400,
                  lineHeight: 1.4,
                }}
              >
                {controle.texte}
              </Typography>
            </Box>
          )}
        </Box>
      </Box>
    );
  };

  // The button attributes are spread in as a block, so a fixed card carries no role, tab stop or
  // expanded state that would announce an action it lacks. Further down, the footnote needs
  // complements whose sum is above 0, so it never appears under a list with nothing to pay.
  return (
    <Box
      component="section"
      aria-label={title}
      {...(repliable
        ? {
            role: 'button',
            tabIndex: 0,
            'aria-expanded': deplie,
            // The updater form works from the latest state, so quick successive taps are not lost.
            onClick: () => setDeplie((d) => !d),
            // A `section` with a button role gets no keyboard activation from the browser, so
            // Enter and Space are handled by hand.
            onKeyDown: (e: KeyboardEvent) => {
              if (e.key === 'Enter' || e.key === ' ') {
                // Keeps Space from scrolling the page while it toggles the card.
                e.preventDefault();
                setDeplie((d) => !d);
              }
            },
          }
        : {})}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: 1.5,
        borderRadius: '12px',
        bgcolor: withOpacity(accent, 0.07),
        border: `1px solid ${withOpacity(accent, 0.4)}`,
        cursor: repliable ? 'pointer' : 'default',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
        <AssignmentIcon sx={{ fontSize: 18, color: accent }} />
        <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700, color: accent }}>
          {title}
        </Typography>
      </Box>
      {open ? (
        <>
          <Typography sx={{ fontSize: 12, color: muted, mb: 0.5 }}>
            {t3(
              'Le Vorbeur est votre salarié : voici ce que la loi vous demande.',
              'The Vorbeur is your employee: here is what the law requires of you.',
              'El Vorbeur es tu empleado: esto es lo que la ley te exige.',
            )}
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {rappels.map(puce)}
          </Box>
          {complements && complements.congesPayes + complements.finDeContrat > 0 && (
            <Typography sx={{ fontSize: 11.5, fontStyle: 'italic', color: muted, mt: 0.5 }}>
              {t3(
                'Montants indicatifs, calculés sur le salaire affiché et versés en direct au Vorbeur, comme le salaire.',
                'Indicative amounts, based on the displayed wage and paid directly to the Vorbeur, like the wage.',
                'Importes orientativos, calculados sobre el salario indicado y pagados directamente al Vorbeur, como el salario.',
              )}
            </Typography>
          )}
        </>
      ) : (
        <Typography sx={{ fontSize: 12.5, color: body }}>{resumeRappels(regime, forfait, metier)}</Typography>
      )}
      {repliable && (
        <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: accent, mt: 0.75 }}>
          {deplie
            ? t3('Masquer le détail', 'Hide details', 'Ocultar el detalle')
            : t3('Voir le détail', 'Show details', 'Ver el detalle')}
        </Typography>
      )}
    </Box>
  );
}
