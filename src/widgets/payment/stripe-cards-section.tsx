/**
 * The wallet's list of the cards the payment provider keeps for the user, read live from the backend's
 * mirror, with the way to the provider's portal, where every change to them is made.
 */

import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LockIcon from '@mui/icons-material/Lock';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../app/app-scope';
import { PAYMENT_METHODS, type PaymentMethodRecord } from '../../models/payment-method';
import { USERS } from '../../models/user-account';
import { AppTokens } from '../../theme/app-tokens';
import { t3, useMounted, useSnapshot } from '../../ui';
import { PortailStripe, type PortalContext } from './portail-stripe';

/** "visa • Exp: 7/2030", the numbers as stored; the expiry only when both are known. */
function subtitleOf(card: PaymentMethodRecord): string {
  // A missing brand becomes "Carte"; `??` replaces only null or undefined, so an empty brand would
  // stay empty. With brand null, month 7 and year null the result is plain "Carte", since half an
  // expiry is not shown.
  const brand = card.brand ?? 'Carte';
  return card.expMonth !== null && card.expYear !== null ? `${brand} • Exp: ${card.expMonth}/${card.expYear}` : brand;
}

/**
 * Runs a portal opening under the block's busy flag: on while it runs, off once it ends while the block
 * is still shown, whether it succeeded or raised.
 */
export function usePortalOpener(open: (context: PortalContext) => Promise<void>) {
  // The three hooks below belong to each caller of this hook, so two sections that use it have
  // separate busy flags: opening the portal from one does not disable the buttons of the other.
  const app = useApp();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const run = async () => {
    // A press while an opening is under way is dropped, so `open` is not started twice. The flag
    // is returned as well, so that callers can disable their buttons with it.
    if (busy) return;
    setBusy(true);
    try {
      // `mounted` is handed over as a function, not as its current value, so that `open` can ask
      // again after its own waits whether the block is still shown.
      await open({ functions: app.functions, externalPages: app.externalPages, mounted });
    } finally {
      // There is no catch: an error from `open` clears the flag here, then goes on through the
      // promise that `run` returns.
      if (mounted()) setBusy(false);
    }
  };
  return { busy, run };
}

/**
 * Shows the cards under one user's document, then the button to the portal. The rows are shortcuts
 * to that same portal: none of them passes its card on, so pressing any row does exactly what the
 * button does.
 */
export function StripeCardsSection({ uid }: { uid: string }) {
  const { db } = useApp();
  // The function is passed detached from `PortailStripe` and later called as plain `open(...)`, so
  // it gets no `this` from that object. The single flag covers the whole section: one press
  // disables every row and the button together.
  const { busy, run } = usePortalOpener(PortailStripe.ouvrirMoyensDePaiement);
  // The cards are a subcollection of the user's own document, so `uid` alone decides whose cards
  // are listed.
  const snap = useSnapshot(db.collection(USERS).doc(uid).collection(PAYMENT_METHODS));
  // Any status but "ready" gives an empty list, so a section still loading looks like one with no
  // cards. That is why the panel for the empty case says who manages the payment methods and does
  // not claim that there are none.
  const cards = snap.status === 'ready' ? snap.data.docs.map((d) => d.data()) : [];
  // The button and its note stand outside the choice between panel and rows, so a user with no
  // card yet can still reach the portal to add one. A card without its last digits shows "????" in
  // their place.
  return (
    <Box data-testid="stripe_cards_section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 800, letterSpacing: 1, color: 'text.secondary' }}
        >
          {t3('MES CARTES BANCAIRES', 'MY CREDIT CARDS', 'MIS TARJETAS BANCARIAS')}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 1,
            flexShrink: 0,
            color: AppTokens.colours.paymentProvider,
            bgcolor: AppTokens.tint(AppTokens.colours.paymentProvider),
          }}
        >
          <LockIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 11, fontWeight: 700 }}>Secured by Stripe</Typography>
        </Box>
      </Box>
      {cards.length === 0 ? (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            p: 2,
            border: 1,
            borderRadius: 2,
            borderColor: 'divider',
          }}
        >
          <CreditCardIcon sx={{ fontSize: 48, color: AppTokens.colours.neutral }} />
          <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
            {t3(
              'Vos moyens de paiement sont gérés par Stripe.',
              'Your payment methods are managed by Stripe.',
              'Sus métodos de pago son gestionados por Stripe.',
            )}
          </Typography>
        </Box>
      ) : (
        cards.map((card) => (
          <ButtonBase
            key={card.id}
            data-testid="stripe_card_row"
            disabled={busy}
            onClick={() => void run()}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              border: 1,
              borderRadius: 2,
              borderColor: 'divider',
              textAlign: 'left',
            }}
          >
            <CreditCardIcon />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{`•••• •••• •••• ${card.last4 ?? '????'}`}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {subtitleOf(card)}
              </Typography>
            </Box>
            <ChevronRightIcon />
          </ButtonBase>
        ))
      )}
      <Button variant="contained" fullWidth disabled={busy} endIcon={<OpenInNewIcon />} onClick={() => void run()}>
        {t3('GÉRER MES CARTES SUR STRIPE', 'MANAGE CARDS ON STRIPE', 'GESTIONAR TARJETAS EN STRIPE')}
      </Button>
      <Typography variant="caption" sx={{ color: 'text.secondary', textAlign: 'center' }}>
        {t3(
          'Vous allez être redirigé vers notre portail de paiement sécurisé pour ajouter, modifier ou supprimer vos moyens de paiement.',
          'You will be redirected to our secure payment portal to add, edit, or remove your payment methods.',
          'Será redirigido a nuestro portal de pago seguro para añadir, modificar o eliminar sus métodos de pago.',
        )}
      </Typography>
    </Box>
  );
}
