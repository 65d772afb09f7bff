/**
 * The assistant memo that closes the block of an ongoing mission: what the worker may do on this job,
 * when the job has rules, and an invitation to ask the help agent about this mission.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { MissionRecord } from '../../models/mission-record';
import { assistantMemoOf } from '../../rules/mission/mission-documents';
import { withOpacity } from '../../theme';
import { t3, useNavigator } from '../../ui';
import { ACCENTS } from './mission-shared-helpers';

/**
 * Builds one tappable card from two independent choices. Whether assistantMemoOf finds rules for
 * the job decides the accent, the icon and the summary line; whether the reader is the assigned
 * worker decides the wording of the invitation. Tapping anywhere on the card opens the support
 * chat with the mission's id and title.
 */
export function AssistantMemo({
  mission,
  missionId,
  assignedWorker,
}: {
  mission: MissionRecord;
  missionId: string;
  /** Whether the reader is the mission's assigned worker, who is addressed directly. */
  assignedWorker: boolean;
}) {
  const navigator = useNavigator();
  // rules is empty for a job that has none, and each use below tests it before reading the
  // summary.
  const memo = assistantMemoOf(mission, missionId);
  // One accent feeds the icon, the background at 10% opacity and the border at 40%, so changing it
  // here recolours the whole card.
  const accent = memo.rules ? ACCENTS.amber : ACCENTS.cyan;
  // The worker is addressed informally and about himself, the employer formally and about his
  // Vorbeur. The tests compare some of these sentences word for word, so a change of wording has
  // to be made there too.
  const invitation = assignedWorker
    ? t3(
        '💬 Un doute sur ce que tu peux faire dans cette mission ? Le chatbot a sûrement la réponse — appuie ici.',
        "💬 Not sure what you're allowed to do on this mission? The chatbot probably has the answer — tap here.",
        '💬 ¿Tienes dudas sobre lo que puedes hacer en esta misión? El chatbot seguro que tiene la respuesta: pulsa aquí.',
      )
    : t3(
        '💬 Un doute sur ce que votre Vorbeur peut faire dans cette mission ? Le chatbot a sûrement la réponse — appuyez ici.',
        '💬 Not sure what your Vorbeur is allowed to do on this mission? The chatbot probably has the answer — tap here.',
        '💬 ¿Tiene dudas sobre lo que su Vorbeur puede hacer en esta misión? El chatbot seguro que tiene la respuesta: pulse aquí.',
      );
  // The whole card is a single button, so nothing inside it should be clickable in its own right.
  // The summary is printed as the rules give it, without t3: a Spanish reader sees a Spanish
  // invitation under a French summary.
  return (
    <ButtonBase
      data-testid="assistant_memo"
      onClick={() => void navigator.open('supportChat', { missionId, missionTitle: mission.title })}
      sx={{
        width: '100%',
        p: 1.5,
        gap: 1.5,
        borderRadius: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        bgcolor: withOpacity(accent, 0.1),
        border: `1px solid ${withOpacity(accent, 0.4)}`,
        fontFamily: 'inherit',
      }}
    >
      {memo.rules ? (
        <WarningAmber data-testid="memo_rules_icon" sx={{ color: accent }} />
      ) : (
        <ChatBubbleOutline data-testid="memo_chat_icon" sx={{ color: accent }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {memo.rules && (
          <Typography data-testid="memo_summary" sx={{ fontSize: 12, fontWeight: 700, mb: 0.5 }}>
            {memo.rules.summary}
          </Typography>
        )}
        <Typography sx={{ fontSize: 13 }}>{invitation}</Typography>
      </Box>
      <ChevronRight sx={{ opacity: 0.6 }} />
    </ButtonBase>
  );
}
