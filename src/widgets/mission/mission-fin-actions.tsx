/**
 * What a paid mission's page offers its two parties at the end: the rating of the other party (through
 * the completion recap) and, for the worker while the wage is unconfirmed, the gains screen. Nothing is
 * drawn for a party who has rated already, or when the other party cannot be named.
 */
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { missionCompletionPage, missionGainsPage } from '../../app/pages';
import { AppTokens } from '../../theme/app-tokens';
import { t3, useNavigator } from '../../ui';

type Data = Readonly<Record<string, unknown>>;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const authorOfMission = (m: Data): string => text(m.authorId) || text(m.creatorId) || text(m.createurId);
export const workerOfMission = (m: Data): string => text(m.assignedTo) || text(m.vorbeurId);

/** Which end-of-mission buttons a reader of the mission gets. */
export function finActions(m: Data, uid: string | null) {
  const author = authorOfMission(m);
  const worker = workerOfMission(m);
  const isAuthor = uid !== null && uid === author;
  const isWorker = uid !== null && uid === worker;
  const paid = m.status === 'paid';
  return {
    rateWorker: paid && isAuthor && worker !== '' && m.hasCreatorRated !== true,
    rateAuthor: paid && isWorker && author !== '' && m.hasWorkerRated !== true,
    gains: paid && isWorker && m.salaryStatus !== 'settled',
  };
}

export function MissionFinActions({
  missionId,
  mission,
  uid,
}: {
  missionId: string;
  mission: Data;
  uid: string | null;
}) {
  const navigator = useNavigator();
  const shown = finActions(mission, uid);
  if (!shown.rateWorker && !shown.rateAuthor && !shown.gains) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {shown.gains && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<CardGiftcard />}
          onClick={() => void navigator.push(missionGainsPage(missionId, mission))}
          sx={{ minHeight: 55, fontWeight: 800, bgcolor: AppTokens.colours.success }}
        >
          {t3('MES GAINS — À CONFIRMER 🎁', 'MY EARNINGS — TO CONFIRM 🎁', 'MIS GANANCIAS — POR CONFIRMAR 🎁')}
        </Button>
      )}
      {shown.rateWorker && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<Star />}
          onClick={() => void navigator.push(missionCompletionPage(missionId, mission, true, workerOfMission(mission)))}
          sx={{ minHeight: 55, fontWeight: 800, bgcolor: AppTokens.colours.vipGold, color: AppTokens.colours.ink }}
        >
          {t3('NOTER LE VORBEUR', 'RATE THE VORBEUR', 'VALORAR AL VORBEUR')}
        </Button>
      )}
      {shown.rateAuthor && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<Star />}
          onClick={() =>
            void navigator.push(missionCompletionPage(missionId, mission, false, authorOfMission(mission)))
          }
          sx={{ minHeight: 55, fontWeight: 800, bgcolor: AppTokens.colours.vipGold, color: AppTokens.colours.ink }}
        >
          {t3('NOTER LE VORBISTE', 'RATE THE VORBISTE', 'VALORAR AL VORBISTE')}
        </Button>
      )}
    </Box>
  );
}
