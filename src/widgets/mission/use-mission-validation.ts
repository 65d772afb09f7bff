/**
 * What the end-of-mission card runs: the legal hourly floor it figures with, and the employer's
 * validation. Validating reads the backend's plan for the hours again, asks for a second card payment
 * when that plan names a complement beyond the hold, then runs the backend's one validation, which
 * captures the fees once.
 */
import { useEffect, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { call } from '../../platform/functions/call';
import { fromCents } from '../../rules/fees/money';
import type { ValidationFigures } from '../../rules/fees/validation-card';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showSnackBar, t3, useMounted } from '../../ui';

/** The legal hourly floor as the rules are loaded, redrawn when they load. */
export function useSmicFloor(): number {
  const rules = useApp().urssafRulesService;
  const [floor, setFloor] = useState(() => rules.number('smicHourlyFloor'));
  useEffect(() => {
    const read = () => setFloor(rules.number('smicHourlyFloor'));
    const off = rules.subscribe(read);
    void rules.ensureLoaded().then(read);
    return off;
  }, [rules]);
  return floor;
}

export interface MissionValidation {
  /** A validation is running: the card's buttons wait for it. */
  busy: boolean;
  /** Validates `figures` once the employer has `consented`; without it, says the box is to be ticked. */
  validate: (figures: ValidationFigures, consented: boolean) => Promise<void>;
}

/**
 * The employer's validation of the mission's hours. `onValidated` follows a validation the backend
 * accepted; without it the card says so itself.
 */
export function useMissionValidation(
  missionId: string,
  onValidated?: (figures: ValidationFigures) => void,
): MissionValidation {
  const app = useApp();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const validate = async (f: ValidationFigures, consented: boolean) => {
    if (!consented) {
      showSnackBar({
        content: t3(
          'Cochez la case de confirmation avant de valider.',
          'Tick the confirmation box before validating.',
          'Marque la casilla de confirmación antes de validar.',
        ),
        backgroundColor: AppTokens.colours.warning,
      });
      return;
    }
    setBusy(true);
    try {
      const langue = activeLanguage.code;
      // The backend's plan for these hours, as it stands now, decides whether a second payment is due.
      const due = await call(app.functions, 'getValidationPlan', { missionId, finalHours: f.hours, langue });
      let complementPaymentIntentId: string | undefined;
      if (due.complementToAuthoriseCents > 0) {
        // The second payment is authorised before anything is captured.
        const payments = await app.paymentService;
        const id = await payments.authorizeMissionPayment(
          { mounted },
          fromCents(due.complementToAuthoriseCents),
          null,
          t3('Complément frais heures sup.', 'Additional overtime fees', 'Suplemento por horas extra'),
        );
        if (!id)
          throw new Error(
            t3('Paiement complémentaire annulé.', 'Additional payment cancelled.', 'Pago adicional cancelado.'),
          );
        complementPaymentIntentId = id;
      }
      await call(app.functions, 'finalizeMissionValidation', {
        missionId,
        finalHours: f.hours,
        ...(complementPaymentIntentId
          ? { complementPaymentIntentId, complementAmount: fromCents(due.complementToAuthoriseCents) }
          : {}),
        langue,
      });
      // The page follows up (the completion screen, or a demonstration's notice) even when the
      // mission's new status has already taken this card off it.
      if (onValidated) onValidated(f);
      else if (mounted()) {
        showSnackBar({
          content: t3('✅ Mission validée.', '✅ Mission validated.', '✅ Misión validada.'),
          backgroundColor: AppTokens.colours.success,
        });
      }
    } catch (e) {
      if (mounted())
        showSnackBar({
          content: errorText('validation', e, activeLanguage.code),
          backgroundColor: AppTokens.colours.danger,
        });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return { busy, validate };
}
