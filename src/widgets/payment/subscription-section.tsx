/**
 * The wallet's subscription block: the VIP status and its renewal date, read live from the profile,
 * with the way to the provider's portal for a member, or to the VIP offer for anyone else.
 */

import SettingsIcon from '@mui/icons-material/Settings';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useApp } from '../../app/app-scope';
import { PAYMENT_PROFILE, paymentProfileFrom } from '../../models/payment-method';
import { USERS } from '../../models/user-account';
import { displayDay } from '../../rules/time/local-day';
import { AppTokens } from '../../theme/app-tokens';
import { t3, useNavigator, useSnapshot } from '../../ui';
import { PortailStripe } from './portail-stripe';
import { usePortalOpener } from './stripe-cards-section';

/**
 * Draws one of two cards from the user's own document. The VIP flag decides everything at once:
 * the colours, the title, the star, the line of text and which button follows. Both buttons lead
 * elsewhere, and nothing here writes to the profile.
 */
export function SubscriptionSection({ uid }: { uid: string }) {
  const { db } = useApp();
  const navigator = useNavigator();
  // The flag and `run` serve only the member's button; the offer button goes through the navigator
  // and is not disabled by them. This hook and the next must stay above the early return below,
  // because React needs the same hooks in the same order on every render.
  const { busy, run } = usePortalOpener(PortailStripe.ouvrirAbonnement);
  const snap = useSnapshot(db.collection(USERS).doc(uid));
  // Nothing is drawn until the profile has been read, so a member does not see the standard card
  // and its offer for a moment while the data loads.
  if (snap.status !== 'ready') return null;
  // The document may not exist, in which case `data()` gives undefined and the profile is built
  // from nothing instead. The code below can then read its fields without checking for null.
  const profile = snap.data.data()?.view(PAYMENT_PROFILE) ?? paymentProfileFrom(undefined);
  const vip = profile.isVip;
  // Three cases: a member with a renewal date sees that day, a member without one sees "Abonnement
  // actif", and anyone else sees the limit on missions. A renewal date left on a profile that is
  // not VIP is ignored.
  const line = vip
    ? profile.vipRenewal
      ? `Renouvellement le : ${displayDay(profile.vipRenewal)}`
      : 'Abonnement actif'
    : t3('Limité à 5 missions simultanées', 'Limited to 5 simultaneous missions', 'Limitado a 5 misiones simultáneas');
  // Where the member card's gradient starts; the standard card does not use it.
  const gold = AppTokens.colours.trophyGold;
  return (
    <Box data-testid="subscription_section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, color: 'text.secondary' }}>
        {t3('MON ABONNEMENT', 'MY SUBSCRIPTION', 'MI SUSCRIPCIÓN')}
      </Typography>
      <Box
        data-testid="subscription_card"
        data-vip={vip ? 'true' : 'false'}
        sx={
          vip
            ? {
                p: 2,
                borderRadius: 3,
                background: `linear-gradient(135deg, ${gold}, ${AppTokens.colours.goldInk})`,
                boxShadow: `0 4px 16px ${AppTokens.tint(AppTokens.colours.vipGold, 0.5)}`,
                color: AppTokens.palette.black,
              }
            : { p: 2, borderRadius: 3, bgcolor: 'background.paper', border: 1, borderColor: AppTokens.colours.neutral }
        }
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={vip ? { fontWeight: 900, fontStyle: 'italic' } : { fontWeight: 700 }}>
              {vip ? 'MEMBRE GOLD' : 'MEMBRE STANDARD'}
            </Typography>
            <Typography variant="body2" sx={{ opacity: 0.8 }}>
              {line}
            </Typography>
          </Box>
          {vip ? (
            <StarIcon data-testid="subscription_star_filled" sx={{ color: AppTokens.palette.white }} />
          ) : (
            <StarBorderIcon data-testid="subscription_star_outline" sx={{ color: AppTokens.colours.neutral }} />
          )}
        </Box>
      </Box>
      {vip ? (
        <Button variant="contained" fullWidth disabled={busy} startIcon={<SettingsIcon />} onClick={() => void run()}>
          {t3('Gérer sur Stripe', 'Manage on Stripe', 'Gestionar en Stripe')}
        </Button>
      ) : (
        <Button variant="contained" fullWidth onClick={() => void navigator.open('vipOffer', { source: 'direct' })}>
          {t3('PASSER GOLD 🚀', 'GO GOLD 🚀', 'PASAR A GOLD 🚀')}
        </Button>
      )}
    </Box>
  );
}
