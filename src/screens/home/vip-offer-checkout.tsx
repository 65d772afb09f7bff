/**
 * The VIP offer's way to get the plan shown: for employers the promotion code, the price of the period,
 * the consent it needs and the purchase button; for workers the way to the coins wallet.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocalOffer from '@mui/icons-material/LocalOffer';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import Shield from '@mui/icons-material/Shield';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  annualPriceLabel,
  type BillingPeriod,
  monthlyEquivalentLabel,
  planPriceLabel,
} from '../../rules/vip/vip-offer';
import { IMMEDIATE_ACTIVATION_LABEL } from '../../texts/vip-offer-texts';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { C, GOLD, iconSx, pick, plate } from './vip-offer-look';

/** The employer's promotion code, and once the backend took it, the word that it was applied. */
export function PromoCodeBox({
  promo,
  applied,
  onChange,
}: {
  /**
   * Holds the text exactly as typed, spaces and case included. The field shows it untouched;
   * trimming and capitals are applied just for the confirmation, so "  bienvenue " reads there as
   * "BIENVENUE".
   */
  promo: string;
  /**
   * Chooses between two exclusive branches: true replaces the input with the confirmation, so the
   * code can no longer be edited. The offer screen starts it at false and has no path that sets it
   * back, which keeps the code for a second try.
   */
  applied: boolean;
  /**
   * Receives the whole new text on every edit. The input is controlled, so the parent has to store
   * the value and pass it back as promo, or typing would leave no trace in the field.
   */
  onChange(promo: string): void;
}) {
  const white = AppTokens.palette.white;
  return (
    <Box sx={{ ...plate, p: 1.5, mt: 2 }}>
      {applied ? (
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
          onChange={(e) => onChange(e.target.value)}
          placeholder={t3('Code promo (optionnel)', 'Promo code (optional)', 'Código promocional (opcional)')}
          slotProps={{
            htmlInput: {
              autoCapitalize: 'characters',
              'aria-label': t3('Code promo (optionnel)', 'Promo code (optional)', 'Código promocional (opcional)'),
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
  );
}

/** The employer plan's price for the period, its consent, the purchase button and the publisher's terms. */
export function EmployerCheckout({
  period,
  language,
  consentText,
  ticked,
  onTick,
  canBuy,
  busy,
  onSubscribe,
  openSite,
}: {
  /**
   * Decides the price line, whether a monthly equivalent follows it, and the form of the consent:
   * a plain notice when annual, a checkbox row when monthly. These are separate conditions below,
   * so a new period has to be handled in each of them.
   */
  period: BillingPeriod;
  /**
   * Used just for the number format of the monthly equivalent: 16,66€ in French, 16.66€ in
   * English. The words around it come from t3, which isn't given this value.
   */
  language: string;
  /**
   * The parent picks this sentence for the period and sends the same string with the purchase as
   * proof of consent. Show it unaltered, so that what the member read and what is recorded stay
   * identical.
   */
  consentText: string;
  /**
   * Read in the monthly branch alone, where it fills the box and raises the sentence from 0.6 to
   * full opacity. The annual branch has nothing to tick.
   */
  ticked: boolean;
  /**
   * Takes the wanted state, not a request to toggle. A tap on the row sends !ticked, while the box
   * sends its own checked value and stops the click from bubbling, so that one tap isn't handled
   * by both the box and the row around it.
   */
  onTick(ticked: boolean): void;
  /**
   * The parent's full verdict on whether a purchase may start; nothing here derives it again from
   * ticked or busy. On opening, monthly and unticked gives false, and switching to annual makes it
   * true without a tick.
   */
  canBuy: boolean;
  /**
   * Changes the button's look alone: the icon goes and a spinner replaces the label. Blocking a
   * second tap relies on canBuy, which the parent makes false while busy, so the two have to be
   * kept in step.
   */
  busy: boolean;
  /**
   * Handed straight to the button, so at run time it is called with the click event. Pass a
   * function that ignores its arguments, as the offer screen does with its wrapper around
   * subscribe.
   */
  onSubscribe(): void;
  /**
   * Gets a path with its leading slash, such as "/cgu"; the parent puts the publisher's site in
   * front of it without adding a separator.
   */
  openSite(path: string): void;
}) {
  const white = AppTokens.palette.white;
  return (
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
          onClick={() => onTick(!ticked)}
          sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', my: 1, cursor: 'pointer' }}
        >
          <Checkbox
            checked={ticked}
            onClick={(e) => e.stopPropagation()}
            onChange={(e) => onTick(e.target.checked)}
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
        onClick={onSubscribe}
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
        <Link component="button" variant="caption" sx={{ color: white }} onClick={() => openSite('/confidentialite')}>
          {t3('Politique de confidentialité', 'Privacy Policy', 'Política de privacidad')}
        </Link>
      </Box>
    </>
  );
}

/** The worker plan: its price in gold coins and the way to the coins wallet. */
export function WorkerCheckout({ onCoins }: { onCoins(): void }) {
  // The price and duration are written out in each of the three texts instead of coming from the
  // rules, so a change to the 500 coins or the 30 days has to be made in every language. The
  // button has no disabled state, because it spends nothing itself: it calls onCoins, which pushes
  // the wallet page over the offer.
  return (
    <>
      <Typography variant="h6" sx={{ textAlign: 'center', fontWeight: 900, color: GOLD }}>
        {t3("500 pièces d'or / 30 jours", '500 gold coins / 30 days', '500 monedas de oro / 30 días')}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<MonetizationOn />}
        onClick={onCoins}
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
  );
}
