/**
 * The VIP events the backend leaves on a member's profile, brought to him once per home screen start:
 * the renewal question at the end of an employer's free month, a VIP offer to show once, and the
 * report of a VIP cancellation.
 */

import CheckRounded from '@mui/icons-material/CheckRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { USERS } from '../../models/user-account';
import { VIP_NOTICES } from '../../models/vip-standing';
import { FieldValue } from '../../platform/db/values';
import { call } from '../../platform/functions/call';
import { FunctionsError } from '../../platform/functions/functions';
import { VipPrices } from '../../rules/vip/vip-prices';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, currentNavigator, showModalBottomSheet, showSnackBar, t3, useMounted } from '../../ui';
import { vipOfferPage } from './pages';
import type { StartupStepContext } from './startup-steps';

type Wait = (ms: number) => Promise<void>;
/**
 * The default pause. The functions below take it as a parameter so that tests can pass one that
 * resolves at once.
 */
const sleep: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

type Functions = StartupStepContext['services']['functions'];

/**
 * Asks the question and sends the answer to a backend function; the profile is not written from
 * here. One busy flag covers the three buttons, so a second answer cannot be sent while the first
 * is under way. The sheet closes only after a call has succeeded, and a failure leaves it open for
 * another try.
 */
function RenewalSheet({ price, functions, close }: { price: string; functions: Functions; close: () => void }) {
  const [busy, setBusy] = useState(false);
  // Asked after each call, since the sheet may have gone while the backend was answering.
  const mounted = useMounted();
  const langue = activeLanguage.code;

  // Both answers go through the same function. A 'no' is confirmed by a message once the sheet is
  // closed, while a 'yes' just closes it. The confirmation does not depend on the sheet still
  // being there, but the error message does.
  const respond = async (response: 'yes' | 'no') => {
    setBusy(true);
    try {
      await call(functions, 'respondToVipRenewal', { response, langue });
      if (mounted()) close();
      if (response === 'no') {
        showSnackBar({
          content: t3(
            'Abonnement annulé à la fin de la période en cours.',
            'Subscription cancelled at the end of the current period.',
            'Suscripción cancelada al final del período en curso.',
          ),
          backgroundColor: AppTokens.colours.warningDeep,
        });
      }
    } catch (error) {
      if (mounted()) {
        const text = error instanceof Error ? error.message : String(error);
        showSnackBar({
          content: `${t3('Erreur : ', 'Error: ', 'Error: ')}${text}`,
          backgroundColor: AppTokens.colours.danger,
        });
      }
    } finally {
      // Frees the buttons after success and failure alike; without it a failed call would leave a
      // sheet that cannot be dismissed with all its buttons disabled.
      if (mounted()) setBusy(false);
    }
  };

  // Pays for the next month with gold coins instead of answering yes or no. Success closes the
  // sheet and then confirms; an error keeps it open, so the member can still choose one of the
  // other two answers.
  const withCoins = async () => {
    setBusy(true);
    try {
      await call(functions, 'redeemCoinsForVip', { langue });
      if (mounted()) close();
      showSnackBar({
        content: t3(
          "👑 VIP prolongé d'un mois avec tes pièces d'or !",
          '👑 VIP extended by one month with your gold coins!',
          '👑 ¡VIP ampliado un mes con tus monedas de oro!',
        ),
        backgroundColor: AppTokens.colours.success,
      });
    } catch (error) {
      if (error instanceof FunctionsError) {
        // A refusal by the backend's own rules carries a text meant for the member, which is shown
        // without a prefix: with 400 coins it reads "Pas assez de pièces : il t'en manque 600."
        // The fixed sentence serves only when that text is empty. Other backend errors get the
        // prefix, and their code stands in for an empty message.
        const content =
          error.code === 'failed-precondition'
            ? error.message || t3('Pas assez de pièces.', 'Not enough coins.', 'No tienes suficientes monedas.')
            : `${t3('Erreur : ', 'Error: ', 'Error: ')}${error.message || error.code}`;
        showSnackBar({ content, backgroundColor: AppTokens.colours.warningDeep });
      } else {
        // Anything that is not a backend error, such as a fault in the client, is shown in the
        // danger colour instead of the warning one.
        showSnackBar({
          content: `${t3('Erreur : ', 'Error: ', 'Error: ')}${String(error)}`,
          backgroundColor: AppTokens.colours.danger,
        });
      }
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // The spinner sits in the first button but turns for whichever answer was given, as the busy
  // flag is shared. The 7 days in the heading are fixed text, not counted from a date. The 26
  // appended to the gold is a hexadecimal alpha, 38 of 255 or about 15%, so that token has to stay
  // a six-digit hex colour.
  return (
    <Box
      data-testid="vip_renouvellement"
      sx={{
        bgcolor: AppTokens.colours.darkSheet,
        color: AppTokens.colours.white,
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        p: 3,
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppTokens.colours.grey666 }} />
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${AppTokens.colours.vipGold}26`,
        }}
      >
        <WorkspacePremiumRounded sx={{ color: AppTokens.colours.vipGold, fontSize: 36 }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 19 }}>
        {t3(
          'Votre mois offert se termine dans 7 jours',
          'Your free month ends in 7 days',
          'Tu mes gratis termina en 7 días',
        )}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line', fontSize: 15 }}>
        {t3(
          `Souhaitez-vous continuer votre abonnement VIP\nà ${price}€/mois ?`,
          `Would you like to continue your VIP subscription\nat €${price}/month?`,
          `¿Deseas continuar tu suscripción VIP\npor ${price} €/mes?`,
        )}
      </Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.6 }}>
        {t3(
          'Sans engagement — résiliable à tout moment.',
          'No commitment — cancel anytime.',
          'Sin compromiso — cancelable en cualquier momento.',
        )}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        startIcon={busy ? undefined : <CheckRounded />}
        onClick={() => void respond('yes')}
        sx={{
          bgcolor: AppTokens.colours.vipGold,
          color: AppTokens.colours.black,
          fontWeight: 800,
          borderRadius: '14px',
          '&:hover': { bgcolor: AppTokens.colours.vipGold },
        }}
      >
        {busy ? (
          <CircularProgress size={18} sx={{ color: AppTokens.colours.black }} />
        ) : (
          t3('Oui, je continue !', "Yes, I'm continuing!", '¡Sí, continúo!')
        )}
      </Button>
      <Button
        fullWidth
        variant="outlined"
        disabled={busy}
        onClick={() => void withCoins()}
        sx={{
          borderColor: AppTokens.colours.vipGold,
          color: AppTokens.colours.vipGold,
          fontWeight: 700,
          borderRadius: '14px',
        }}
      >
        {`🪙 ${t3('Garder mon VIP avec mes pièces', 'Keep my VIP with my coins', 'Mantener mi VIP con mis monedas')}`}
      </Button>
      <Button
        fullWidth
        variant="outlined"
        disabled={busy}
        onClick={() => void respond('no')}
        sx={{ borderColor: AppTokens.colours.grey777, color: AppTokens.colours.greyBbb, borderRadius: '14px' }}
      >
        {t3('Non, annuler à la fin du mois', 'No, cancel at the end of the month', 'No, cancelar a fin de mes')}
      </Button>
    </Box>
  );
}

/** The renewal question of an employer's free VIP month; the backend clears the flag once answered. */
export async function runVipRenewalPrompt({ services, uid, shown }: StartupStepContext, wait: Wait = sleep) {
  try {
    const notices = (await services.db.collection(USERS).doc(uid).get()).data()?.view(VIP_NOTICES);
    // Checked before the pause, so a start without a pending question ends at once. The flag is
    // not cleared here: a sheet left unanswered comes back at the next start.
    if (!notices?.renewalPromptPending || !shown()) return;
    await wait(1200);
    if (!shown()) return;
    // An unset plan counts as 'vorbeur', so the question needs an explicit 'vorbiste'. Any other
    // plan leaves without a sheet and without touching the flag.
    if ((notices.vipPlan ?? 'vorbeur') !== 'vorbiste') return;
    // A ready-made text, such as 21,99, which goes unchanged into the sentence of all three
    // languages.
    const price = VipPrices.amount('vorbiste');
    // Tapping outside and dragging are both turned off, so the member leaves the sheet through one
    // of its buttons. The promise resolves when the sheet closes.
    await showModalBottomSheet<void>(
      (close) => <RenewalSheet price={price} functions={services.functions} close={() => close()} />,
      { isDismissible: false, enableDrag: false, backgroundColor: 'transparent', name: 'vip_renouvellement' },
    );
  } catch (error) {
    services.log.warn(`_checkVipRenewalPrompt: ${String(error)}`);
  }
}

/** A VIP offer the backend wants shown once: the flag is cleared first, so it never shows twice. */
export async function runVipOffer({ services, uid, shown }: StartupStepContext, wait: Wait = sleep) {
  try {
    const ref = services.db.collection(USERS).doc(uid);
    const notices = (await ref.get()).data()?.view(VIP_NOTICES);
    if (!notices?.offerPending || !shown()) return;
    // This write has its own try because its failure must end the step: an offer opened with the
    // flag still set would open again at the next start.
    try {
      // The time is filled in by the server, so a wrong device clock does not affect it.
      await ref.update({ vipOfferPending: false, vipOfferShownAt: FieldValue.serverTimestamp() });
    } catch (error) {
      services.log.warn(`⚠️ offre VIP non marquée, on n'affiche pas : ${String(error)}`);
      return;
    }
    await wait(800);
    // By now the flag is cleared, so an offer whose home screen has gone during the pause is not
    // brought back by a later start.
    if (!shown()) return;
    await currentNavigator().push(vipOfferPage('first_mission_promo'));
  } catch (error) {
    services.log.warn(`_checkVipOffer: ${String(error)}`);
  }
}

/** Reports a VIP cancellation once, then removes its marker. */
export async function runVipCancellationReport({ services, uid }: StartupStepContext) {
  // Takes no notice of whether the home screen is shown, as it opens nothing: a report is due even
  // if the member has moved on.
  try {
    const ref = services.db.collection(USERS).doc(uid);
    const notices = (await ref.get()).data()?.view(VIP_NOTICES);
    if (!notices?.cancelledPending) return;
    // Plan and months are taken out before the update below deletes the fields they come from.
    const plan = notices.cancelledPlan;
    const months = notices.cancelledMonths;
    // Not awaited, so a slow analytics call does not hold up the removal of the markers.
    void services.analytics.vipCancelled(plan, months);
    // The three markers go in one write, so no plan or duration is left behind to be mixed up with
    // a later cancellation. If the write fails, the pending marker stays and the next start finds
    // it again.
    await ref.update({
      vipCancelledPending: FieldValue.delete(),
      vipCancelledPlan: FieldValue.delete(),
      vipCancelledMonths: FieldValue.delete(),
    });
  } catch (error) {
    services.log.warn(`_logVipCancellationIfPending: ${String(error)}`);
  }
}
