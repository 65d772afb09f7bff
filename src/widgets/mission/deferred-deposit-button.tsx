/**
 * The employer's validation of a deposit the launch put off because the mission started too far
 * ahead for a card hold: a new hold on his card, then the backend checks it and confirms the mission.
 */
import Lock from '@mui/icons-material/Lock';
import { useApp } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import { errorText } from '../../texts/error-texts';
import { activeLanguage, showSnackBar, t3 } from '../../ui';
import { ACCENTS, MissionActionButton } from './mission-shared-helpers';
import { callStart, GREEN, type MissionPageHandle, RED } from './start-flow-page';

/** The deposit to hold, in euros; missing or unreadable reads as 0. */
export function cautionAmountOf(mission: Pick<MissionRecord, 'cautionAmount'>): number {
  return mission.cautionAmount ?? 0;
}

export function DeferredCautionButton({ mission, page }: { mission: MissionRecord; page: MissionPageHandle }) {
  const app = useApp();
  const amount = cautionAmountOf(mission).toFixed(2);
  const validate = async () => {
    const euros = cautionAmountOf(page.mission());
    if (euros <= 0) return;
    page.setBusy(true);
    try {
      const payments = await app.paymentService;
      // No consent proof: the payment flow asks for the withdrawal waiver itself.
      const paymentIntentId = await payments.authorizeMissionPayment(
        { mounted: page.mounted },
        euros,
        null,
        t3('Caution mission VexaVorb', 'VexaVorb mission deposit', 'Fianza de misión VexaVorb'),
      );
      // Cancelled or refused: the payment flow has said so.
      if (!paymentIntentId) return;
      // Sent even if the page has closed meanwhile, so the hold placed is not left unattached.
      await callStart(app.functions, 'confirmDeferredCaution', { missionId: page.missionId, paymentIntentId });
      if (!page.mounted()) return;
      showSnackBar({
        content: t3(
          '✅ Caution validée — votre mission est confirmée.',
          '✅ Deposit validated — your mission is confirmed.',
          '✅ Fianza validada: tu misión está confirmada.',
        ),
        backgroundColor: GREEN,
      });
    } catch (error) {
      if (page.mounted()) {
        showSnackBar({ content: errorText('deferredCaution', error, activeLanguage.code), backgroundColor: RED });
      }
    } finally {
      if (page.mounted()) page.setBusy(false);
    }
  };
  return (
    <MissionActionButton
      testId="caution_validate"
      color={ACCENTS.green}
      icon={<Lock />}
      label={t3(
        `VALIDER LA CAUTION (${amount} €)`,
        `VALIDATE THE DEPOSIT (€${amount})`,
        `VALIDAR LA FIANZA (${amount} €)`,
      )}
      onClick={() => void validate()}
    />
  );
}
