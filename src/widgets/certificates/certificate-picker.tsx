/**
 * The picker of a path's jobs, opened from the back of its certificate: choosing one starts that job's
 * skill quiz in place of the certificate. It opens taller for a long list and is resized by its grabber;
 * pulled below its lowest height it closes.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type PointerEvent, useRef, useState } from 'react';
import { JobLabel } from '../../rules/jobs/job-label';
import type { JobProgressionPath } from '../../rules/quiz/skill-tiers-data';
import { pickerOpeningShare, quizzJobsOf } from '../../rules/trophies/skill-certificates';
import { AppTokens } from '../../theme/app-tokens';
import { currentNavigator, showModalBottomSheet, t3 } from '../../ui';

/**
 * Shows a path's jobs in a bottom sheet whose height is a share of the viewport, and replaces both
 * open sheets with the quiz once a job is tapped. The launcher does the navigation; the picker
 * only reports a chosen job or a request to close. The height is state because it is drawn, while
 * the start of a drag and the pending close sit in refs, as they change nothing on screen. Moves
 * resize the sheet within these two bounds, and the release decides whether it closes.
 */
const MIN_SHARE = 0.3;
/**
 * Also caps the sheet's paper in the launcher, so the dragged height and the paper share one
 * limit.
 */
const MAX_SHARE = 0.85;

/** Opens the picker over the certificate sheet; `closeCertificate` closes that sheet once a job is chosen. */
export function launchQuizzPicker(path: JobProgressionPath, languageCode: string, closeCertificate: () => void) {
  void showModalBottomSheet(
    (close) => (
      <QuizzPicker
        path={path}
        languageCode={languageCode}
        onClose={() => close()}
        onChoose={(job) => {
          // The picker lies on top, so it goes first, then the certificate under it. The quiz
          // opens last and so lands on the page that was below both sheets.
          close();
          closeCertificate();
          void currentNavigator().open('quizz', { jobId: job, isAdminTest: false, isRecruiterPreview: false });
        }}
      />
    ),
    {
      isScrollControlled: true,
      // The grabber resizes the sheet; a drag anywhere else must not close it.
      enableDrag: false,
      name: 'QuizzPicker',
      paperSx: {
        maxHeight: `${MAX_SHARE * 100}dvh`,
        bgcolor: 'background.default',
        backgroundImage: 'none',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
      },
    },
  );
}

interface QuizzPickerProps {
  path: JobProgressionPath;
  languageCode: string;
  onClose: () => void;
  onChoose: (job: string) => void;
}

function QuizzPicker({ path, languageCode, onClose, onChoose }: QuizzPickerProps) {
  const theme = useTheme();
  const text = theme.palette.text.primary;
  // May be empty, in which case just the header is drawn.
  const jobs = quizzJobsOf(path.id);
  // The opening height is worked out once, from the number of jobs; after that only dragging
  // changes it.
  const [share, setShare] = useState(() => pickerOpeningShare(jobs.length));
  // Where the pointer and the height were when the drag began; null when no drag is under way.
  const drag = useRef<{ y: number; share: number } | null>(null);
  const closeOnRelease = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // With the pointer captured, moves keep arriving after it leaves the small header. The
    // optional call lets DOMs without this method pass.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { y: event.clientY, share };
    closeOnRelease.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const from = drag.current;
    // A mouse merely passing over the header sends moves too, and those must not resize.
    if (!from) return;
    // Measured from the start of the drag, so clamped moves add up no error. Pulling down raises
    // `clientY` and lowers the share: from 0.65, 200 px down in an 800 px window gives 0.4.
    const next = from.share - (event.clientY - from.y) / window.innerHeight;
    setShare(Math.min(MAX_SHARE, Math.max(MIN_SHARE, next)));
    // Uses the unclamped value, since the height itself stops at 0.3. From 0.65, 360 px down in an
    // 800 px window gives 0.2: the sheet shows 0.3 and will close on release. Moving back up to
    // 0.25 or more clears the flag.
    closeOnRelease.current = next < MIN_SHARE - 0.05;
  };
  const onPointerUp = () => {
    drag.current = null;
    // Closing waits for the release, so a pull that went too low can still be taken back.
    if (closeOnRelease.current) onClose();
  };

  // `touchAction: 'none'` on the header stops the browser from taking a vertical drag as a scroll,
  // which would cancel the pointer midway.
  return (
    <Box
      data-testid="quizz_picker"
      data-share={share}
      sx={{ height: `${share * 100}dvh`, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled drag is no release: it ends without closing, however low it went, and the
          // next press resets the flag.
          drag.current = null;
        }}
        sx={{ pt: 1.5, px: 2, touchAction: 'none', cursor: 'grab', textAlign: 'center' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: AppTokens.tint(text, 0.2), mx: 'auto' }} />
        <Typography component="h2" sx={{ mt: 2, fontSize: 16, fontWeight: 700, color: 'primary.main' }}>
          {t3(`Test ${path.title}`, `${path.title} test`, `Test ${path.title}`)}
        </Typography>
        <Typography sx={{ mt: '6px', fontSize: 13, color: AppTokens.tint(text, 0.65) }}>
          {t3(
            'Quel métier veux-tu évaluer ?',
            'Which job do you want to be assessed on?',
            '¿Qué oficio quieres evaluar?',
          )}
        </Typography>
        <Box sx={{ mt: 1, height: '1px', bgcolor: AppTokens.tint(text, 0.08) }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 0.5 }}>
        {jobs.map((job) => (
          <ButtonBase
            key={job}
            onClick={() => onChoose(job)}
            sx={{
              width: '100%',
              mt: 1,
              px: '15px',
              py: '14px',
              borderRadius: '10px',
              bgcolor: AppTokens.tint(text, 0.05),
              display: 'flex',
              justifyContent: 'space-between',
              textAlign: 'left',
            }}
          >
            <Typography sx={{ fontWeight: 700, color: text }}>{JobLabel.of(languageCode, job)}</Typography>
            <ArrowForwardIos sx={{ fontSize: 14, color: AppTokens.tint(text, 0.35) }} />
          </ButtonBase>
        ))}
        <Box sx={{ height: 20 }} />
      </Box>
    </Box>
  );
}
