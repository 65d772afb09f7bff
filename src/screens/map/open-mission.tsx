/**
 * What a tap on a mission opens from the map: a short notice for demo and early-access missions, the
 * mission sheet, and from it the application or the report.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { standInPage } from '../../app/pages';
import { formatMontant } from '../../config/format-montant';
import { Timestamp } from '../../platform/db/values';
import { LieuMissionService } from '../../services/lieu-mission-service';
import { activeLanguage, languageOf, showModalBottomSheet, showSnackBar, t3 } from '../../ui';
import { isFullDemo, type MissionMap, missionAmount } from '../../utils/map-feed';
import { isShowcase } from '../../utils/showcase-missions';

export type MissionSheetResult = 'APPLY' | 'REPORT';

/** The sheet's price: the real amount with its cents, per hour only for hourly missions. */
export function priceLabelOf(m: MissionMap): string {
  const amount = formatMontant(languageOf(activeLanguage.code), missionAmount(m));
  if (m.pricingMode === 'fixed') return t3(`${amount} € forfait`, `€${amount} flat rate`, `${amount} € tarifa fija`);
  return t3(`${amount}€/h`, `€${amount}/hr`, `${amount} €/h`);
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Whether the viewer may manage the mission: an administrator or its author, never for demos or showcases. */
export function manageFlag(m: MissionMap, isAdmin: boolean, uid: string | null): boolean {
  if (isFullDemo(m) || isShowcase(m)) return false;
  return isAdmin || (uid !== null && uid === m.authorId);
}

export interface OpenMissionContext {
  isAdmin: boolean;
  uid: string | null;
  nowMs: number;
  mounted(): boolean;
}

export async function showMissionDetails(id: string, m: MissionMap, ctx: OpenMissionContext): Promise<void> {
  const manage = manageFlag(m, ctx.isAdmin, ctx.uid);
  if (isFullDemo(m)) {
    showSnackBar({
      content: t3(
        "🎭 Mode démo — Vous simulez la vue d'un Vorbeur",
        "🎭 Demo mode — You are simulating a Vorbeur's view",
        '🎭 Modo demo — Estás simulando la vista de un Vorbeur',
      ),
      backgroundColor: '#7B1FA2',
      duration: 2000,
    });
  } else if (m.status === 'pendingPublication' && m.publishAt instanceof Timestamp) {
    const min = Math.floor((m.publishAt.toMillis() - ctx.nowMs) / 60_000);
    if (min >= 1) {
      showSnackBar({
        content: t3(
          `⚡ Avant-première Dispo / VIP (publique dans ${min} min)`,
          `⚡ Available-worker / VIP early access (public in ${min} min)`,
          `⚡ Avance para disponibles / VIP (público en ${min} min)`,
        ),
        backgroundColor: 'rgba(255,179,0,0.9)',
        duration: 3000,
      });
    }
  }
  const title = textOf(m.titre) || t3('Mission', 'Mission', 'Misión');
  const result = await showModalBottomSheet<MissionSheetResult>(
    (close) => <MissionSheet id={id} title={title} mission={m} manage={manage} close={close} />,
    { isScrollControlled: true, name: 'MissionBottomSheet' },
  );
  if (!ctx.mounted()) return;
  if (result === 'APPLY') {
    const sent = await showModalBottomSheet<boolean>(() => standInPage('ApplyBottomSheet'), {
      isScrollControlled: true,
      name: 'ApplyBottomSheet',
    });
    if (sent === true && ctx.mounted()) {
      showSnackBar({
        content: t3('Candidature envoyée !', 'Application sent!', '¡Candidatura enviada!'),
        backgroundColor: '#2E7D32',
      });
    }
  } else if (result === 'REPORT') {
    void showModalBottomSheet(() => standInPage('ReportBottomSheet'), {
      isScrollControlled: true,
      name: 'ReportBottomSheet',
    });
  }
}

/**
 * The mission as the map opens it, until the full mission sheet exists: title, price, area and
 * description, and the two ways on, to apply or to report.
 */
function MissionSheet({
  id,
  title,
  mission,
  manage,
  close,
}: {
  id: string;
  title: string;
  mission: MissionMap;
  manage: boolean;
  close(result?: MissionSheetResult): void;
}) {
  const area = LieuMissionService.zone(mission);
  return (
    <Box data-testid="mission_sheet" data-mission-id={id} data-manage={String(manage)} sx={{ p: 3, pb: 4 }}>
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      <Typography sx={{ fontWeight: 800, color: 'primary.main', mt: 0.5 }}>{priceLabelOf(mission)}</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
        📍 {area}
      </Typography>
      {textOf(mission.description) !== '' && (
        <Typography variant="body2" sx={{ mt: 1.5, whiteSpace: 'pre-line' }}>
          {textOf(mission.description)}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 3, flexWrap: 'wrap' }}>
        {!manage && (
          <Button variant="contained" onClick={() => close('APPLY')}>
            {t3('Postuler', 'Apply', 'Postularme')}
          </Button>
        )}
        <Button variant="text" color="inherit" onClick={() => close('REPORT')}>
          {t3('Signaler', 'Report', 'Denunciar')}
        </Button>
      </Box>
    </Box>
  );
}
