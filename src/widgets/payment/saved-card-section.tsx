/**
 * The wallet's backup-card block: whether a card is kept for the fees still owed once a mission's card
 * hold has lapsed, which one, whether it has expired or soon will, and the buttons to save, replace or
 * remove it. It draws from the profile and the card's document alone, which the backend keeps, so it
 * redraws after a save, a replacement or a removal, wherever it was made.
 */

import CreditCardIcon from '@mui/icons-material/CreditCard';
import GppGoodIcon from '@mui/icons-material/GppGood';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../app/app-scope';
import {
  PAYMENT_METHODS,
  PAYMENT_PROFILE,
  type PaymentMethodRecord,
  paymentProfileFrom,
} from '../../models/payment-method';
import { USERS } from '../../models/user-account';
import { CardExpiry, type CardExpiryResult } from '../../rules/payments/card-expiry';
import { errorText } from '../../texts/error-texts';
import { CARD_MANDATE_VERSION } from '../../texts/payment-consent';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3, useMounted, useSnapshot } from '../../ui';

/** The block's accent for a state. */
function accentOf(hasSaved: boolean, expiry: CardExpiryResult): string {
  // Comes first so that the expiry has no say when no card is saved.
  if (!hasSaved) return AppTokens.colours.neutral;
  if (expiry.status === 'expired') return AppTokens.colours.danger;
  if (expiry.status === 'expiring') return AppTokens.colours.warning;
  // Any other status ends here, so a saved card whose expiry is not reported as expired or
  // expiring gets the success colour. For a card of January 2027, 61 days left gives this colour
  // and 30 days left the warning one.
  return AppTokens.colours.success;
}

/** "visa •••• 4242", or "Carte enregistrée" when the digits are missing. */
function cardTitle(card: PaymentMethodRecord | null): string {
  // The test is on truthiness, so an empty `last4` falls back to the generic title just as a
  // missing one or a null card does.
  if (card?.last4) return `${card.brand ?? ''} •••• ${card.last4}`;
  return t3('Carte enregistrée', 'Card saved', 'Tarjeta guardada');
}

/** " exp. 03/27" when both expiry values are known. */
function expirySuffix(card: PaymentMethodRecord | null): string {
  // The loose comparison with null also catches undefined, so a null card, a missing month or a
  // missing year each give an empty string. The block then leaves the suffix out instead of
  // showing half a date.
  if (card?.expMonth == null || card.expYear == null) return '';
  const month = String(card.expMonth).padStart(2, '0');
  // Keeps the last two digits: 2027 gives 27, and 2005 gives 5, padded to "05". The second modulo
  // matters for negative numbers only, since `%` keeps the sign in JavaScript: -1 becomes -1 + 100
  // = 99.
  const year = String(((card.expYear % 100) + 100) % 100).padStart(2, '0');
  return `${t3('exp. ', 'exp. ', 'cad. ')}${month}/${year}`;
}

/**
 * Shown in French whatever the language, since these strings do not pass through `t3`; in the
 * dialog only the version label and the button are translated. Each string also serves as its
 * React key in `showMandate`, so no two may be equal.
 */
const MANDATE_BULLETS = [
  "Bénéficiaire : VexaVorb seul, pour ses frais de mise en relation. Le salaire du Vorbeur ne transite jamais par VexaVorb et n'est jamais prélevé sur cette carte.",
  "Déclencheurs : un prélèvement n'a lieu que si des frais restent dus et que l'empreinte bancaire posée à la publication de la mission a expiré ou ne peut plus être capturée (mission prolongée, litige, validation tardive).",
  "Montant : les frais de mise en relation de la mission concernée, ou les frais d'annulation dus au titre de l'article 7 des CGV ; jamais davantage, et jamais un montant qui n'a pas été affiché avant la mission.",
  "Aucune authentification n'est redemandée pour ces prélèvements : vous vous authentifiez une fois, à l'enregistrement de la carte.",
  "Chaque prélèvement vous est notifié dans l'application et par e-mail, avec la mission concernée.",
  "Vous pouvez retirer cette autorisation à tout moment depuis le portefeuille : la carte est alors détachée et ne peut plus être débitée ; les frais dus restent exigibles par d'autres moyens.",
  "Conservation : les données de carte sont conservées par Stripe (certifié PCI-DSS niveau 1) ; VexaVorb ne garde qu'un identifiant opaque, la marque et les quatre derniers chiffres, pendant la durée de la relation contractuelle.",
];

/**
 * For reading only: it closes with undefined and its caller drops the promise, so opening or
 * closing it accepts nothing. Acceptance is asked for separately while a card is being saved.
 */
function showMandate(): Promise<unknown> {
  return showDialog(
    (close) => (
      <>
        <DialogTitle>Autorisation de prélèvement</DialogTitle>
        <DialogContent dividers>
          <Typography sx={{ fontWeight: 600, mb: 1.5 }}>
            Vous autorisez VexaVorb à débiter cette carte pour les frais de mise en relation restant dus, uniquement
            lorsque l'empreinte bancaire de la mission ne peut plus être utilisée.
          </Typography>
          {MANDATE_BULLETS.map((text) => (
            <Typography key={text} variant="body2" sx={{ mb: 1 }}>
              {`• ${text}`}
            </Typography>
          ))}
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {t3('Version du mandat : ', 'Mandate version: ', 'Versión del mandato: ')}
            {CARD_MANDATE_VERSION}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(undefined)}>{t3('Fermer', 'Close', 'Cerrar')}</Button>
        </DialogActions>
      </>
    ),
    { name: 'MandateText' },
  );
}

/**
 * Gives true for the remove button and false for cancel. A dismissal, such as the Escape key,
 * gives neither answer, hence undefined in the type; callers have to compare with true.
 */
function confirmRemoval(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{t3('Retirer cette carte ?', 'Remove this card?', '¿Retirar esta tarjeta?')}</DialogTitle>
        <DialogContent>
          <Typography>
            {t3(
              "Elle sera détachée chez Stripe et VexaVorb ne pourra plus prélever les frais restant dus si l'empreinte bancaire d'une mission a expiré. Les frais déjà dus resteront exigibles par ailleurs.",
              "It will be detached at Stripe and VexaVorb will no longer be able to charge the fees still owed if a mission's card hold has expired. Fees already owed will remain payable by other means.",
              'Se desvinculará en Stripe y VexaVorb ya no podrá cobrar las tarifas pendientes si la retención bancaria de una misión ha caducado. Las tarifas ya debidas seguirán siendo exigibles por otras vías.',
            )}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
          <Button onClick={() => close(true)} sx={{ color: AppTokens.colours.danger }}>
            {t3('Retirer', 'Remove', 'Retirar')}
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'RemoveSavedCard' },
  );
}

/**
 * Everything shown about the card is derived on each render from two live snapshots and the clock;
 * the component's own state is limited to `busy`. That is why `save` and `remove` do not touch the
 * card on display: once the backend has changed the documents, the snapshots bring the new state.
 * `uid` names the account shown, which need not be the one signed in.
 */
export function SavedCardSection({ uid }: { uid: string }) {
  const app = useApp();
  // A function, not a value: the handlers call it after their awaits, when the block may already
  // have left the page.
  const mounted = useMounted();
  // Shared by `save` and `remove`. It disables all the buttons that change the card, so that a
  // replacement and a removal cannot be started side by side from this block.
  const [busy, setBusy] = useState(false);
  // The document of the account shown, whoever is signed in; the card is read from a collection
  // beneath it.
  const me = app.db.collection(USERS).doc(uid);
  const profileSnap = useSnapshot(me);
  // While the snapshot is not ready, or when the document has no data, the profile is built from
  // undefined. The rest of the component therefore has a full profile to read and needs no loading
  // branch.
  const profile =
    (profileSnap.status === 'ready' ? profileSnap.data.data()?.view(PAYMENT_PROFILE) : null) ??
    paymentProfileFrom(undefined);
  const hasSaved = profile.hasSavedPaymentMethod;
  // An id left in the profile is ignored once the flag is off. The opposite also happens: the flag
  // can be on with a null id, and the block then shows the generic title without an expiry.
  const cardId = hasSaved ? profile.savedPaymentMethodId : null;
  // Hooks have to run in the same order on every render, so with no card the hook is given null
  // instead of being skipped.
  const cardSnap = useSnapshot(cardId ? me.collection(PAYMENT_METHODS).doc(cardId) : null);
  // `cardId` is tested again so that no card is used once the profile has stopped naming one,
  // whatever the snapshot holds. A missing document also ends as null.
  const card = cardId && cardSnap.status === 'ready' ? (cardSnap.data.data() ?? null) : null;
  // The time comes from the app's clock, which lets tests move it. It is read during rendering and
  // no timer is set here, so the days left are recomputed when the block next renders.
  const expiry = CardExpiry.fromCardDoc(card, app.clock.now());
  // Decides both the alert and the icon. Because it is true for two statuses only, the alert can
  // treat whatever is not expired as expiring and print `daysLeft`.
  const warning = hasSaved && (expiry.status === 'expired' || expiry.status === 'expiring');
  const accent = accentOf(hasSaved, expiry);
  // False as well when nobody is signed in. It chooses between the buttons and the account
  // holder's notice; the card, the alert and the mandate link are drawn either way.
  const isSelf = app.auth.currentUser?.uid === uid;

  // Serves both the save and the replace button. It ends in one of three ways: an exception gives
  // the red message, true the green one, and false, as when the mandate is declined, gives none.
  const save = async () => {
    // Set before the first await, so that a second click cannot start another save while the
    // service is still loading.
    setBusy(true);
    let saved = false;
    let failure: unknown = null;
    try {
      // Two awaits: one for the service itself, one for the save. Both are inside the `try`, so a
      // service that cannot be obtained is reported in the same way as a save that fails.
      // `mounted` is handed over because the flow can outlast the block.
      saved = await (await app.paymentService).saveCardForFutureCharges({ mounted });
    } catch (error) {
      // The payment provider is not set up on this device: nothing was saved, and the person is told.
      failure = error;
    }
    // If the block has gone in the meantime, the outcome is dropped without a message, even when
    // it is a failure.
    if (!mounted()) return;
    // Released before the outcomes are told apart, so the buttons work again after a failure or a
    // refusal too.
    setBusy(false);
    if (failure !== null) {
      // The failure is put into words for the action `saveCard` in the active language, so the raw
      // error is not shown.
      showSnackBar({
        content: errorText('saveCard', failure, activeLanguage.code),
        backgroundColor: AppTokens.colours.danger,
      });
      return;
    }
    // The new card is not drawn from here; this only adds the message.
    if (saved) {
      showSnackBar({
        content: t3(
          'Carte enregistrée. Vous pouvez la retirer à tout moment.',
          'Card saved. You can remove it at any time.',
          'Tarjeta guardada. Puedes retirarla en cualquier momento.',
        ),
        backgroundColor: AppTokens.colours.success,
      });
    }
  };

  // Asks first, then has the service delete the card and tells the result. The card leaves the
  // display through the profile's snapshot, so a refused removal leaves it in place without
  // anything to undo.
  const remove = async () => {
    // Comparing with true makes cancelling and dismissing both stop here. The mounted check covers
    // the time the dialog stayed open.
    if ((await confirmRemoval()) !== true || !mounted()) return;
    // Set after the confirmation, so a dismissed dialog has no busy state to clear.
    setBusy(true);
    // The order of the pair matters: first whether a subscription still uses the card, then
    // whether the removal succeeded.
    const [keptForSubscription, ok] = await (await app.paymentService).deleteSavedCard();
    if (!mounted()) return;
    setBusy(false);
    // Success is tested first, so the subscription flag counts only when the removal went through.
    // For example, true and true give the VIP text in green, while a false second value gives the
    // failure text in red whatever the first one is.
    showSnackBar({
      content: !ok
        ? t3(
            'Suppression impossible. Réessayez plus tard.',
            'Removal failed. Try again later.',
            'No se pudo eliminar. Inténtalo más tarde.',
          )
        : keptForSubscription
          ? t3(
              'Carte retirée des prélèvements de secours. Elle reste utilisée pour votre abonnement VIP.',
              'Card removed from backup charges. It is still used for your VIP subscription.',
              'Tarjeta retirada de los cobros de respaldo. Sigue usándose para tu suscripción VIP.',
            )
          : t3(
              'Carte retirée et détachée chez Stripe.',
              'Card removed and detached at Stripe.',
              'Tarjeta retirada y desvinculada en Stripe.',
            ),
      backgroundColor: ok ? AppTokens.colours.success : AppTokens.colours.danger,
    });
  };

  // Expired and expiring share one icon and differ by the accent colour it is drawn in.
  const Icon = !hasSaved ? ShieldOutlinedIcon : warning ? WarningAmberIcon : GppGoodIcon;
  // Used by the save and the replace button. As `busy` is shared, the spinner also turns on the
  // replace button while a removal is running.
  const saveIcon = busy ? <CircularProgress size={16} color="inherit" /> : <CreditCardIcon />;
  return (
    <Box
      data-testid="saved_card_section"
      data-accent={accent}
      sx={{ border: 1, borderColor: accent, borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, color: 'text.secondary' }}>
        {t3('PRÉLÈVEMENT DE SECOURS', 'BACKUP CHARGE', 'COBRO DE RESPALDO')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Icon sx={{ color: accent }} data-testid="saved_card_icon" />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {hasSaved ? cardTitle(card) : t3('Aucune carte enregistrée', 'No saved card', 'Ninguna tarjeta guardada')}
        </Typography>
        {hasSaved && expirySuffix(card) !== '' && (
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{expirySuffix(card)}</Typography>
        )}
      </Box>
      {warning && (
        <Box
          role="alert"
          sx={{
            bgcolor: AppTokens.tint(accent),
            border: 1,
            borderColor: AppTokens.tintBorder(accent),
            borderRadius: 2,
            p: 1.5,
          }}
        >
          <Typography variant="body2">
            {expiry.status === 'expired'
              ? t3(
                  'Cette carte a expiré : le prélèvement de secours ne fonctionnerait pas. Remplacez-la pour rester couvert.',
                  'This card has expired: the backup charge would not go through. Replace it to stay covered.',
                  'Esta tarjeta ha caducado: el cobro de respaldo no funcionaría. Sustitúyela para seguir cubierto.',
                )
              : t3(
                  `Cette carte expire dans ${expiry.daysLeft} jour(s). Remplacez-la avant l'échéance pour éviter un échec de prélèvement.`,
                  `This card expires in ${expiry.daysLeft} day(s). Replace it before the expiry date to avoid a failed charge.`,
                  `Esta tarjeta caduca en ${expiry.daysLeft} día(s). Sustitúyela antes del vencimiento para evitar un cobro fallido.`,
                )}
          </Typography>
        </Box>
      )}
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {hasSaved
          ? t3(
              "Débitée uniquement si l'empreinte bancaire d'une mission a expiré alors que des frais restent dus.",
              "Charged only if a mission's card hold has expired while fees remain owed.",
              'Solo se cobra si la retención bancaria de una misión ha caducado y quedan tarifas pendientes.',
            )
          : t3(
              "L'empreinte bancaire d'une mission expire au bout de 7 jours. Enregistrer une carte évite qu'une mission longue ou un litige bloque le règlement des frais.",
              "A mission's card hold expires after 7 days. Saving a card prevents a long mission or a dispute from blocking the payment of the fees.",
              'La retención bancaria de una misión caduca al cabo de 7 días. Guardar una tarjeta evita que una misión larga o un litigio bloquee el pago de las tarifas.',
            )}
      </Typography>
      <Link
        component="button"
        type="button"
        underline="always"
        sx={{ alignSelf: 'flex-start' }}
        onClick={() => void showMandate()}
      >
        {t3(
          "Lire l'autorisation de prélèvement",
          'Read the direct debit authorisation',
          'Leer la autorización de cobro',
        )}
      </Link>
      {!isSelf ? (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {t3(
            'Seul le titulaire du compte peut gérer sa carte.',
            'Only the account holder can manage their card.',
            'Solo el titular de la cuenta puede gestionar su tarjeta.',
          )}
        </Typography>
      ) : hasSaved ? (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" disabled={busy} startIcon={saveIcon} onClick={() => void save()} sx={{ flex: 1 }}>
            {t3('Remplacer', 'Replace', 'Reemplazar')}
          </Button>
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void remove()}
            sx={{ flex: 1, color: AppTokens.colours.danger, borderColor: AppTokens.colours.danger }}
          >
            {t3('Retirer', 'Remove', 'Retirar')}
          </Button>
        </Box>
      ) : (
        <Button variant="contained" fullWidth disabled={busy} startIcon={saveIcon} onClick={() => void save()}>
          {t3('Enregistrer une carte', 'Save a card', 'Guardar una tarjeta')}
        </Button>
      )}
      {!hasSaved && (
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          Facultatif : vous pouvez utiliser VexaVorb sans enregistrer de carte.
        </Typography>
      )}
    </Box>
  );
}
