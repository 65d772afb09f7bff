/**
 * The settlement of a mission's wage, or of its cancellation indemnity, on the mission page: the
 * employer declares that he has paid, the worker confirms that the money arrived. Both are plain
 * writes of the mission document; the access rules let only the mission's author declare and only
 * its assigned worker confirm, each stamped with the server's time.
 */
import Box from '@mui/material/Box';
import { useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import { FieldValue, type WriteData } from '../../platform/db/values';
import { type SettlementItem, salarySettlementItems } from '../../rules/fees/salary-settlement';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, CenteredProgress, showSnackBar, t3, useMounted } from '../../ui';
import { ACCENTS, MissionActionButton, MissionInfoContainer } from './mission-shared-helpers';
import { VersementIndemniteSection } from './versement-indemnite-section';

export interface SalarySettlementSectionProps {
  missionId: string;
  /** The mission as last read. */
  mission: MissionRecord;
  /** The reader is the mission's author. */
  employer: boolean;
  /** The reader is its assigned worker. */
  worker: boolean;
  /**
   * The page's busy flag and whether the page is still shown. Without them the section keeps its own
   * flag and shows a progress indicator in place of its buttons while a write runs.
   */
  page?: { setBusy(busy: boolean): void; mounted(): boolean };
}

const TONE_ACCENT: Record<Extract<SettlementItem, { kind: 'info' }>['tone'], string> = {
  success: ACCENTS.green,
  waiting: ACCENTS.blue,
  // Amber reads too faintly on the light background; orange is darkened there to stay legible.
  due: ACCENTS.orange,
  warning: ACCENTS.red,
};

export function SalarySettlementSection({ missionId, mission, employer, worker, page }: SalarySettlementSectionProps) {
  const { db } = useApp();
  const mounted = useMounted();
  const [busyHere, setBusyHere] = useState(false);
  const inFlight = useRef(false);
  const items = salarySettlementItems(mission, employer, worker);
  if (items.length === 0) return null;

  const shown = () => (page ? page.mounted() : mounted());
  const setBusy = (busy: boolean) => {
    if (page) page.setBusy(busy);
    else if (mounted()) setBusyHere(busy);
  };

  const write = async (data: WriteData, success: string) => {
    // A second tap while the write runs would only send the same values again.
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await db.doc(`missions/${missionId}`).update(data);
      if (shown()) showSnackBar({ content: success, backgroundColor: AppTokens.colours.success });
    } catch (error) {
      if (shown()) {
        showSnackBar({
          content: errorText('salarySettlement', error, activeLanguage.code),
          backgroundColor: AppTokens.colours.danger,
        });
      }
    } finally {
      inFlight.current = false;
      if (shown()) setBusy(false);
    }
  };

  const declareSalaryPaid = () =>
    write(
      { salaryStatus: 'declared_paid', salaryDeclaredPaidAt: FieldValue.serverTimestamp() },
      t3(
        'Versement enregistré — le Vorbeur doit confirmer la réception.',
        'Payment recorded — the Vorbeur now has to confirm receipt.',
        'Pago registrado: el Vorbeur debe confirmar la recepción.',
      ),
    );

  const confirmSalaryReceived = () =>
    write(
      { salaryStatus: 'settled', salaryConfirmedAt: FieldValue.serverTimestamp() },
      t3(
        'Réception confirmée — mission soldée 🤝',
        'Receipt confirmed — mission settled 🤝',
        'Recepción confirmada: misión liquidada 🤝',
      ),
    );

  return (
    <Box data-testid="salary_settlement" sx={{ display: 'flex', flexDirection: 'column', gap: 2, width: '100%' }}>
      {items.map((item) => {
        switch (item.kind) {
          case 'info':
            return (
              <MissionInfoContainer
                key="info"
                testId={`salary_settlement_${item.tone}`}
                accent={TONE_ACCENT[item.tone]}
                text={t3(...item.text)}
              />
            );
          case 'declare':
            return busyHere ? (
              <CenteredProgress key="busy" />
            ) : (
              <MissionActionButton
                key="declare"
                testId="declare_salary_paid"
                color={ACCENTS.green}
                label={t3(...item.label)}
                onClick={() => void declareSalaryPaid()}
              />
            );
          case 'confirm':
            return busyHere ? (
              <CenteredProgress key="busy" />
            ) : (
              <MissionActionButton
                key="confirm"
                testId="confirm_salary_received"
                color={ACCENTS.green}
                label={t3(...item.label)}
                onClick={() => void confirmSalaryReceived()}
              />
            );
          case 'payout':
            return (
              <VersementIndemniteSection
                key="payout"
                missionId={missionId}
                employer={item.view === 'employer'}
                worker={item.view === 'worker'}
              />
            );
          default:
            return null;
        }
      })}
    </Box>
  );
}
