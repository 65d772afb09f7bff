/**
 * The applicant list of a full demonstration mission: three fictitious applicants the app carries
 * itself. Validating one hands him the mission, after which its page plays the rest of the demo. The
 * texts are French in every language, but for the buttons and headings.
 */
import Star from '@mui/icons-material/Star';
import TheaterComedy from '@mui/icons-material/TheaterComedy';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../app/app-scope';
import { demoAssignmentData } from '../../models/mission-record';
import { type DemoCandidate, listedDemoCandidates } from '../../rules/hiring/demo-candidates';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showModalBottomSheet, showSnackBar, t3, useMounted, useNavigator } from '../../ui';

/**
 * Shows a banner and one card per listed applicant, and turns a press on a card's confirm button
 * into an update of the mission. The assignee passed in decides both which cards appear and
 * whether they count as already validated, so the view keeps no copy of that choice. Its only
 * state is a busy flag shared by all the cards. After a successful update it announces the result
 * and leaves the page; after a failure it stays, so that the employer can try again. Profiles open
 * in a sheet and change nothing.
 */
export function DemoCandidatesView({ missionId, assignedTo }: { missionId: string; assignedTo: string }) {
  const app = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  // One flag for the whole list, not one per card: while an update runs, each confirm button is
  // disabled, so a second applicant cannot be chosen over the first.
  const [busy, setBusy] = useState(false);
  // With no assignee this gives the three applicants and validated false; with 'demo_vorbeur_2' it
  // gives him alone and true; with a real worker such as 'w1' it gives an empty list, and only the
  // banner remains.
  const { validated, candidates } = listedDemoCandidates(assignedTo);

  // Handles its own failures, which is why the cards can call it and drop the promise.
  const validate = async (candidate: DemoCandidate) => {
    if (busy) return;
    setBusy(true);
    try {
      // Sends only the assignment fields, so the rest of the mission is left as it is. The backend
      // may refuse, for instance when the mission already names a worker; the refusal lands in the
      // catch below.
      await app.db.doc(`missions/${missionId}`).update(demoAssignmentData(candidate));
      // The user may have left during the wait. Going on would pop whatever page is shown by then.
      if (!mounted()) return;
      showSnackBar({
        content: `🎭 ${candidate.name} validé (démo). Ouvrez la mission pour dérouler la suite.`,
        backgroundColor: AppTokens.colours.success,
        duration: 3000,
      });
      navigator.pop();
    } catch (error) {
      // The page is not popped here: the list stays with its buttons, and the message says why the
      // update failed.
      if (mounted()) {
        showSnackBar({
          content: errorText('demoValidation', error, activeLanguage.code),
          backgroundColor: AppTokens.colours.danger,
        });
      }
    } finally {
      // Runs on success, on failure and on the early return above, so the flag cannot stay set
      // while the view is still shown.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box data-testid="demo_candidates" sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        sx={{
          p: 1.5,
          borderRadius: 2,
          bgcolor: AppTokens.colours.demoCard,
          border: `1px solid ${AppTokens.colours.demo}`,
          display: 'flex',
          gap: 1,
          alignItems: 'center',
        }}
      >
        <TheaterComedy sx={{ color: AppTokens.colours.demo }} />
        <Typography variant="body2" sx={{ fontWeight: 700, color: AppTokens.colours.demo }}>
          MODE DÉMO — candidats fictifs. Validez-en un pour dérouler la mission.
        </Typography>
      </Box>
      {candidates.map((c) => (
        <DemoCandidateCard
          key={c.id}
          candidate={c}
          validated={validated}
          busy={busy}
          onProfile={() => void showDemoProfile(c)}
          onValidate={() => void validate(c)}
        />
      ))}
    </Box>
  );
}

/**
 * Stateless card for one applicant. It reports presses through its two callbacks and leaves the
 * update and the sheet to the view. The id ends the card's test id and that of its active confirm
 * button, which is how the tests find one applicant among several.
 */
function DemoCandidateCard(p: {
  candidate: DemoCandidate;
  /**
   * Turns the border green and replaces the confirm button with a disabled one that has no handler
   * and no test id.
   */
  validated: boolean;
  /**
   * Blocks the confirm button only; the profile can still be opened while an update runs.
   */
  busy: boolean;
  onProfile(): void;
  onValidate(): void;
}) {
  const c = p.candidate;
  // The rating line is a single string, so it reads as " 4.9  ·  47 missions  ·  Expert", with two
  // spaces on each side of the dots. The zero minimum width lets the name column shrink on a
  // narrow screen instead of pushing the match percentage out.
  return (
    <Box
      data-testid={`demo_candidate_${c.id}`}
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: 'background.paper',
        border: '2px solid',
        borderColor: p.validated ? AppTokens.colours.success : 'divider',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Avatar sx={{ bgcolor: AppTokens.colours.demoCard, fontSize: 24 }}>{c.emoji}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{c.name}</Typography>
          <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center' }} data-testid="demo_candidate_line">
            <Star sx={{ fontSize: 16, color: AppTokens.colours.starGold }} />
            {` ${c.rating}  ·  ${c.missions} missions  ·  ${c.level}`}
          </Typography>
        </Box>
        <Chip label={`${c.match}%`} size="small" sx={{ fontWeight: 800 }} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button fullWidth variant="outlined" onClick={p.onProfile}>
          {t3('Voir le profil', 'View profile', 'Ver el perfil')}
        </Button>
        {p.validated ? (
          <Button fullWidth variant="contained" color="success" disabled>
            {t3('Validé', 'Confirmed', 'Confirmado')}
          </Button>
        ) : (
          <Button
            fullWidth
            variant="contained"
            color="success"
            disabled={p.busy}
            data-testid={`demo_validate_${c.id}`}
            onClick={p.onValidate}
          >
            {t3('Valider', 'Confirm', 'Confirmar')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Opens a bottom sheet with the applicant's full record, built from the object the card already
 * holds, so nothing is fetched. Each skill is its own React key and must therefore appear once per
 * applicant. Headings go through t3, while the biography, the skills and the closing note are
 * shown as they are.
 */
function showDemoProfile(c: DemoCandidate) {
  return showModalBottomSheet(
    () => (
      <Box data-testid="demo_profile" sx={{ p: 3, pt: 1.5 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <Avatar sx={{ width: 72, height: 72, fontSize: 40, bgcolor: AppTokens.colours.demoCard }}>{c.emoji}</Avatar>
          <Box>
            <Typography variant="h6" sx={{ fontWeight: 800 }}>
              {c.name}
            </Typography>
            <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center' }}>
              <Star sx={{ fontSize: 16, color: AppTokens.colours.starGold }} />
              {` ${c.rating} · ${c.level} (${c.xp} XP)`}
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ fontWeight: 800, mt: 2.5 }}>{t3('À propos', 'About', 'Acerca de')}</Typography>
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {c.bio}
        </Typography>
        <Typography sx={{ fontWeight: 800, mt: 2.5 }}>{t3('Compétences', 'Skills', 'Habilidades')}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {c.skills.map((s) => (
            <Chip key={s} label={s} />
          ))}
        </Box>
        <Typography variant="body2" sx={{ mt: 3, textAlign: 'center', color: AppTokens.colours.demo, fontWeight: 700 }}>
          🎭 Profil de démonstration
        </Typography>
      </Box>
    ),
    { isScrollControlled: true, paperSx: { borderTopLeftRadius: 24, borderTopRightRadius: 24 } },
  );
}
