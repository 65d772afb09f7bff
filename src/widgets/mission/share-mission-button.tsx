/** The share icon of a mission: the device's share sheet, or the message copied where it has none. */
import ShareIcon from '@mui/icons-material/Share';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { MissionRecord } from '../../models/mission-record';
import type { ShareSheet } from '../../platform/share';
import { LieuMissionService } from '../../services/lieu-mission-service';
import { MissionShareService } from '../../services/mission-share-service';
import { showSnackBar, t3 } from '../../ui';
import { sharedPayOf } from './mission-price-label';

/**
 * Shares a mission from its icon button and tells the user the outcomes he would not otherwise
 * notice. A click hands the button's props to `shareMission`, which gathers zone, pay, category
 * and title, passes them to the share service, then shows a snack bar if the message was copied or
 * sharing failed. Failures are caught here, so the click handler can drop the promise.
 */
export async function shareMission(sheet: ShareSheet | undefined, missionId: string, mission: MissionRecord) {
  try {
    // Thrown inside the `try` so that a device without a share sheet gets the same "Sharing
    // unavailable: …" message as other failures.
    if (!sheet)
      throw new Error(
        t3('aucun partage sur cet appareil', 'no sharing on this device', 'no se puede compartir en este dispositivo'),
      );
    // `||` skips empty strings as well as missing values: with sector "" and jobId "x", the
    // category is "x".
    const category = mission.sector || mission.jobId || mission.category || null;
    const title = mission.title || t3('Mission VexaVorb', 'VexaVorb mission', 'Misión VexaVorb');
    const how = await MissionShareService.share(
      sheet,
      LieuMissionService.zone(mission),
      missionId,
      sharedPayOf(mission),
      category,
      title,
    );
    if (how === 'copied') {
      showSnackBar({
        content: t3(
          'Message copié : colle-le où tu veux le partager.',
          'Message copied: paste it wherever you want to share it.',
          'Mensaje copiado: pégalo donde quieras compartirlo.',
        ),
      });
    }
  } catch (error) {
    // Closing the share sheet without choosing is not a failure.
    if (error instanceof Error && error.name === 'AbortError') return;
    const reason = error instanceof Error ? error.message : String(error);
    showSnackBar({
      content: `${t3('Partage indisponible : ', 'Sharing unavailable: ', 'No se puede compartir: ')}${reason}`,
    });
  }
}

export function ShareMissionButton(props: {
  sheet: ShareSheet | undefined;
  missionId: string;
  mission: MissionRecord;
  colour?: string;
}) {
  // The button holds only an icon, so this text serves as both its tooltip and its accessible
  // name.
  const label = t3('Partager à un ami', 'Share with a friend', 'Compartir con un amigo');
  return (
    <Tooltip title={label}>
      <IconButton
        data-testid="share_mission"
        aria-label={label}
        sx={props.colour ? { color: props.colour } : undefined}
        onClick={() => void shareMission(props.sheet, props.missionId, props.mission)}
      >
        <ShareIcon />
      </IconButton>
    </Tooltip>
  );
}
