/**
 * The last compliance report as the card and the page follow it, and the label, colour and icon each
 * state is shown with. A read that fails is told apart from a report that was never made, and can be
 * tried again.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { type ComponentType, useMemo, useState } from 'react';
import { useApp } from '../../../app/app-scope';
import type { EtatConformite, RapportConformite } from '../../../models/compliance';
import { ConformiteService } from '../../../services/admin/compliance-service';
import { AppTokens } from '../../../theme';
import { type AsyncSnapshot, useSnapshot } from '../../../ui';

export const ETATS: Record<EtatConformite, { label: string; colour: string; Icon: ComponentType<SvgIconProps> }> = {
  ok: { label: 'Conforme', colour: AppTokens.colours.consoleGreenAccent, Icon: CheckCircle },
  info: { label: 'Information', colour: AppTokens.colours.consoleLightBlueAccent, Icon: InfoOutlined },
  attention: { label: 'À surveiller', colour: AppTokens.palette.orangeAccent, Icon: WarningAmber },
  erreur: { label: 'Écart', colour: AppTokens.palette.redAccent, Icon: ErrorIcon },
};

export function useConformiteService(): ConformiteService {
  const { db, functions } = useApp();
  return useMemo(() => new ConformiteService({ db, functions }), [db, functions]);
}

/** The last report, followed live; `reessayer` follows it afresh after a failed read. */
export function useDernierRapport(service: ConformiteService): {
  rapport: AsyncSnapshot<RapportConformite | null>;
  reessayer: () => void;
} {
  const [tentative, setTentative] = useState(0);
  const source = useMemo(() => {
    const live = service.dernierRapport();
    return { key: `${live.key}#${tentative}`, onSnapshot: live.onSnapshot };
  }, [service, tentative]);
  return { rapport: useSnapshot(source), reessayer: () => setTentative((n) => n + 1) };
}
