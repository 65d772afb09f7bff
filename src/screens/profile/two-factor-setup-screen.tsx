/**
 * The second factors of the signed-in account: the list, then the steps that add a phone (code by text
 * message) or an authenticator app, and the removal of one. Every step is drawn in the same page; the
 * backend enrols and checks, this screen only carries what the person types.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from 'react';
import { type AppServices, useApp } from '../../app/app-scope';
import type { MultiFactorInfo } from '../../platform/auth';
import { copyText } from '../../platform/clipboard';
import { Validators } from '../../rules/profile/validators';
import { type SmsEnrollmentSession, type TotpSecret, TwoFactorService } from '../../services/two-factor-service';
import { type ErrorContext, errorText } from '../../texts/error-texts';
import { showDialog, showSnackBar, t3, useActiveLanguage, useMounted } from '../../ui';
import { BackAppBar } from '../../widgets/back-app-bar';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { AuthenticatorStep, ChooseMethodStep, PhoneStep, SmsCodeStep, SuccessStep } from './two-factor-enrol-steps';
import { ConfirmRemoval, ListStep } from './two-factor-list-step';
import { ErrorBanner, phoneWord } from './two-factor-parts';

/**
 * The path is `list`, `chooseMethod`, then either `enterPhone` and `enterCode` or `totpSetup`, and
 * `success`, which returns to `list` by loading the factors again.
 */
type Step = 'list' | 'chooseMethod' | 'enterPhone' | 'enterCode' | 'totpSetup' | 'success';

/** One second-factor service for the app scope, on its accounts port. */
const twoFactorServiceOf = (app: AppServices) => new TwoFactorService(app.auth);

/**
 * Holds the state of all the steps and passes it down as props, so what was typed survives a move
 * from one step to another. Actions on the account go through `run`, which admits one at a time,
 * and inside it `attempt`, which shows progress and failure.
 */
export function TwoFactorSetupScreen() {
  const app = useApp();
  const service = app.screenService(twoFactorServiceOf);
  const languageCode = useActiveLanguage();
  // Asked after each wait on the service, since the person may have left the screen in the
  // meantime.
  const mounted = useMounted();
  const [step, setStep] = useState<Step>('list');
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [phone, setPhone] = useState('+33');
  // One field for both kinds of code, the text message's and the app's.
  const [code, setCode] = useState('');
  // `phoneWord` is passed uncalled, as an initialiser: React runs it once, so the name keeps the
  // language in use when the screen opened.
  const [factorName, setFactorName] = useState(phoneWord);
  // Set when the message has been sent; confirming a code is impossible without it.
  const [smsEnrollment, setSmsEnrollment] = useState<SmsEnrollmentSession | null>(null);
  const [factors, setFactors] = useState<MultiFactorInfo[]>([]);
  // The object the service returned, kept because the confirmation must hand it back with the
  // code.
  const [totpSecret, setTotpSecret] = useState<TotpSecret | null>(null);
  const [totpQrUrl, setTotpQrUrl] = useState<string | null>(null);
  /** The kind of the factor just enrolled, which the success step names. */
  const [enrolledKind, setEnrolledKind] = useState<'phone' | 'totp'>('phone');
  // A ref and not state: its new value is visible at once, so a second tap before the next render
  // is already refused.
  const busy = useRef(false);

  // Work that arrives while other work runs is dropped, not queued. A `run` inside a `run` would
  // therefore do nothing, which is why `unenroll` reads the list itself instead of calling
  // `loadFactors`.
  const run = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      // Released even when the work throws or returns early on a validation error; otherwise the
      // screen would ignore every later action.
      busy.current = false;
    }
  };

  /** One step against the accounts: busy while it runs, its failure worded by the error table at `context`. */
  const attempt = async (action: () => Promise<void>, context: ErrorContext, clear = true) => {
    setIsLoading(true);
    // Loading the list and removing a factor pass `false`: the banner then stays until they
    // succeed, and they clear it themselves.
    if (clear) setErrorMessage(null);
    try {
      await action();
    } catch (error) {
      // The error stops here and `attempt` resolves normally. A change of step must therefore sit
      // inside `action`, after the awaited call, where a failure skips it and leaves the person on
      // the same step.
      if (mounted()) setErrorMessage(errorText(context, error, languageCode));
    }
    if (mounted()) setIsLoading(false);
  };

  // Runs when the screen opens and again from the success step, to bring in the factor just added.
  const loadFactors = () =>
    run(async () => {
      await attempt(
        async () => {
          const list = await service.listEnrolledFactors();
          if (!mounted()) return;
          setFactors(list);
          setStep('list');
          setErrorMessage(null);
        },
        'twoFactorList',
        false,
      );
    });

  // Loaded once, when the screen opens.
  const open = useEffectEvent(() => void loadFactors());
  // The empty dependency list makes the effect run on mounting only; an effect event must not be
  // listed as a dependency.
  useEffect(() => open(), []);

  const startEnrollment = () => {
    setStep('chooseMethod');
    setErrorMessage(null);
  };

  const startTotpEnrollment = () =>
    run(async () => {
      await attempt(async () => {
        const secret = await service.startTotpEnrollment();
        // Built before the step changes, so the QR code and the key appear together, and an error
        // here is reported like one from the service.
        const url = service.totpQrCodeUrl(secret);
        if (!mounted()) return;
        setTotpSecret(secret);
        setTotpQrUrl(url);
        setStep('totpSetup');
      }, 'twoFactorAppStart');
    });

  const sendSms = () =>
    run(async () => {
      const typed = phone.trim();
      // The checks below and the service receive the normalised number, not the typed text.
      const number = Validators.normalizePhone(typed);
      // The shape is checked first: '+33' stops here, whereas '0145678901' goes on to the check
      // for mobiles. Both refusals return before `attempt`, so no spinner appears and nothing is
      // sent.
      if (!Validators.isValidPhoneE164(number)) {
        setErrorMessage(
          t3(
            'Numéro invalide (format E.164 attendu, ex : +33612345678)',
            'Invalid number (E.164 format expected, e.g. +33612345678)',
            'Número no válido (se espera el formato E.164, ej.: +33612345678)',
          ),
        );
        return;
      }
      if (!Validators.peutRecevoirUnSms(number)) {
        setErrorMessage(
          t3(
            'Ce numéro semble être un fixe : il ne peut pas recevoir de SMS. Renseignez un mobile (06 ou 07) pour le vérifier.',
            'This looks like a landline: it cannot receive a text message. Enter a mobile number to verify it.',
            'Parece un número fijo: no puede recibir SMS. Introduce un móvil para verificarlo.',
          ),
        );
        return;
      }
      // Writes the normalised form back, so '0612345678' becomes '+33612345678' both in the field
      // and in the sentence of the next step.
      if (typed !== number) setPhone(number);
      await attempt(async () => {
        const session = await service.sendEnrollmentSms(number);
        if (!mounted()) return;
        setSmsEnrollment(session);
        setStep('enterCode');
      }, 'twoFactorPhone');
    });

  const confirmCode = () =>
    run(async () => {
      if (!smsEnrollment) return;
      const typed = code.trim();
      // Only a lower bound: '12345' is refused here, while the six to eight digits the field
      // allows go to the service.
      if (typed.length < 6) {
        setErrorMessage(t3('Code SMS incomplet', 'Incomplete SMS code', 'Código SMS incompleto'));
        return;
      }
      // A name made only of spaces becomes the phone word, in the language of the moment.
      const name = factorName.trim() === '' ? phoneWord() : factorName.trim();
      await attempt(async () => {
        await service.confirmEnrollment(name, smsEnrollment, typed);
        if (!mounted()) return;
        setEnrolledKind('phone');
        setStep('success');
      }, 'twoFactorPhone');
    });

  const confirmTotp = () =>
    run(async () => {
      if (!totpSecret) return;
      const typed = code.trim();
      // Exactly six, unlike the text message's code, which may be longer.
      if (typed.length !== 6) {
        setErrorMessage(
          t3('Le code doit comporter 6 chiffres.', 'The code must be 6 digits.', 'El código debe tener 6 dígitos.'),
        );
        return;
      }
      await attempt(async () => {
        await service.confirmTotpEnrollment(typed, totpSecret);
        if (!mounted()) return;
        setEnrolledKind('totp');
        setStep('success');
      }, 'twoFactorAppCode');
    });

  const unenroll = async (factor: MultiFactorInfo) => {
    // Avoids opening the dialog during other work. `run` checks again after the answer, because
    // work may have started while the dialog was open.
    if (busy.current) return;
    const answer = await showDialog<boolean>((close) => <ConfirmRemoval factor={factor} close={close} />, {
      name: 'DisableTwoFactorDialog',
    });
    // Tests for `true` itself, so a dialog closed without an answer counts as a refusal, just like
    // the cancel button.
    if (answer !== true || !mounted()) return;
    await run(async () => {
      await attempt(
        async () => {
          await service.unenroll(factor);
          // Read again after the removal, so the list shows what the account now holds and not a
          // local guess.
          const list = await service.listEnrolledFactors();
          if (!mounted()) return;
          setFactors(list);
          setStep('list');
          setErrorMessage(null);
        },
        'twoFactorRemoval',
        false,
      );
    });
  };

  // Stays outside `run`, since it does not touch the account and needs no lock.
  const copyKey = async () => {
    const key = totpSecret?.secretKey ?? '';
    // Where nothing can be copied, the key stays selectable on the page.
    await copyText(app.platform.clipboard, key);
    if (mounted()) showSnackBar({ content: t3('Clé copiée', 'Key copied', 'Clave copiada') });
  };

  // Built once here and given to whichever step is drawn; the success step alone takes none.
  const banner = errorMessage ? <ErrorBanner message={errorMessage} /> : null;
  let body: ReactNode;
  switch (step) {
    case 'list':
      body = <ListStep factors={factors} banner={banner} onAdd={startEnrollment} onRemove={unenroll} />;
      break;
    case 'chooseMethod':
      body = (
        <ChooseMethodStep
          banner={banner}
          onAuthenticator={() => void startTotpEnrollment()}
          onPhone={() => {
            // Clears the message that a failed start of the authenticator may have left, so it
            // does not follow the person to the phone step.
            setStep('enterPhone');
            setErrorMessage(null);
          }}
          onCancel={() => setStep('list')}
        />
      );
      break;
    case 'enterPhone':
      body = (
        <PhoneStep
          banner={banner}
          phone={phone}
          factorName={factorName}
          onPhoneChange={setPhone}
          onFactorNameChange={setFactorName}
          onSend={() => void sendSms()}
          onCancel={() => setStep('list')}
        />
      );
      break;
    case 'enterCode':
      body = (
        <SmsCodeStep
          banner={banner}
          phone={phone.trim()}
          code={code}
          onCodeChange={setCode}
          onConfirm={() => void confirmCode()}
          onChangeNumber={() => setStep('enterPhone')}
        />
      );
      break;
    case 'totpSetup':
      body = (
        <AuthenticatorStep
          banner={banner}
          qrUrl={totpQrUrl}
          secretKey={totpSecret?.secretKey ?? ''}
          code={code}
          onCodeChange={setCode}
          onCopyKey={() => void copyKey()}
          onConfirm={() => void confirmTotp()}
          onCancel={() => setStep('chooseMethod')}
        />
      );
      break;
    case 'success':
      // Goes through a reload because `factors` was read before the enrolment and lacks the new
      // one.
      body = <SuccessStep kind={enrolledKind} onBack={() => void loadFactors()} />;
      break;
  }

  // While loading, the spinner takes the place of the step, which is unmounted. The typed values
  // live in this component, so they are back in the fields when a request fails. The app bar stays
  // outside that switch and remains usable.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: 'background.default' }}>
        <BackAppBar title={t3('Double authentification', 'Two-factor authentication', 'Doble autenticación')} />
      </Box>
      <FiligraneLogo opacity={0.06} size={300}>
        <Box sx={{ p: 2 }}>
          {isLoading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
              <CircularProgress />
            </Box>
          ) : (
            body
          )}
        </Box>
      </FiligraneLogo>
    </Box>
  );
}
