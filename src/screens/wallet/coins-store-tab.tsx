/**
 * The store of the coins wallet: the VIP card, with the benefits of the member's role, the VIP status,
 * the way to the paid subscription and a month of VIP bought with coins, and a card announcing more
 * ways to spend coins. The backend checks the balance and debits it; the new balance and VIP state
 * reach the card only through the live profile the wallet follows.
 */
import Bolt from '@mui/icons-material/Bolt';
import Storefront from '@mui/icons-material/Storefront';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useApp } from '../../app/app-scope';
import type { CoinsProfile } from '../../models/coin-ledger';
import { call } from '../../platform/functions/call';
import { VIP_VORBEUR_BONUS_RATE } from '../../rules/fees/platform-fees';
import { coinsMissing, shortDay } from '../../rules/vip/coins-wallet';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog, showSnackBar, t3, useNavigator } from '../../ui';
import { celebrerVip } from '../../widgets/vip/celebration-vip';
import { vipOfferPage } from '../home/pages';

const C = AppTokens.colours;
const GOLD = C.trophyGold;
const WHITE = AppTokens.palette.white;

/**
 * The wallet owns the balance, the VIP state and the busy flag. The store reads them from here and
 * keeps no copy in state, so a new snapshot redraws the card.
 */
export interface CoinsStoreTabProps {
  balance: number;
  /** Coins for a month of VIP. */
  price: number;
  isVip: boolean;
  /** The profile's coin keys, read for the VIP period's end and the role. */
  profile: CoinsProfile;
  /**
   * True while a redemption call is under way; it disables both buttons of the VIP card.
   */
  busy: boolean;
  /**
   * Called with true after the member has confirmed, and with false once the call has ended, if
   * the wallet is still shown.
   */
  setBusy: (busy: boolean) => void;
  /** Whether the wallet is still shown: a redemption outlives a switch to the other tab. */
  mounted: () => boolean;
}

export function CoinsStoreTab(props: CoinsStoreTabProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <VipStoreCard {...props} />
      <ComingSoonCard />
    </Box>
  );
}

/**
 * Offers the two ways to VIP and runs the one paid with coins. The subscription button only opens
 * another page, while the coins button goes through redeem.
 */
function VipStoreCard({ balance, price, isVip, profile, busy, setBusy, mounted }: CoinsStoreTabProps) {
  const app = useApp();
  const navigator = useNavigator();
  // Taps that land before the busy flag is drawn start nothing more.
  const running = useRef(false);
  const { employer, vipExpiresAt: expiresAt } = profile;
  // Rounded because a product of decimals can miss the whole number: 0.07 * 100 gives
  // 7.000000000000001 in floating point, which would end up in the text.
  const bonusRate = Math.round(VIP_VORBEUR_BONUS_RATE * 100);
  // Worked out again at each render, so the hint under the coins button follows the live balance:
  // 480 coins against a price of 500 leave 20 missing.
  const missing = coinsMissing(balance, price);

  // Messages from redeem go through here because the member may have left the wallet while the
  // dialog or the call was pending; nothing is shown then.
  const snack = (content: string, isError: boolean) => {
    if (!mounted()) return;
    showSnackBar({ content, backgroundColor: isError ? C.refused : C.success });
  };

  // Runs one redemption: check the balance, ask for confirmation, call the backend, report the
  // result. The guard spans the whole run, the busy flag only the call. No new balance or VIP
  // state is set here.
  const redeem = async () => {
    // A ref is read at its current value even by a handler from an older render. It also covers
    // the time the dialog is open, when busy is still false.
    if (running.current) return;
    // The figures of the snapshot on which the button was drawn.
    const [b, p, wasVip] = [balance, price, isVip];
    // A balance equal to the price passes: 1000 coins pay for a price of 1000. This spares a call
    // that would be refused, but the figures may be out of date, so the backend can still refuse
    // after it.
    if (b < p) {
      const n = p - b;
      snack(
        wasVip
          ? t3(
              `Il te manque ${n} pièces pour prolonger VIP.`,
              `You need ${n} more coins to extend VIP.`,
              `Te faltan ${n} monedas para prorrogar VIP.`,
            )
          : t3(
              `Il te manque ${n} pièces pour passer VIP.`,
              `You need ${n} more coins to go VIP.`,
              `Te faltan ${n} monedas para hacerte VIP.`,
            ),
        true,
      );
      // Returning here is fine without a reset, because the guard is not yet set.
      return;
    }
    // Set before the first await, so a second tap in the meantime finds it already true.
    running.current = true;
    try {
      // The dialog gets the copies taken at the tap, so its text does not shift if the live
      // profile changes while it is open.
      const confirmed = await showDialog<boolean>(
        (close) => <ConfirmRedemption price={p} balance={b} vip={wasVip} close={close} />,
        { name: 'CoinsRedemptionDialog' },
      );
      // Anything but an explicit true counts as a refusal, and so does having left the wallet
      // while the dialog was open.
      if (confirmed !== true || !mounted()) return;
      // Raised only after the confirmation, so cancelling never disables the buttons.
      setBusy(true);
      try {
        // Only the language is sent, neither price nor balance: the amount to debit is not for the
        // client to say.
        await call(app.functions, 'redeemCoinsForVip', { langue: app.languageManager.languageCode });
        // The amount named is the price copied at the tap, the one the member confirmed.
        snack(
          t3(
            `👑 VIP activé ! ${p} pièces dépensées.`,
            `👑 VIP activated! ${p} coins spent.`,
            `👑 ¡VIP activado! ${p} monedas gastadas.`,
          ),
          false,
        );
        // A member who only extends gets no celebration.
        if (!wasVip && mounted()) void celebrerVip();
      } catch (error) {
        // A refusal or a failed call ends here. Nothing has to be undone on the card, since it was
        // not changed in advance.
        snack(errorText('coinsRedemption', error, app.languageManager.languageCode), true);
      } finally {
        // The flag belongs to the wallet, so it is left alone once the wallet is gone.
        if (mounted()) setBusy(false);
      }
    } finally {
      // The outer finally covers the paths that skip the call as well. Without it, one cancelled
      // dialog would leave the button dead until the card is mounted again.
      running.current = false;
    }
  };

  // The role picks the list, and the bonus rate appears for employers only. The lines also serve
  // as React keys below, so two lines of one list must not read the same.
  const benefits = employer
    ? [
        t3(
          '⚡ Boost offert sur 8 missions par mois : parution immédiate, en or sur la carte',
          '⚡ Free boost on 8 missions a month: live right away, in gold on the map',
          '⚡ Impulso gratis en 8 misiones al mes: publicación al instante, en dorado en el mapa',
        ),
        t3(
          `💰 +${bonusRate} % pour vos vorbeurs, sans surcoût pour vous`,
          `💰 +${bonusRate}% for your vorbeurs, at no extra cost to you`,
          `💰 +${bonusRate} % para tus vorbeurs, sin coste extra para ti`,
        ),
        t3('🪙 Pièces ×2 sur chaque mission', '🪙 Coins ×2 on every mission', '🪙 Monedas ×2 en cada misión'),
      ]
    : [
        t3('🪙 Pièces ×2 sur chaque mission', '🪙 Coins ×2 on every mission', '🪙 Monedas ×2 en cada misión'),
        t3(
          '⭐ Badge VIP doré sur ton profil',
          '⭐ Golden VIP badge on your profile',
          '⭐ Insignia VIP dorada en tu perfil',
        ),
      ];

  // A VIP without an end date shows the club line in place of the date. The coins button stays
  // enabled on a short balance, so that a tap can say how many coins are missing.
  return (
    <Box
      data-testid="vip_store_card"
      sx={{
        p: 2,
        borderRadius: 3,
        border: `1.5px solid ${GOLD}`,
        background: `linear-gradient(135deg, ${C.bronzeDark}, ${C.darkSheetDeep})`,
        color: WHITE,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <WorkspacePremium sx={{ color: GOLD }} />
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 18, flex: 1 }}>
          {t3('Abonnement VIP', 'VIP subscription', 'Suscripción VIP')}
        </Typography>
        {isVip && (
          <Box
            component="span"
            sx={{
              bgcolor: GOLD,
              color: AppTokens.palette.black,
              fontWeight: 900,
              fontSize: 12,
              px: 1,
              py: 0.25,
              borderRadius: 999,
            }}
          >
            {t3('ACTIF 👑', 'ACTIVE 👑', 'ACTIVO 👑')}
          </Box>
        )}
      </Box>
      <Typography variant="body2" sx={{ color: C.goldSoft }}>
        {isVip && expiresAt
          ? `${t3("Actif jusqu'au ", 'Active until ', 'Activo hasta el ')}${shortDay(expiresAt, t3('fr', 'en', 'es'))}`
          : t3('Le club VIP de VexaVorb', "VexaVorb's VIP club", 'El club VIP de VexaVorb')}
      </Typography>
      {benefits.map((line) => (
        <Typography key={line} variant="body2">
          {line}
        </Typography>
      ))}
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={() => void navigator.push(vipOfferPage('coins_store'))}
        sx={{ mt: 1, fontWeight: 900, bgcolor: GOLD, color: AppTokens.palette.black }}
      >
        {isVip
          ? t3('Gérer mon abonnement', 'Manage my subscription', 'Gestionar mi suscripción')
          : t3("S'abonner au VIP", 'Subscribe to VIP', 'Suscribirse al VIP')}
      </Button>
      <Divider sx={{ color: C.goldSoft, fontSize: 13, '&::before, &::after': { borderColor: C.goldLine } }}>
        {t3('ou avec tes pièces', 'or with your coins', 'o con tus monedas')}
      </Divider>
      <Button
        fullWidth
        variant="outlined"
        disabled={busy}
        startIcon={<Bolt />}
        onClick={() => void redeem()}
        sx={{ fontWeight: 900, color: GOLD, borderColor: GOLD }}
      >
        {isVip
          ? `${t3("Prolonger d'1 mois — ", 'Extend by 1 month — ', 'Prorrogar 1 mes — ')}${price} 🪙`
          : `${t3('1 mois — ', '1 month — ', '1 mes — ')}${price} 🪙`}
      </Button>
      {missing > 0 && (
        <Typography variant="body2" sx={{ color: C.goldSoft, textAlign: 'center' }}>
          {t3(
            `Il te manque ${missing} pièces pour la voie « pièces ».`,
            `You need ${missing} more coins for the “coins” option.`,
            `Te faltan ${missing} monedas para la vía «monedas».`,
          )}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Shows what the exchange will do and hands the answer back through close. The balance after the
 * exchange cannot be negative, because redeem stops earlier when the balance is below the price:
 * 700 coins at a price of 500 give 200.
 */
function ConfirmRedemption({
  price,
  balance,
  vip,
  close,
}: {
  price: number;
  balance: number;
  vip: boolean;
  /**
   * Settles the promise redeem is waiting on; false leads to the same end as closing the dialog
   * without an answer.
   */
  close: (confirmed: boolean) => void;
}) {
  return (
    <Box data-testid="coins_redemption_dialog" sx={{ p: 3 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mb: 1 }}>
        {vip
          ? t3('Prolonger le VIP 👑', 'Extend VIP 👑', 'Prorrogar el VIP 👑')
          : t3('Passer VIP 👑', 'Go VIP 👑', 'Hazte VIP 👑')}
      </Typography>
      <Typography>
        {t3(
          `Échanger ${price} pièces contre 1 mois de VIP ?`,
          `Exchange ${price} coins for 1 month of VIP?`,
          `¿Cambiar ${price} monedas por 1 mes de VIP?`,
        )}
      </Typography>
      <Typography sx={{ mt: 2, mb: 2 }}>
        {t3(
          `Ton solde passera de ${balance} à ${balance - price} pièces.`,
          `Your balance will go from ${balance} to ${balance - price} coins.`,
          `Tu saldo pasará de ${balance} a ${balance - price} monedas.`,
        )}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
        <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {t3('Confirmer', 'Confirm', 'Confirmar')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A plain announcement without any action. Its colours are functions of the theme, unlike the
 * fixed dark and gold of the VIP card.
 */
function ComingSoonCard() {
  return (
    <Box
      data-testid="coins_coming_soon"
      sx={(t) => ({
        p: 2,
        borderRadius: 3,
        bgcolor: AppTokens.surfaceCard(t),
        border: `1px solid ${AppTokens.borderSubtle(t)}`,
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
      })}
    >
      <Storefront sx={{ color: C.grey999 }} />
      <Box>
        <Typography sx={{ fontWeight: 800 }}>
          {t3('Plus de choix prochainement', 'More options coming soon', 'Más opciones próximamente')}
        </Typography>
        <Typography variant="body2" sx={(t) => ({ color: AppTokens.muted(t) })}>
          {t3(
            "D'autres façons de dépenser tes pièces d'or arrivent bientôt.",
            'More ways to spend your gold coins are coming soon.',
            'Pronto llegarán más formas de gastar tus monedas de oro.',
          )}
        </Typography>
      </Box>
    </Box>
  );
}
