/**
 * The wallet's monthly-billing block: whether the fees of the month are grouped into one charge, what
 * is gathered so far, and, for the account holder, joining or leaving. It only shows the profile the
 * backend keeps, and redraws when it changes.
 */

import EventRepeat from '@mui/icons-material/EventRepeat';
import Savings from '@mui/icons-material/Savings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../app/app-scope';
import { BILLING_PROFILE, billingProfileFrom } from '../../models/billing-profile';
import { USERS } from '../../models/user-account';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog, showSnackBar, t3, useActiveLanguage, useMounted, useSnapshot } from '../../ui';

/** The gathered amount is charged without waiting once it reaches this many euros. */
const CAP_EUROS = 150;

/** Cents as euros with two decimals and a point, as the payment blocks write them. */
const euros = (cents: number) => (cents / 100).toFixed(2);

/**
 * Both this message and the one below are functions rather than constants, so that t3 runs when
 * the text is shown and follows the language in use at that moment. A constant would keep the
 * language of the first load.
 */
const unavailable = () =>
  t3(
    'Opération impossible pour le moment. Réessayez plus tard.',
    'This cannot be done right now. Please try again later.',
    'No se puede realizar en este momento. Inténtelo de nuevo más tarde.',
  );

/**
 * Used in two places that must agree: the standing note under an inactive block without a card,
 * and the snack bar when the service answers that no card is there.
 */
const cardNeeded = () =>
  t3(
    'Une carte enregistrée est nécessaire pour activer la facturation mensuelle.',
    'A saved card is required to activate monthly billing.',
    'Se necesita una tarjeta guardada para activar la facturación mensual.',
  );

/**
 * Draws everything from the live profile of `uid`, which need not be the signed-in user. Joining
 * and leaving go through the payment service and never touch `active` or the amount here: those
 * change only when the stored profile does. The one piece of local state is `busy`, so a success
 * message and the redrawn card come by separate ways and may not appear at the same instant.
 */
export function MonthlyBillingSection({ uid }: { uid: string }) {
  // The result is not used: the call is there so that the block is drawn again when the language
  // changes.
  useActiveLanguage();
  const app = useApp();
  // A function and not a flag, because the handlers below ask again after each wait, when the
  // value seen at the time of the click may be out of date.
  const mounted = useMounted();
  // While true, a spinner takes the place of the button, so neither joining nor leaving can be
  // started a second time during a call.
  const [busy, setBusy] = useState(false);
  const snap = useSnapshot(app.db.collection(USERS).doc(uid));
  // Until the profile arrives the block reads as not active, without a card.
  const profile =
    (snap.status === 'ready' ? snap.data.data()?.view(BILLING_PROFILE) : null) ?? billingProfileFrom(null);
  // This exit has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the role can change once the profile arrives.
  if (profile.role === 'vorbeur') return null;
  // With nobody signed in the left side is undefined, which equals no uid, so the buttons stay
  // hidden. Another viewer still sees the state, the amount and the missing-card note.
  const isSelf = app.auth.currentUser?.uid === uid;
  const active = profile.monthlyBillingEnrolled;
  // Kept in cents and divided only for display and for the cap. 14999 cents reads 149.99 and shows
  // no cap note; 15000 gives exactly 150 and shows it, since the comparison includes the limit.
  const outstanding = profile.outstandingFeesCents;

  // Joins without a confirmation dialog, as opposed to leaving, which can charge the card at once.
  const enroll = async () => {
    setBusy(true);
    // There are two waits here: the inner one for the service, which the app hands over as a
    // promise, the outer one for the call. The answer is a pair whose order matters, first whether
    // a card was missing, then whether it worked.
    const [noCard, ok] = await (await app.paymentService).enrollMonthlyBilling();
    // The block may have been removed during the call; then neither its state nor a snack bar
    // should be touched.
    if (!mounted()) return;
    setBusy(false);
    // Success is looked at first, and the missing card only explains a failure: [true, false] asks
    // for a card, [false, false] gives the general message, both in the refusal colour.
    showSnackBar({
      content: ok
        ? t3('Facturation mensuelle activée', 'Monthly billing activated', 'Facturación mensual activada')
        : noCard
          ? cardNeeded()
          : unavailable(),
      backgroundColor: ok ? AppTokens.colours.success : AppTokens.colours.refused,
    });
  };

  // The amount is passed in at the click, so the figure in the dialog stays still even if the
  // profile changes while it is open. The figure in the final message comes from the service
  // instead, and the two can differ: 1250 cents gives "12.50" in the dialog, and an answer of 1999
  // then reports "19.99".
  const leave = async (outstandingCents: number) => {
    const yes = await showDialog<boolean>(
      (close) => <LeaveDialog outstandingCents={outstandingCents} close={close} />,
      { name: 'LeaveMonthlyBillingDialog' },
    );
    // Anything but an explicit true counts as a refusal, including a dialog closed without an
    // answer. The mounted check matters here because the dialog can stay open for as long as the
    // user likes.
    if (yes !== true || !mounted()) return;
    // Set only after the confirmation, so that cancelling leaves the button as it was.
    setBusy(true);
    // Here the pair starts with the cents charged, unlike the answer to joining, which starts with
    // the missing-card flag.
    const [chargedCents, ok] = await (await app.paymentService).leaveMonthlyBilling();
    if (!mounted()) return;
    setBusy(false);
    // Failure is tested before the amount, so the cents are read only after a success. Zero cents
    // gives the plain message, which avoids announcing a charge of 0.00.
    showSnackBar({
      content: !ok
        ? unavailable()
        : chargedCents > 0
          ? t3(
              `Facturation mensuelle désactivée — ${euros(chargedCents)} € prélevés.`,
              `Monthly billing deactivated — ${euros(chargedCents)} € charged.`,
              `Facturación mensual desactivada — ${euros(chargedCents)} € cobrados.`,
            )
          : t3('Facturation mensuelle désactivée', 'Monthly billing deactivated', 'Facturación mensual desactivada'),
      backgroundColor: ok ? AppTokens.colours.success : AppTokens.colours.refused,
    });
  };

  // Colours the icon only; the border of an inactive card uses the theme's divider colour instead.
  const accent = active ? AppTokens.colours.success : AppTokens.colours.neutralInk;
  // The parts exclude one another by state: the amount and cap note need an active profile, the
  // card note an inactive one without a card. That last condition also disables the joining
  // button, so the note tells why it cannot be pressed.
  return (
    <Box component="section" data-testid="monthly_billing_section" sx={{ my: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mb: 1 }}>
        {t3('Facturation mensuelle', 'Monthly billing', 'Facturación mensual')}
      </Typography>
      <Box
        data-testid="monthly_billing_card"
        data-active={active}
        sx={{ border: 1.5, borderColor: active ? AppTokens.colours.success : 'divider', borderRadius: 3, p: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {active ? <EventRepeat sx={{ color: accent }} /> : <Savings sx={{ color: accent }} />}
          <Typography sx={{ fontWeight: 700 }}>
            {active
              ? t3('Facturation mensuelle active', 'Monthly billing active', 'Facturación mensual activa')
              : t3('Un seul prélèvement par mois', 'A single charge per month', 'Un solo cobro al mes')}
          </Typography>
        </Box>
        <Typography variant="body2" sx={{ mt: 1 }}>
          {active
            ? t3(
                "Vos frais de mise en relation sont regroupés et prélevés en une seule fois. Le salaire continue d'être versé en direct au Vorbeur.",
                'Your matching fees are grouped and charged in one go. Wages are still paid directly to the Vorbeur.',
                'Sus gastos de puesta en contacto se agrupan y se cobran de una sola vez. El salario se sigue pagando directamente al Vorbeur.',
              )
            : t3(
                "Vous publiez plusieurs missions par mois ? Regroupez les frais de mise en relation en un seul prélèvement en fin de mois, au lieu d'un par mission. Le salaire continue d'être versé en direct au Vorbeur.",
                'Posting several missions a month? Group your matching fees into a single charge at the end of the month instead of one per mission. Wages are still paid directly to the Vorbeur.',
                '¿Publica varias misiones al mes? Agrupe los gastos de puesta en contacto en un solo cobro a final de mes, en lugar de uno por misión. El salario se sigue pagando directamente al Vorbeur.',
              )}
        </Typography>
        {active && (
          <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: AppTokens.tint(AppTokens.colours.success) }}>
            <Typography variant="caption">
              {t3('Encours du mois', 'Outstanding this month', 'Pendiente del mes')}
            </Typography>
            <Typography data-testid="monthly_billing_outstanding" sx={{ fontSize: 26, fontWeight: 800 }}>
              {`${euros(outstanding)} €`}
            </Typography>
            <Typography variant="body2">
              {t3(
                'Prélevé le 1er du mois suivant, sur votre carte enregistrée.',
                'Charged on the 1st of the following month, to your saved card.',
                'Se cobra el 1 del mes siguiente, en su tarjeta guardada.',
              )}
            </Typography>
            {outstanding / 100 >= CAP_EUROS && (
              <Typography variant="body2" sx={{ mt: 0.5, color: AppTokens.colours.warningInk, fontWeight: 600 }}>
                {t3(
                  `Plafond de ${CAP_EUROS} € atteint : l'encours sera prélevé sans attendre la fin du mois.`,
                  `${CAP_EUROS} € cap reached: the outstanding amount will be charged without waiting for the end of the month.`,
                  `Límite de ${CAP_EUROS} € alcanzado: el importe pendiente se cobrará sin esperar al final del mes.`,
                )}
              </Typography>
            )}
          </Box>
        )}
        {!active && !profile.hasSavedPaymentMethod && (
          <Typography variant="body2" sx={{ mt: 1.5, color: AppTokens.colours.warningInk, fontWeight: 600 }}>
            {cardNeeded()}
          </Typography>
        )}
        {isSelf && (
          <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center' }}>
            {busy ? (
              <CircularProgress size={24} aria-label={t3('Patientez', 'Please wait', 'Espere')} />
            ) : active ? (
              <Button
                fullWidth
                variant="outlined"
                onClick={() => void leave(outstanding)}
                sx={{ color: AppTokens.colours.danger, borderColor: AppTokens.colours.danger }}
              >
                {t3('Quitter', 'Leave', 'Salir')}
              </Button>
            ) : (
              <Button
                fullWidth
                variant="contained"
                disabled={!profile.hasSavedPaymentMethod}
                onClick={() => void enroll()}
              >
                {t3('Activer la facturation mensuelle', 'Activate monthly billing', 'Activar la facturación mensual')}
              </Button>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Only reports the choice through `close`; the call to the service is made by `leave` once it has
 * the answer. Zero or a negative amount promises that nothing is charged now, and any positive
 * amount announces an immediate charge.
 */
function LeaveDialog({ outstandingCents, close }: { outstandingCents: number; close: (yes: boolean) => void }) {
  const amount = euros(outstandingCents);
  return (
    <>
      <DialogTitle>
        {t3('Quitter la facturation mensuelle ?', 'Leave monthly billing?', '¿Salir de la facturación mensual?')}
      </DialogTitle>
      <DialogContent>
        <Typography>
          {outstandingCents <= 0
            ? t3(
                'Vos prochaines missions seront de nouveau facturées une par une. Rien ne sera prélevé maintenant.',
                'Your next missions will be billed one by one again. Nothing will be charged now.',
                'Sus próximas misiones volverán a facturarse una por una. No se cobrará nada ahora.',
              )
            : t3(
                `Votre encours de ${amount} € sera prélevé immédiatement. Vos prochaines missions seront ensuite facturées une par une.`,
                `Your outstanding balance of ${amount} € will be charged immediately. Your next missions will then be billed one by one.`,
                `Su importe pendiente de ${amount} € se cobrará inmediatamente. Sus próximas misiones se facturarán una por una.`,
              )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{
            bgcolor: AppTokens.colours.danger,
            color: AppTokens.encreSur(AppTokens.colours.danger),
            '&:hover': { bgcolor: AppTokens.colours.dangerDeep },
          }}
        >
          {t3('Quitter', 'Leave', 'Salir')}
        </Button>
      </DialogActions>
    </>
  );
}
