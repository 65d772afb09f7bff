/**
 * The sworn sobriety statement of a mission that asks for one, while it is ongoing: the line of the
 * statement made, for everyone; before it, the statement and its button for the worker, and a notice
 * for the employer. The backend records the statement and its time.
 */
import NoDrinks from '@mui/icons-material/NoDrinks';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { useRef } from 'react';
import { useApp } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import { messageRefusDemarrage } from '../../rules/mission/demarrage-anticipe';
import { sobrieteExigee } from '../../rules/mission/sobriete';
import { errorText } from '../../texts/error-texts';
import { activeLanguage, showSnackBar, t3 } from '../../ui';
import { ACCENTS, MissionActionButton, MissionInfoContainer } from './mission-shared-helpers';
import { callStart, GREEN, isRefusal, type MissionPageHandle, RED } from './start-flow-page';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local "HH:mm" of the statement, or "" when its time is not a timestamp. */
export function sobrieteHeure(at: Date | null): string {
  if (at === null) return '';
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export interface SobrietyStatementProps {
  mission: MissionRecord;
  employer: boolean;
  worker: boolean;
  page: MissionPageHandle;
}

export function SobrietyStatement({ mission, employer, worker, page }: SobrietyStatementProps) {
  const app = useApp();
  // The page stays usable while the statement is sent; a second tap meanwhile sends nothing more.
  const sending = useRef(false);
  if (!sobrieteExigee(mission)) return null;
  if (mission.sobrieteMade) {
    return (
      <MissionInfoContainer
        testId="sobriety_made"
        accent={ACCENTS.green}
        icon={<VerifiedUser />}
        text={`${t3("Sobriété certifiée sur l'honneur à ", 'Sobriety declared on honour at ', 'Sobriedad declarada bajo honor a las ')}${sobrieteHeure(mission.sobrieteAt)}`}
      />
    );
  }
  // Without the busy flag: the worker stays on his page while the statement is sent.
  const attest = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await callStart(app.functions, 'attesterSobriete', { missionId: page.missionId });
      if (!page.mounted()) return;
      showSnackBar({
        content: t3('Attestation enregistrée.', 'Declaration recorded.', 'Declaración registrada.'),
        backgroundColor: GREEN,
      });
    } catch (error) {
      if (!page.mounted()) return;
      if (isRefusal(error)) {
        showSnackBar({
          content: messageRefusDemarrage(error.details) ?? errorText('sobrietyStatement', error, activeLanguage.code),
          backgroundColor: RED,
        });
      } else {
        showSnackBar({ content: errorText('sobrietyStatement', error, activeLanguage.code) });
      }
    } finally {
      sending.current = false;
    }
  };
  if (worker) {
    return (
      <>
        <MissionInfoContainer
          testId="sobriety_pending"
          accent={ACCENTS.orange}
          icon={<NoDrinks />}
          text={t3(
            "Je certifie sur l'honneur être sobre — sans alcool ni stupéfiants — et le rester pendant toute la mission.",
            'I declare on my honour that I am sober — no alcohol or drugs — and will stay so for the whole mission.',
            'Declaro bajo mi honor no haber consumido alcohol ni drogas y no hacerlo durante toda la misión.',
          )}
        />
        <MissionActionButton
          testId="sobriety_attest"
          color={ACCENTS.green}
          icon={<VerifiedUser />}
          label={t3("JE CERTIFIE SUR L'HONNEUR", 'I DECLARE ON MY HONOUR', 'LO DECLARO BAJO MI HONOR')}
          onClick={() => void attest()}
        />
      </>
    );
  }
  if (employer) {
    return (
      <MissionInfoContainer
        testId="sobriety_awaited"
        accent={ACCENTS.orange}
        icon={<NoDrinks />}
        text={t3(
          "Le Vorbeur n'a pas encore certifié sa sobriété.",
          'The Vorbeur has not declared their sobriety yet.',
          'El Vorbeur aún no ha declarado su sobriedad.',
        )}
      />
    );
  }
  return null;
}
