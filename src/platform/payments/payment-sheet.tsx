/**
 * The app's own payment sheet: the user types a card (or picks the saved one), the sheet confirms it
 * with the payment simulator, shows the bank's extra step when one is asked for, and answers completed,
 * cancelled (closed by the user) or failed (the intent itself could not be confirmed). A declined card
 * is told inside the sheet, where another card can be tried.
 */
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { TEST_CARD_ACCEPTED, TEST_CARD_DECLINED } from '../../../shared/payments/test-cards';
import type { CardInput, ConfirmRequest, PaymentErrorWire, SavedCardWire } from '../../../shared/payments/wire';
import { errorText } from '../../texts/error-texts';
import { activeLanguage, PopScope, t3 } from '../../ui';
import type { PaymentSheetParams, PaymentSheetResult, PaymentSheetTransport } from './types';

/**
 * Shares the `choice` state with the ids of saved cards, so it must never equal one of them.
 */
const NEW_CARD = 'new';

/** The inline text of a card the bank or the checks refused; the provider's own text otherwise. */
export function cardErrorText(error: PaymentErrorWire): string {
  // The language is read at the moment of the error, so a message already on screen keeps the
  // language it was made in.
  return errorText('card', error, activeLanguage.code);
}

/** "MM/AA" or "MM/AAAA" as month and year; nothing when it cannot be read. */
export function parseExpiry(text: string): { expMonth: number; expYear: number } | null {
  // The slash and the spaces around it are optional, and the month may have one digit. `12/30` and
  // `1230` both give 12 and 30; `130` gives 1 and 30, because the month gives back a digit to
  // leave two for the year. `12/203` gives null, as a year has two or four digits.
  const match = /^\s*(\d{1,2})\s*\/?\s*(\d{2}|\d{4})\s*$/.exec(text);
  if (!match) return null;
  // The numbers are passed on as read: `12/30` yields year 30 and `12/2030` yields 2030, with no
  // century added and no range check on the month.
  return { expMonth: Number(match[1]), expYear: Number(match[2]) };
}

interface SheetProps {
  params: PaymentSheetParams;
  transport: PaymentSheetTransport;
  /** The provider runs in test mode: the sheet names a card that succeeds and one that is refused. */
  testCards?: boolean;
  /**
   * Called at most once per mounted sheet, through `finish`.
   */
  close: (result: PaymentSheetResult) => void;
}

/**
 * Draws one of two screens over the same state: the card form, or the bank's step while
 * `extraStep` is set. Every confirm goes through `send`, which either ends the sheet through
 * `finish` or leaves it open with an error or the bank's step showing. The typed values live here
 * and not in the form, so they survive the change of screen.
 */
export function PaymentSheetView({ params, transport, testCards = false, close }: SheetProps) {
  // The prefix of the client secret tells a setup intent, which saves a card, from a payment. It
  // decides the title, the button text and whether a saved card is preselected.
  const isSetup = params.clientSecret.startsWith('seti_');
  const dark = params.style === 'dark';
  const [saved, setSaved] = useState<SavedCardWire[]>([]);
  // Either `NEW_CARD` or the id of a saved card. The card fields are drawn only for `NEW_CARD`.
  const [choice, setChoice] = useState(NEW_CARD);
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvc, setCvc] = useState('');
  const [error, setError] = useState<string | null>(null);
  // While a confirm is under way this disables the buttons and the card fields and makes
  // `PopScope` refuse to leave, so the sheet cannot vanish before the answer arrives.
  const [busy, setBusy] = useState(false);
  const [extraStep, setExtraStep] = useState(false);
  // A ref and not state, because `send` reads it in its `finally` right after `finish` has set it,
  // before any new render could show a changed state value.
  const done = useRef(false);

  // The first result wins and later ones are dropped, so the caller's promise is answered once.
  const finish = (result: PaymentSheetResult) => {
    if (done.current) return;
    done.current = true;
    close(result);
  };

  // Loads the saved cards when the sheet opens, and again if `params` or `transport` is a
  // different object. Without both a customer and an ephemeral key there is nothing to ask for,
  // and the form offers a new card only.
  useEffect(() => {
    const { customer, ephemeralKey } = params;
    if (!customer || !ephemeralKey) return;
    // Cleared by the cleanup below, so a list that arrives after the sheet is gone, or after a
    // newer load has begun, is ignored.
    let live = true;
    transport.listPaymentMethods(customer, ephemeralKey).then(
      (cards) => {
        if (!live || cards.length === 0) return;
        setSaved(cards);
        // For a payment the first saved card is selected, so one press of Pay is enough. When a
        // card is being saved the new-card form stays selected, since adding one is the purpose.
        if (!isSetup) setChoice(cards[0].id);
      },
      // Without the saved cards the user can still type one.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [params, transport, isSetup]);

  // Sends one confirm and turns its answer into the next step: finished, the bank's step, an error
  // in the form, or a failed result. It catches its own errors, which is why callers may start it
  // with `void`.
  async function send(request: ConfirmRequest) {
    setBusy(true);
    setError(null);
    try {
      const answer = await transport.confirm(request);
      // A hold with manual capture ends at `requires_capture`, so that counts as done here just
      // like `succeeded`. `completed` therefore means that the user's part is over, not that money
      // has been collected.
      if (answer.status === 'requires_capture' || answer.status === 'succeeded' || answer.status === 'processing') {
        finish({ status: 'completed' });
        return;
      }
      // The `finally` below still runs on this return and clears `busy`; otherwise the two buttons
      // of the bank's step would stay disabled.
      if (answer.status === 'requires_action') {
        setExtraStep(true);
        return;
      }
      // Reached after a declined card or a refused bank step. Leaving the bank's step brings back
      // the form, where the error is shown and another card can be tried.
      setExtraStep(false);
      // Without an error there is nothing to tell the user to correct, so the sheet ends: a bare
      // `canceled` gives `failed` with `Unexpected status: canceled`.
      if (answer.error) setError(cardErrorText(answer.error));
      else finish({ status: 'failed', message: `Unexpected status: ${answer.status}` });
    } catch (err) {
      // A rejected confirm means that the request failed, not the card. Another card would not
      // help, so the sheet closes and hands the message to its caller.
      finish({ status: 'failed', message: err instanceof Error ? err.message : String(err) });
    } finally {
      // After `finish` the buttons stay disabled while the sheet goes away, so no second confirm
      // can be sent from it.
      if (!done.current) setBusy(false);
    }
  }

  // Builds the request from the current choice and passes it to `send`, unless a confirm is
  // already running.
  function pay() {
    if (busy) return;
    // A saved card is sent by its id alone; whatever was typed in the form is left out.
    if (choice !== NEW_CARD) {
      void send({ clientSecret: params.clientSecret, paymentMethodId: choice });
      return;
    }
    // An expiry that cannot be read is answered in the sheet without sending anything, using the
    // same texts as a refused card.
    const exp = parseExpiry(expiry);
    if (!exp) {
      setError(cardErrorText({ code: 'invalid_expiry', message: '' }));
      return;
    }
    // The number goes out exactly as typed, spaces included; only the security code is trimmed.
    // With `12/30` the card carries `expMonth: 12` and `expYear: 30`.
    const card: CardInput = { number, cvc: cvc.trim(), ...exp };
    void send({ clientSecret: params.clientSecret, card });
  }

  const colors = dark ? { bg: '#1E1E1E', fg: '#FFFFFF' } : { bg: '#FFFFFF', fg: '#1A1A1A' };
  const title = isSetup
    ? t3('Enregistrer une carte', 'Save a card', 'Guardar una tarjeta')
    : t3('Paiement par carte', 'Card payment', 'Pago con tarjeta');

  return (
    <PopScope canPop={!busy}>
      <Box sx={{ p: 2.5, bgcolor: colors.bg, color: colors.fg }} role="form" aria-label={title}>
        <Stack direction="row" spacing={1} sx={{ mb: 2, alignItems: 'center' }}>
          <CreditCardIcon sx={{ color: params.primaryColor }} />
          <Box sx={{ flex: 1 }}>
            <Typography variant="subtitle2" sx={{ opacity: 0.7 }}>
              {params.merchantDisplayName}
            </Typography>
            <Typography variant="h6">{title}</Typography>
          </Box>
          <IconButton
            aria-label={t3('Fermer', 'Close', 'Cerrar')}
            disabled={busy}
            onClick={() => finish({ status: 'cancelled' })}
            sx={{ color: colors.fg }}
          >
            <CloseIcon />
          </IconButton>
        </Stack>

        {extraStep ? (
          <Stack spacing={2}>
            <Typography>
              {t3(
                'Votre banque demande de confirmer ce paiement.',
                'Your bank asks you to confirm this payment.',
                'Tu banco te pide que confirmes este pago.',
              )}
            </Typography>
            <Button
              variant="contained"
              disabled={busy}
              onClick={() => void send({ clientSecret: params.clientSecret, authentication: 'approve' })}
              sx={{ bgcolor: params.primaryColor }}
            >
              {t3('Confirmer auprès de ma banque', 'Confirm with my bank', 'Confirmar con mi banco')}
            </Button>
            <Button
              variant="text"
              disabled={busy}
              onClick={() => void send({ clientSecret: params.clientSecret, authentication: 'deny' })}
              sx={{ color: colors.fg }}
            >
              {t3('Refuser', 'Decline', 'Rechazar')}
            </Button>
          </Stack>
        ) : (
          <Stack spacing={2}>
            {saved.length > 0 && (
              <RadioGroup value={choice} onChange={(e) => setChoice(e.target.value)}>
                {saved.map((c) => (
                  <FormControlLabel
                    key={c.id}
                    value={c.id}
                    control={<Radio />}
                    label={`${c.brand} •••• ${c.last4} (${String(c.expMonth).padStart(2, '0')}/${String(c.expYear).slice(-2)})`}
                  />
                ))}
                <FormControlLabel
                  value={NEW_CARD}
                  control={<Radio />}
                  label={t3('Nouvelle carte', 'New card', 'Nueva tarjeta')}
                />
              </RadioGroup>
            )}
            {choice === NEW_CARD && (
              <>
                {testCards && <TestCardsHint accent={params.primaryColor} />}
                <TextField
                  label={t3('Numéro de carte', 'Card number', 'Número de tarjeta')}
                  value={number}
                  onChange={(e) => setNumber(e.target.value)}
                  inputMode="numeric"
                  autoComplete="cc-number"
                  disabled={busy}
                  fullWidth
                />
                <Stack direction="row" spacing={2}>
                  <TextField
                    label={t3('Expiration (MM/AA)', 'Expiry (MM/YY)', 'Caducidad (MM/AA)')}
                    value={expiry}
                    onChange={(e) => setExpiry(e.target.value)}
                    inputMode="numeric"
                    autoComplete="cc-exp"
                    disabled={busy}
                    fullWidth
                  />
                  <TextField
                    label={t3('Code de sécurité', 'Security code', 'Código de seguridad')}
                    value={cvc}
                    onChange={(e) => setCvc(e.target.value)}
                    inputMode="numeric"
                    autoComplete="cc-csc"
                    disabled={busy}
                    fullWidth
                  />
                </Stack>
              </>
            )}
            {error && (
              <Typography role="alert" sx={{ color: '#E53935' }}>
                {error}
              </Typography>
            )}
            <Button
              variant="contained"
              disabled={busy}
              onClick={pay}
              startIcon={busy ? <CircularProgress size={16} /> : <LockIcon />}
              sx={{ bgcolor: params.primaryColor, color: '#000000' }}
            >
              {isSetup ? t3('Enregistrer', 'Save', 'Guardar') : t3('Payer', 'Pay', 'Pagar')}
            </Button>
          </Stack>
        )}
      </Box>
    </PopScope>
  );
}

/** Test mode only: the cards to try, so nobody types a real card into a test payment. */
function TestCardsHint({ accent }: { accent: string }) {
  // The numbers come from the shared constants, so the hint follows any change to them. It is
  // drawn only above the new-card fields, not while a saved card is selected.
  return (
    <Typography variant="body2" role="note" sx={{ p: 1.5, borderRadius: 2, border: `1px dashed ${accent}` }}>
      {t3(
        `Mode test : la carte ${TEST_CARD_ACCEPTED} est acceptée, la carte ${TEST_CARD_DECLINED} est refusée (toute date future, tout code à 3 chiffres).`,
        `Test mode: card ${TEST_CARD_ACCEPTED} is accepted, card ${TEST_CARD_DECLINED} is declined (any future date, any 3-digit code).`,
        `Modo de prueba: la tarjeta ${TEST_CARD_ACCEPTED} se acepta, la tarjeta ${TEST_CARD_DECLINED} se rechaza (cualquier fecha futura, cualquier código de 3 cifras).`,
      )}
    </Typography>
  );
}
