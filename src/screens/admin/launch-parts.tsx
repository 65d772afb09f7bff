/**
 * What the launch screen and the dashboard's launch card share: the colour and the label of each
 * traffic light, and the dot that carries it. The colour carries the meaning. French only.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { Db } from '../../platform/db';
import type { BilanLancement, Feu } from '../../rules/admin/launch-report';
import { chargerBilanLancement } from '../../services/admin/launch-report';
import { AppTokens } from '../../theme';

export const FEU_COULEUR: Readonly<Record<Feu, string>> = {
  vert: AppTokens.colours.consoleGreenAccent,
  orange: AppTokens.palette.orangeAccent,
  rouge: AppTokens.palette.redAccent,
  gris: alpha(AppTokens.palette.white, 0.38),
};

export const FEU_LIBELLE: Readonly<Record<Feu, string>> = {
  vert: 'TOUT VA BIEN',
  orange: 'À SURVEILLER',
  rouge: 'À TRAITER',
  gris: 'PAS ENCORE ASSEZ DE DONNÉES',
};

export function Pastille({ feu, size = 10 }: { feu: Feu; size?: number }) {
  return (
    <Box aria-hidden sx={{ width: size, height: size, borderRadius: '50%', bgcolor: FEU_COULEUR[feu], flex: 'none' }} />
  );
}

/**
 * A fresh report. Its failure is shown by the view that waits on it; a load that a view dropped (a
 * render thrown away, a refresh that replaced it) must not surface as an unhandled failure.
 */
export function charger(db: Db, maintenant: Date): Promise<BilanLancement> {
  const report = chargerBilanLancement(db, maintenant);
  report.catch(() => {});
  return report;
}
