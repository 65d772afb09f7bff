/**
 * The report sheet as another user's profile opens it: the reasons of a profile, the emergency numbers
 * once a grave reason is chosen, a comment, and one report sent to the moderators. Reasons are French
 * in every language; they are also the stored value.
 */
import Phone from '@mui/icons-material/Phone';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppServices } from '../app/app-scope';
import { errorText } from '../config/error-texts';
import { estMotifGrave, MOTIFS_GRAVES } from '../config/moderation-cases';
import { AppTokens } from '../theme/app-tokens';
import { showModalBottomSheet, showSnackBar, t3, useMounted } from '../ui';

export { estMotifGrave, MOTIFS_GRAVES };

export const MOTIFS_PROFIL: readonly string[] = [
  ...MOTIFS_GRAVES,
  'Harcèlement',
  'Comportement abusif',
  'Absentéisme (No-show)',
  "Faux profil / Usurpation d'identité",
  'Autre',
];

const NUMEROS_URGENCE = [
  ['119', 'Enfance en danger', '24 h/24, gratuit, anonyme'],
  ['3919', 'Violences faites aux femmes', '24 h/24, gratuit'],
  ['3977', 'Maltraitance des personnes âgées et handicapées', 'Gratuit'],
  ['17', 'Police — urgence immédiate', "112 depuis l'étranger"],
] as const;

/** The reasons of a report about a mission, from one of its parties. */
export const MOTIFS_MISSION: readonly string[] = [
  ...MOTIFS_GRAVES,
  'Déclaration des heures (Litige)',
  'Candidat inapte / Ne correspond pas',
  'Conditions de travail non conformes',
  'Arnaque / Fausse annonce',
  'Description mensongère',
  'Lieu dangereux',
  'Autre',
];

/** Opens the sheet for a reported person; resolves when it closes. */
export function openReportSheet(app: Pick<AppServices, 'reportService' | 'languageManager'>, targetId: string) {
  return showModalBottomSheet((close) => <ReportSheet app={app} targetId={targetId} close={() => close()} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'ReportBottomSheet',
  });
}

/** What a report about a mission names besides its reason: the mission and the other party. */
export interface MissionReportContext {
  missionId: string;
  missionTitle: string;
  otherUserId: string;
  otherUserName: string;
}

/** Opens the sheet for a problem on a mission; resolves when it closes. */
export function openMissionReportSheet(
  app: Pick<AppServices, 'reportService' | 'languageManager'>,
  mission: MissionReportContext,
) {
  return showModalBottomSheet(
    (close) => <ReportSheet app={app} targetId={mission.missionId} mission={mission} close={() => close()} />,
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'ReportBottomSheet' },
  );
}

function ReportSheet({
  app,
  targetId,
  mission,
  close,
}: {
  app: Pick<AppServices, 'reportService' | 'languageManager'>;
  targetId: string;
  mission?: MissionReportContext;
  close: () => void;
}) {
  const mounted = useMounted();
  const [reason, setReason] = useState('Autre');
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  const send = async () => {
    if (busy || (comment === '' && reason === 'Autre')) return;
    setBusy(true);
    try {
      await app.reportService.createReport(
        mission
          ? {
              targetId,
              targetType: 'mission',
              reason,
              description: comment,
              missionId: mission.missionId,
              missionTitle: mission.missionTitle,
              otherUserId: mission.otherUserId,
              otherUserName: mission.otherUserName,
            }
          : {
              targetId,
              targetType: 'user',
              reason,
              description: comment,
              missionTitle: t3('Profil Vorbeur', 'Vorbeur profile', 'Perfil de Vorbeur'),
              otherUserId: targetId,
            },
      );
      if (!mounted()) return;
      close();
      showSnackBar({
        content: "Signalement envoyé à l'administration.",
        backgroundColor: AppTokens.palette.success,
        duration: 4000,
      });
    } catch (error) {
      if (!mounted()) return;
      setBusy(false);
      showSnackBar({ content: errorText('report', error, app.languageManager.languageCode) });
    }
  };
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        borderRadius: '20px 20px 0 0',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        maxHeight: '90dvh',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ReportProblemOutlined sx={{ color: AppTokens.palette.red }} />
        <Typography variant="h6" component="h2">
          {mission ? mission.missionTitle : t3('Profil Vorbeur', 'Vorbeur profile', 'Perfil de Vorbeur')}
        </Typography>
      </Box>
      <TextField select label="Motif" value={reason} onChange={(e) => setReason(e.target.value)}>
        {(mission ? MOTIFS_MISSION : MOTIFS_PROFIL).map((m) => (
          <MenuItem key={m} value={m} sx={{ fontWeight: m === reason ? 700 : 400 }}>
            {m}
          </MenuItem>
        ))}
      </TextField>
      {estMotifGrave(reason) && (
        <Box sx={{ p: 1.5, borderRadius: 2, border: `1px solid ${AppTokens.palette.red}` }}>
          {NUMEROS_URGENCE.map(([numero, label, detail]) => (
            <Button
              key={numero}
              fullWidth
              href={`tel:${numero}`}
              startIcon={<Phone />}
              sx={{ justifyContent: 'flex-start', textAlign: 'left' }}
            >
              {`${numero} · ${label} — ${detail}`}
            </Button>
          ))}
        </Box>
      )}
      <TextField
        multiline
        minRows={3}
        label={t3('Commentaire', 'Comment', 'Comentario')}
        value={comment}
        onChange={(e) => setComment(e.target.value)}
      />
      <Button variant="contained" color="error" disabled={busy} onClick={() => void send()} sx={{ fontWeight: 700 }}>
        {t3('Envoyer le signalement', 'Send the report', 'Enviar la denuncia')}
      </Button>
    </Box>
  );
}
