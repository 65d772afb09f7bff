/**
 * The dialogs around a launch: the unconfirmed-wage block, the one-time offer to save the card, and
 * after the creation the analytics of each mission and the monthly-billing offer. Each offer keeps the
 * employer's answer in the profile; reads and writes that fail only leave the offer unshown.
 */

import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import LockClockIcon from '@mui/icons-material/LockClock';
import ShieldIcon from '@mui/icons-material/Shield';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppServices } from '../../app/app-scope';
import { BILLING_OFFERS, BILLING_PROFILE } from '../../models/billing-profile';
import { USERS, type UserAccount } from '../../models/user-account';
import { FieldValue, Timestamp } from '../../platform/db/values';
import type { SummaryFigures } from '../../rules/fees/mission-summary';
import { BillingEligibility } from '../../rules/fees/mission-summary';
import { AnalyticsService } from '../../services/analytics-service';
import { launchDepartment } from '../../services/mission-launch-service';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog, showSnackBar, t3 } from '../../ui';

/**
 * The values are unknown, so each reader below converts with String or compares with true instead
 * of trusting a type.
 */
type Draft = Readonly<Record<string, unknown>>;

/**
 * Shared heading of the three dialogs, which keeps the icon and the text on one line with the same
 * gap.
 */
function Title({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      <span>{text}</span>
    </DialogTitle>
  );
}

/**
 * Informs and nothing more: its single button closes without a value, and no read or write takes
 * place. Holding back the launch is up to the caller, who can await the promise to know when the
 * dialog has closed.
 */
export function showUnsettledSalaryDialog(): Promise<unknown> {
  return showDialog(
    (close) => (
      <>
        <Title icon={<LockClockIcon sx={{ color: AppTokens.colours.warning }} />} text="Salaire en attente" />
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-wrap', fontSize: 14 }}>
            {
              "Vous avez une mission dont le salaire n'a pas encore été confirmé reçu par le Vorbeur.\n\nRéglez-le directement (virement SEPA instantané recommandé) puis demandez-lui de confirmer la réception dans l'app. Vous pourrez ensuite publier de nouvelles missions."
            }
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Compris</Button>
        </DialogActions>
      </>
    ),
    { name: 'UnsettledSalaryDialog' },
  );
}

/**
 * Gives null both for a missing profile and for a failed read, so callers have a single case to
 * handle and treat both as a reason not to make an offer.
 */
async function profileOf(services: AppServices, uid: string): Promise<UserAccount | null> {
  try {
    return (await services.db.collection(USERS).doc(uid).get()).data() ?? null;
  } catch {
    return null;
  }
}

/**
 * Stamps the named profile field with the server's time. A failed write is swallowed, so awaiting
 * this does not interrupt the launch; the cost is that the answer is not kept and the offer may
 * come back.
 */
const remember = (services: AppServices, uid: string, key: string) =>
  services.db
    .doc(`users/${uid}`)
    .update({ [key]: FieldValue.serverTimestamp() })
    .catch(() => {});

/** Before the creation, once per employer: keep the card for the fees the hold can no longer cover. */
export async function offerToSaveCardOnce(services: AppServices, uid: string, mounted: () => boolean): Promise<void> {
  // The stored profile is read at each call, so an answer given or a card saved earlier, even on
  // another device, counts here.
  const profile = await profileOf(services, uid);
  // Three reasons to stay silent: no readable profile, a card already saved, or an earlier
  // refusal.
  if (
    !profile ||
    profile.view(BILLING_PROFILE).hasSavedPaymentMethod ||
    profile.view(BILLING_OFFERS).savedCardOfferDismissed
  )
    return;
  // The read above takes time, and the dialog must not open over a page the employer has already
  // left.
  if (!mounted()) return;
  const yes = await showDialog<boolean>(
    (close) => (
      <>
        <Title
          icon={<ShieldIcon color="primary" />}
          text={t3('Éviter un blocage plus tard ?', 'Avoid a blockage later on?', '¿Evitar un bloqueo más adelante?')}
        />
        <DialogContent>
          <Typography sx={{ fontSize: 14, mb: 1 }}>
            {t3(
              "L'empreinte bancaire posée à l'instant expire au bout de 7 jours. Si la mission se prolonge ou fait l'objet d'un litige, elle ne pourra plus servir à régler les frais de mise en relation.",
              'The card hold just placed expires after 7 days. If the mission runs long or leads to a dispute, it can no longer be used to settle the matching fees.',
              'La retención bancaria que acaba de realizarse caduca a los 7 días. Si la misión se prolonga o da lugar a un litigio, ya no podrá usarse para pagar los gastos de puesta en contacto.',
            )}
          </Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, mb: 1 }}>
            Vous autorisez VexaVorb à débiter cette carte pour les frais de mise en relation restant dus, uniquement
            lorsque l'empreinte bancaire de la mission ne peut plus être utilisée.
          </Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.7 }}>
            Facultatif : vous pouvez utiliser VexaVorb sans enregistrer de carte.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t3('Plus tard', 'Later', 'Más tarde')}</Button>
          <Button variant="contained" onClick={() => close(true)}>
            {t3('Enregistrer ma carte', 'Save my card', 'Guardar mi tarjeta')}
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'SaveCardOfferDialog' },
  );
  // If the page went away while the dialog was open, neither branch runs: no card step starts and
  // no refusal is recorded, so the offer can return.
  if (!mounted()) return;
  // A yes leaves no mark on the profile from here. If the card step ends without a saved card, the
  // check at the top still passes next time and the offer is made again.
  if (yes === true) {
    await (await services.paymentService).saveCardForFutureCharges({ mounted });
  } else {
    // Reached for anything but a clear yes, so closing the dialog without choosing counts as a
    // refusal too.
    await remember(services, uid, 'savedCardOfferDismissedAt');
  }
}

/** After the creation: one analytics event per mission, then the monthly-billing offer. */
export async function afterLaunchOffers(
  services: AppServices,
  uid: string,
  mounted: () => boolean,
  missionIds: readonly string[],
  draft: Draft,
  figures: SummaryFigures,
  testerMode: boolean,
): Promise<void> {
  // The title stands in only when jobId is null or undefined. An empty jobId stays empty and is
  // sent as null below.
  const job = String(draft.jobId ?? draft.title ?? '');
  const sector = String(draft.sector ?? '');
  const dept = launchDepartment(draft.address);
  // The events differ only in the mission id: price, sector and job come from the one draft and
  // its figures. Each call is started without waiting, so slow analytics do not delay the billing
  // offer. The price is rounded because euros times 100 can miss the whole cent: 19.99 * 100 gives
  // 1998.9999999999998, sent as 1999.
  for (const id of missionIds) {
    void services.analytics.missionCreated({
      missionId: id,
      sector: sector || 'unknown',
      priceCents: Math.round(figures.wage * 100),
      isVip: draft.isVip === true,
      jobId: job || null,
      isRecurringCategory: AnalyticsService.isRecurringCategory(`${sector} ${job}`),
      dept: dept || null,
    });
  }
  // Tester mode skips the offer but not the events above. The offer is awaited, so this function
  // ends only after the employer has answered and any enrolment has finished.
  if (!testerMode && mounted()) await offerMonthlyBillingOnce(services, uid, mounted, figures);
}

/**
 * Runs its checks from cheap to costly: profile first, then the count of this month's missions,
 * then the eligibility rule. After each wait it tests mounted again before touching the screen.
 */
async function offerMonthlyBillingOnce(
  services: AppServices,
  uid: string,
  mounted: () => boolean,
  figures: SummaryFigures,
): Promise<void> {
  const profile = await profileOf(services, uid);
  if (!profile || profile.view(BILLING_PROFILE).monthlyBillingEnrolled || !mounted()) return;
  // Decides three things further on: whether the dialog explains that a card is needed, the
  // wording of its main button, and whether the card step comes before the enrolment.
  const hasCard = profile.view(BILLING_PROFILE).hasSavedPaymentMethod;
  // One reading of the clock serves both the start of the month and the eligibility rule, so the
  // two cannot fall on either side of midnight.
  const now = services.clock.date();
  let count = 0;
  try {
    // Midnight on the first of the current month in the device's time zone: any moment on 17 March
    // gives 1 March, 00:00.
    const since = Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), 1));
    // Asks for a count rather than the missions themselves. As this runs after the creation, the
    // missions just launched belong to the total, which the dialog quotes as the number of the
    // latest one.
    const snap = await services.db
      .collection('missions')
      .where('authorId', '==', uid)
      .where('createdAt', '>=', since)
      .count()
      .get();
    count = snap.data().count ?? 0;
  } catch {
    // Without a count, neither the rule nor the dialog text has anything to go on, so the offer is
    // dropped for this launch and nothing is recorded.
    return;
  }
  // Unlike the card offer, an earlier refusal does not end matters here: its date goes to the
  // eligibility rule, which weighs it against the present time.
  const dismissed = profile.view(BILLING_OFFERS).monthlyBillingOfferDismissedAt;
  if (!BillingEligibility.shouldProposeMonthly(false, count, dismissed, now) || !mounted()) return;
  const fees = figures.serviceFees;
  // Compares one charge per mission, each 1.5 % plus 0.25, with a single grouped charge. The
  // percentage cancels out, leaving 0.25 for each charge avoided: 4 missions with fees of 10 give
  // 4 * 0.40 = 1.60 against 0.60 + 0.25 = 0.85, so 0.75. It assumes that the month's other
  // missions had the same fees as this one. A single mission or negative fees give 0, and the
  // dialog then leaves the line out.
  const saving =
    count > 1 && fees >= 0 ? Math.max(0, count * (0.015 * fees + 0.25) - (0.015 * fees * count + 0.25)) : 0;
  const yes = await showDialog<boolean>(
    (close) => (
      <>
        <Title
          icon={<EventRepeatIcon color="primary" />}
          text={t3(
            'Vous publiez souvent : simplifions',
            "You post often: let's simplify",
            'Publica a menudo: simplifiquemos',
          )}
        />
        <DialogContent>
          <Typography sx={{ fontSize: 14, mb: 1 }}>
            {t3(
              `C'est votre ${count}e mission ce mois-ci. Aujourd'hui, chaque publication déclenche un prélèvement séparé de vos frais de mise en relation. En les regroupant, vous n'en aurez plus qu'un seul, le 1er du mois suivant.`,
              `This is your mission number ${count} this month. Right now, every posting triggers a separate charge for your matching fees. Group them and you will have just one, on the 1st of the following month.`,
              `Es su misión número ${count} este mes. Actualmente, cada publicación genera un cobro separado de sus gastos de puesta en contacto. Si los agrupa, solo tendrá uno, el 1 del mes siguiente.`,
            )}
          </Typography>
          {saving >= 0.05 && (
            <Typography sx={{ fontSize: 14, mb: 1 }}>
              {t3(
                `Économie estimée : environ ${saving.toFixed(2)} € de frais bancaires ce mois-ci.`,
                `Estimated saving: about ${saving.toFixed(2)} € in bank fees this month.`,
                `Ahorro estimado: unos ${saving.toFixed(2)} € en gastos bancarios este mes.`,
              )}
            </Typography>
          )}
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: AppTokens.colours.goldInk, mb: 1 }}>
            {t3(
              "🪙 150 pièces d'or offertes à l'activation.",
              '🪙 150 gold coins credited when you activate.',
              '🪙 150 monedas de oro al activar.',
            )}
          </Typography>
          {!hasCard && (
            <Typography sx={{ fontSize: 13, mb: 1 }}>
              {t3(
                "Une carte enregistrée est nécessaire : elle sert uniquement au prélèvement mensuel des frais. Le salaire de vos Vorbeurs continue d'être versé en direct, VexaVorb ne le touche jamais.",
                "A saved card is required: it is used only for the monthly fee charge. Your workers' pay keeps going to them directly — VexaVorb never touches it.",
                'Se necesita una tarjeta guardada: solo se usa para el cobro mensual de los gastos. El salario de tus Vorbeurs se sigue pagando directamente — VexaVorb nunca lo toca.',
              )}
            </Typography>
          )}
          <Typography sx={{ fontSize: 12, opacity: 0.7 }}>
            {t3(
              "Sans engagement : vous pouvez quitter à tout moment depuis votre portefeuille. Le salaire continue d'être versé en direct au Vorbeur.",
              'No commitment: you can leave at any time from your wallet. Wages are still paid directly to the Vorbeur.',
              'Sin compromiso: puede salir en cualquier momento desde su monedero. El salario se sigue pagando directamente al Vorbeur.',
            )}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t3('Plus tard', 'Later', 'Más tarde')}</Button>
          <Button variant="contained" onClick={() => close(true)}>
            {hasCard
              ? t3('Regrouper mes frais', 'Group my fees', 'Agrupar mis gastos')
              : t3('Enregistrer ma carte et regrouper', 'Save my card and group', 'Guardar mi tarjeta y agrupar')}
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'MonthlyBillingOfferDialog' },
  );
  if (!mounted()) return;
  // As with the card, closing without a choice counts as a refusal and its date is stored for the
  // eligibility rule.
  if (yes !== true) {
    await remember(services, uid, 'monthlyBillingOfferDismissedAt');
    return;
  }
  const payments = await services.paymentService;
  // Enrolment needs a card, so it is saved first. An employer who already has one goes straight to
  // the enrolment.
  if (!hasCard) {
    await payments.saveCardForFutureCharges({ mounted });
    if (!mounted()) return;
    // The profile is read again because hasCard dates from before the card step. A card step given
    // up, or a read that fails, both end here: the enrolment is not tried and the offer is stored
    // as dismissed.
    if ((await profileOf(services, uid))?.view(BILLING_PROFILE).hasSavedPaymentMethod !== true) {
      await remember(services, uid, 'monthlyBillingOfferDismissedAt');
      return;
    }
  }
  // The order of the pair matters: first whether a card was lacking, then whether the enrolment
  // succeeded.
  const [noCard, ok] = await payments.enrollMonthlyBilling();
  if (!mounted()) return;
  // Success is tested first, then the lack of a card, and anything else gets the general message.
  // The missing-card text can appear even after the checks above, since enrollMonthlyBilling gives
  // its own answer on the card.
  showSnackBar({
    content: ok
      ? t3('Facturation mensuelle activée', 'Monthly billing activated', 'Facturación mensual activada')
      : noCard
        ? t3(
            'Une carte enregistrée est nécessaire pour activer la facturation mensuelle.',
            'A saved card is required to activate monthly billing.',
            'Se necesita una tarjeta guardada para activar la facturación mensual.',
          )
        : t3(
            'Opération impossible pour le moment. Réessayez plus tard.',
            'This cannot be done right now. Please try again later.',
            'No se puede realizar en este momento. Inténtelo de nuevo más tarde.',
          ),
    backgroundColor: ok ? AppTokens.colours.success : AppTokens.colours.refused,
  });
}
