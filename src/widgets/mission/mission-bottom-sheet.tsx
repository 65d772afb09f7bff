/**
 * The summary sheet of a mission tapped on the map: the employer's photo, title, state line with its
 * start badge, trophies, price, report icon, description and exactly one action. It never applies by
 * itself: it closes with "APPLY" or "REPORT" and the map acts on that.
 */
import BlockIcon from '@mui/icons-material/Block';
import BoltIcon from '@mui/icons-material/Bolt';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import FlagIcon from '@mui/icons-material/Flag';
import GavelIcon from '@mui/icons-material/Gavel';
import PersonIcon from '@mui/icons-material/Person';
import ShieldIcon from '@mui/icons-material/Shield';
import VerifiedIcon from '@mui/icons-material/Verified';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import type { AppServices } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import { publicProfileFrom, USERS_PUBLIC } from '../../models/public-profile';
import { isShowcase } from '../../rules/map/showcase-missions';
import { FILLED_STATUSES, type SheetAction, sheetAction, timeBadgeOf } from '../../rules/mission/mission-sheet-action';
import { trophyById } from '../../rules/trophies/trophies';
import { checkMissionStatus, type MissionStatusFindings, NO_FINDINGS } from '../../services/mission-status-check';
import { AppTokens } from '../../theme/app-tokens';
import { accentFromPhoto } from '../../theme/photo-accent';
import { currentNavigator, showSnackBar, t3, useActiveLanguage, useMounted } from '../../ui';
import { DemoBadge } from '../ambiance/demo-badge';
import { photoSource } from '../map/marker-generator';
import { labourRules } from './labour-rules';
import { ShareMissionButton } from './share-mission-button';

/**
 * Shows one mission and turns what is known about the viewer into a single action. On opening, two
 * independent effects run: one takes an accent colour from the photo, the other checks the
 * mission's status for an ordinary signed-in viewer. Their results land in local state,
 * sheetAction reduces the flags to one action name, and ActionArea draws the matching button. The
 * sheet ends through close, whose optional result tells the caller what to do next;
 * administrators' tools are loaded on demand and share the same busy flag.
 */
export type MissionSheetResult = 'APPLY' | 'REPORT' | 'DELETED';

/**
 * Stands in for a missing photo in two places, the avatar and the accent calculation, so the
 * colour matches the picture displayed.
 */
const SPLASH_LOGO = '/assets/images/splash_logo.png';

export interface MissionBottomSheetProps {
  services: AppServices;
  missionId: string;
  title: string;
  priceLabel: string;
  authorPhotoUrl: string;
  /**
   * Shown with its line breaks kept, and very long words are allowed to wrap.
   */
  description: string;
  mission: MissionRecord;
  /**
   * Forces the creator's view even when the signed-in uid is not the author's. It also removes the
   * report icon and skips the status check, since both depend on isCreator.
   */
  manage: boolean;
  /**
   * Called without a result when nothing is left for the caller to do with the mission, for
   * instance when the sheet hands over to the mission page.
   */
  close(result?: MissionSheetResult): void;
}

export function MissionBottomSheet(p: MissionBottomSheetProps) {
  useActiveLanguage();
  const { services, mission, missionId } = p;
  // Asked after each asynchronous step, because the sheet can be closed while a photo, a status
  // check or an administrator's tool is still pending.
  const mounted = useMounted();
  const user = services.auth.currentUser;
  const uid = user?.uid ?? null;
  // An anonymous account has a uid but counts as a guest: it gets no status check, and the report
  // icon closes the sheet without 'REPORT'.
  const signedOutOrGuest = user === null || user.isAnonymous;
  const isAdmin = services.userService.isAdmin;
  const record = mission;
  // The null test keeps a signed-out viewer from being compared with authorId at all.
  const isCreator = p.manage || (uid !== null && uid === record.authorId);
  // An administrator's simulated application is taken on a demonstration mission only, as the backend rules.
  const isDemo = record.isDemo;
  // Starts true so that the first render already tells sheetAction that the answer is pending,
  // before the effect has had a chance to run.
  const [checking, setChecking] = useState(true);
  // Keeps NO_FINDINGS when the check is skipped or fails, so the fields read below exist in those
  // cases too.
  const [found, setFound] = useState<MissionStatusFindings>(NO_FINDINGS);
  // Takes the prop as its initial value only; afterwards it changes when an administrator replaces
  // the photo, which updates the avatar without reopening the sheet.
  const [shownPhoto, setShownPhoto] = useState(p.authorPhotoUrl);
  // `||` turns an empty address into null, and a null result makes the splash logo take over.
  const photo = photoSource(shownPhoto || null, window.location.origin);
  // Must stay a six-digit hex colour, because two alpha digits are appended to it further down.
  const [accent, setAccent] = useState<string>(AppTokens.colours.brandLight);
  // Set by the administrators' tools through toolContext. It feeds sheetAction and blocks a second
  // tool from starting.
  const [busy, setBusy] = useState(false);
  // Derived again whenever the accent changes, so the text on accent-coloured surfaces follows a
  // colour that is not known in advance.
  const ink = AppTokens.encreSur(accent);

  useEffect(() => {
    // Runs again when the photo changes. A null colour leaves the current accent in place, and a
    // result arriving after the sheet has closed is dropped.
    void accentFromPhoto(photo ?? SPLASH_LOGO).then((colour) => {
      if (colour !== null && mounted()) setAccent(colour);
    });
  }, [photo, mounted]);

  useEffect(() => {
    // These viewers do not need the applicant's check, so the wait ends at once without a query.
    // The explicit uid test also narrows its type to a string for the call below.
    if (uid === null || signedOutOrGuest || isCreator || isAdmin) {
      setChecking(false);
      return;
    }
    // The effect depends on the mission object by reference, so a caller that builds a new record
    // on each render would start the check again each time. Both outcomes are handled in one
    // `then`, which leaves no rejection unhandled.
    checkMissionStatus(services.db, services.screenService(labourRules), uid, missionId, mission).then(
      (f) => {
        if (!mounted()) return;
        // Stored before the wait is lifted, so the action is not worked out from the initial
        // findings once checking is false.
        setFound(f);
        setChecking(false);
      },
      (error: unknown) => {
        // A failed check is logged and ends the wait as well; without that the sheet would stay on
        // the spinner.
        services.log.warn(`Erreur check status: ${String(error)}`);
        if (mounted()) setChecking(false);
      },
    );
  }, [services, uid, signedOutOrGuest, isCreator, isAdmin, missionId, mission, mounted]);

  const status = record.status;
  const filled = FILLED_STATUSES.includes(status);
  // The order of precedence between the flags lives in sheetAction alone. This component gathers
  // the facts and ActionArea draws the answer, so a new rule belongs there and not in the markup.
  const action = sheetAction({
    busy,
    checking,
    isCreator,
    assignedToMe: found.assignedToMe,
    showcase: isShowcase(mission),
    employer: found.employer,
    applied: found.applied,
    filled,
    slotConflict: found.slotConflict,
    violation: found.violation,
    sensitiveRequired: record.sensitiveRequired,
    cleared: found.cleared,
    isAdmin,
    isDemo,
    signedOutOrGuest,
  });
  // Shows the photo and delete icons to an administrator on somebody else's mission. Showcase
  // missions are left out: as the snack bar in ActionArea says, they do not exist in the database.
  const adminTools = isAdmin && !isCreator && !isShowcase(mission);
  // Gives the tools what they need to work on this sheet from their own module, including the
  // mounted test and the setter of the busy flag.
  const toolContext = { app: services, missionId, mission, mounted, setBusy };
  // Common entry for the three tools. Their module is imported on first use, so viewers who never
  // run one do not load it.
  const runAdmin = async (tool: 'apply' | 'photo' | 'delete') => {
    if (busy) return;
    const tools = await import('./admin-mission-tools');
    // The import takes time; if the sheet was closed meanwhile, the tool is not started.
    if (!mounted()) return;
    if (tool === 'apply') {
      // Closes only when the simulated application reports success. Otherwise the sheet stays open
      // with its current content.
      if (await tools.adminDemoApply(toolContext)) p.close();
    } else if (tool === 'photo') {
      // A missing or empty address leaves the photo alone. A new one also makes the accent effect
      // run again, since the accent follows the photo.
      const url = await tools.adminChangePhoto(toolContext);
      if (url && mounted()) setShownPhoto(url);
    } else if ((await tools.adminDeleteMission(toolContext)) !== null) {
      // A null answer keeps the sheet open; otherwise the caller is told 'DELETED' so that it can
      // react to the mission's disappearance.
      p.close('DELETED');
    }
  };
  // Used by the 'manage' and 'assignedToMe' actions. The sheet closes first, without a result, and
  // the mission page opens next with the record already in hand.
  const openPage = () => {
    p.close();
    void currentNavigator().open('missionDetail', { missionId, mission });
  };

  return (
    <Box
      data-testid="mission_sheet"
      data-mission-id={missionId}
      data-manage={String(p.manage)}
      data-action={action}
      data-accent={accent}
      sx={{
        p: 2.5,
        pb: 4,
        borderTop: `2px solid ${accent}`,
        borderRadius: '20px 20px 0 0',
        // Appends the alpha as two hex digits: '99' is 153/255, or 60 % opacity, in dark mode, and
        // '40' is 64/255, about 25 %, in light mode.
        boxShadow: (theme) => `0 -4px 16px ${accent}${theme.palette.mode === 'dark' ? '99' : '40'}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Avatar src={photo ?? SPLASH_LOGO} sx={{ width: 70, height: 70, border: `2px solid ${accent}` }}>
          <PersonIcon sx={{ color: accent }} />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
            <Typography
              variant="h6"
              component="h2"
              sx={{
                fontWeight: 800,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {p.title}
            </Typography>
            {DemoBadge.bypassesPayment(mission) && DemoBadge.chip()}
          </Box>
          <TrophyEmojis services={services} authorId={record.authorId} />
          <StateLine
            status={status}
            startDate={record.startDate}
            hasStartDate={record.hasStartDate}
            nowMs={services.clock.now()}
          />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          <Chip label={p.priceLabel} sx={{ bgcolor: accent, fontWeight: 800, '& .MuiChip-label': { color: ink } }} />
          {adminTools && (
            <Box sx={{ display: 'flex' }}>
              <Tooltip title={t3('Modifier la photo', 'Change the photo', 'Cambiar la foto')}>
                <IconButton
                  data-testid="admin_change_photo"
                  aria-label={t3('Modifier la photo', 'Change the photo', 'Cambiar la foto')}
                  sx={{ color: AppTokens.colours.admin }}
                  onClick={() => void runAdmin('photo')}
                >
                  <EditIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title={t3('Supprimer la mission', 'Delete the mission', 'Eliminar la misión')}>
                <IconButton
                  data-testid="admin_delete_mission"
                  aria-label={t3('Supprimer la mission', 'Delete the mission', 'Eliminar la misión')}
                  sx={{ color: AppTokens.colours.danger }}
                  onClick={() => void runAdmin('delete')}
                >
                  <DeleteIcon />
                </IconButton>
              </Tooltip>
            </Box>
          )}
          <Box sx={{ display: 'flex' }}>
            <ShareMissionButton sheet={services.platform.share} missionId={missionId} mission={mission} />
            {!isCreator && (
              <Tooltip title={t3('Signaler', 'Report', 'Denunciar')}>
                <IconButton
                  aria-label={t3('Signaler', 'Report', 'Denunciar')}
                  sx={{ color: 'orange' }}
                  onClick={() => p.close(signedOutOrGuest ? undefined : 'REPORT')}
                >
                  <FlagIcon />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        </Box>
      </Box>
      <Divider sx={{ my: 2 }} />
      <Typography sx={{ fontWeight: 700 }}>{t3('Description', 'Description', 'Descripción')}</Typography>
      <Typography variant="body2" sx={{ mt: 0.5, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {p.description}
      </Typography>
      <Box sx={{ mt: 3 }}>
        <ActionArea
          action={action}
          found={found}
          accent={accent}
          ink={ink}
          onOpenPage={openPage}
          onSimulate={() => void runAdmin('apply')}
          close={p.close}
        />
      </Box>
    </Box>
  );
}

interface StartProps {
  /**
   * Null both when no start is given and when the value is not a date; hasStartDate separates the
   * two.
   */
  startDate: Date | null;
  /** A start the document names but that is not a date counts as the present moment. */
  hasStartDate: boolean;
  /**
   * Handed in from the app's clock instead of being read here, so tests can control the present
   * moment.
   */
  nowMs: number;
}

/**
 * Picks one of three lines by status. 'paid' is tested before FILLED_STATUSES so that its own
 * wording wins even if that list contains it too. Only the remaining statuses show a time badge,
 * because a start countdown means nothing once the mission is taken.
 */
function StateLine({ status, ...start }: StartProps & { status: string }) {
  if (status === 'paid') {
    return (
      <Typography sx={{ color: AppTokens.colours.info, fontWeight: 800, fontSize: 13 }}>
        {t3('MISSION TERMINÉE', 'MISSION COMPLETED', 'MISIÓN TERMINADA')}
      </Typography>
    );
  }
  if (FILLED_STATUSES.includes(status)) {
    return (
      <Typography sx={{ color: AppTokens.colours.success, fontWeight: 800, fontSize: 13 }}>
        {t3('MISSION VALIDÉE', 'MISSION VALIDATED', 'MISIÓN VALIDADA')}
      </Typography>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap', mt: 0.5 }}>
      <VerifiedIcon sx={{ fontSize: 16, color: AppTokens.colours.brandLight }} />
      <Typography sx={{ fontSize: 12 }}>
        {t3('Vorbiste Vérifié', 'Verified Vorbiste', 'Vorbiste Verificado')}
      </Typography>
      <TimeBadge {...start} />
    </Box>
  );
}

function TimeBadge({ startDate, hasStartDate, nowMs }: StartProps) {
  if (!hasStartDate) return null;
  // With hasStartDate true and a null date, the start equals the present moment, so the difference
  // is 0 and the badge reads "DÉMARRE DANS 0 MIN".
  const startMs = startDate?.getTime() ?? nowMs;
  const b = timeBadgeOf(startMs, nowMs);
  // Pads to two digits: 7 becomes "07", while 12 is unchanged.
  const two = (n: number) => String(n).padStart(2, '0');
  // A start 42 minutes ahead gives "DÉMARRE DANS 42 MIN ⏳" in red. A start far enough ahead shows
  // the date instead: 5 March at 9:07 gives "05/03 à 09:07". getMonth counts from 0, hence the +
  // 1, and the parts are in the device's time zone.
  const [label, color] =
    b.kind === 'past'
      ? [t3('EN COURS / TERMINÉE', 'ONGOING / FINISHED', 'EN CURSO / FINALIZADA'), 'grey']
      : b.kind === 'minutes'
        ? [`${t3('DÉMARRE DANS ', 'STARTS IN ', 'EMPIEZA EN ')}${b.minutes} MIN ⏳`, 'red']
        : b.kind === 'hours'
          ? [`${t3('DANS ', 'IN ', 'EN ')}${b.hours}H`, 'orange']
          : [
              `${two(b.at.getDate())}/${two(b.at.getMonth() + 1)}${t3(' à ', ' at ', ' a las ')}${two(b.at.getHours())}:${two(b.at.getMinutes())}`,
              AppTokens.colours.info,
            ];
  return (
    <Typography data-testid="time_badge" sx={{ fontSize: 11, fontWeight: 800, color }}>
      {label}
    </Typography>
  );
}

/**
 * Loads the author's public profile on its own, apart from the status check, so the rest of the
 * sheet does not wait for it. Nothing is drawn while loading, after a failed read or when there is
 * no trophy to show.
 */
function TrophyEmojis({ services, authorId }: { services: AppServices; authorId: string }) {
  const mounted = useMounted();
  const [ids, setIds] = useState<string[]>([]);
  useEffect(() => {
    // Without an author id there is no document to read.
    if (authorId === '') return;
    services.db
      .collection(USERS_PUBLIC)
      .doc(authorId)
      .get()
      .then(
        (snap) => {
          // A missing document falls back to the default profile built from null data. The list is
          // copied into a new array because the state owns a mutable one.
          if (mounted()) setIds([...(snap.data() ?? publicProfileFrom(authorId, null)).unlockedTrophies]);
        },
        () => {},
      );
  }, [services, authorId, mounted]);
  // Drops ids unknown to the catalogue and trophies without an emoji. TypeScript does not learn
  // from this filter that the entries are defined, which is why the markup tests each one again.
  const trophies = ids.map((id) => trophyById(id)).filter((tr) => tr?.emoji);
  if (trophies.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
      {trophies.map((tr) =>
        tr ? (
          <Tooltip key={tr.id} title={`${tr.name}\n${tr.description}`} enterTouchDelay={0} leaveTouchDelay={3000}>
            <Box
              component="span"
              sx={{ px: 0.5, borderRadius: 1, bgcolor: AppTokens.colours.vipTintStrong, fontSize: 14 }}
            >
              {tr.emoji}
            </Box>
          </Tooltip>
        ) : null,
      )}
    </Box>
  );
}

function ActionButton(props: {
  testId: string;
  /**
   * Needs a six-digit hex colour: the disabled style appends '33', so '#112233' becomes
   * '#11223333', the same colour at 20 % opacity.
   */
  color: string;
  icon?: ReactNode;
  disabled?: boolean;
  onClick?: () => void;
  children: ReactNode;
  /**
   * Given when the background is the photo's accent, on which white may not be readable; the fixed
   * colours use the white default.
   */
  ink?: string;
}) {
  return (
    <Button
      data-testid={props.testId}
      fullWidth
      variant="contained"
      disabled={props.disabled}
      startIcon={props.icon}
      onClick={props.onClick}
      sx={{
        height: 55,
        fontWeight: 800,
        bgcolor: props.color,
        color: props.ink ?? AppTokens.colours.white,
        '&.Mui-disabled': { bgcolor: `${props.color}33`, color: props.color },
      }}
    >
      {props.children}
    </Button>
  );
}

/**
 * Maps the chosen action to its control and decides nothing itself. Blocked states use a disabled
 * button without a handler, while the open ones either close the sheet with a result or call back
 * into the sheet.
 */
function ActionArea({
  action,
  found,
  accent,
  ink,
  onOpenPage,
  onSimulate,
  close,
}: {
  action: SheetAction;
  found: MissionStatusFindings;
  accent: string;
  ink: string;
  onOpenPage(): void;
  onSimulate(): void;
  close(result?: MissionSheetResult): void;
}) {
  switch (action) {
    // As tall as the buttons, so the sheet keeps its height when the answer replaces the spinner.
    case 'progress':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: 55, alignItems: 'center' }}>
          <CircularProgress size={28} />
        </Box>
      );
    case 'manage':
      return (
        <Button
          data-testid="sheet_action"
          fullWidth
          variant="outlined"
          color="inherit"
          startIcon={<EditIcon />}
          onClick={onOpenPage}
          sx={{ height: 55, fontWeight: 800 }}
        >
          {t3('GÉRER MA MISSION', 'MANAGE MY MISSION', 'GESTIONAR MI MISIÓN')}
        </Button>
      );
    case 'assignedToMe':
      return (
        <ActionButton testId="sheet_action" color={AppTokens.colours.success} icon={<BoltIcon />} onClick={onOpenPage}>
          {t3('MISSION EN COURS (VOIR)', 'MISSION IN PROGRESS (VIEW)', 'MISIÓN EN CURSO (VER)')}
        </ActionButton>
      );
    // Looks like the ordinary apply button, but a tap only shows an explanation and leaves the
    // sheet open, with no result sent to the caller.
    case 'showcaseApply':
      return (
        <ActionButton
          testId="sheet_action"
          color={accent}
          ink={ink}
          onClick={() =>
            showSnackBar({
              content: "Mission d'exemple : elle sert aux captures d'écran et n'existe pas en base.",
              duration: 3000,
            })
          }
        >
          {t3('POSTULER', 'APPLY', 'POSTULAR')}
        </ActionButton>
      );
    case 'employerBlocked':
      return (
        <ActionButton testId="sheet_action" color={AppTokens.colours.danger} icon={<BlockIcon />} disabled>
          {t3('LES VORBISTES NE PEUVENT PAS POSTULER', 'VORBISTES CANNOT APPLY', 'LOS VORBISTES NO PUEDEN POSTULAR')}
        </ActionButton>
      );
    case 'alreadyApplied':
      return (
        <ActionButton testId="sheet_action" color={AppTokens.colours.neutralInk} icon={<CheckIcon />} disabled>
          {t3('DÉJÀ POSTULÉ', 'ALREADY APPLIED', 'YA POSTULADO')}
        </ActionButton>
      );
    case 'filled':
      return (
        <Box
          data-testid="sheet_action"
          sx={{
            height: 55,
            border: '1px solid grey',
            borderRadius: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'grey',
            fontWeight: 800,
            textAlign: 'center',
          }}
        >
          {t3('DÉSOLÉ, MISSION DÉJÀ POURVUE', 'SORRY, MISSION ALREADY FILLED', 'LO SENTIMOS, MISIÓN YA CUBIERTA')}
        </Box>
      );
    case 'slotConflict':
      return (
        <ActionButton testId="sheet_action" color={AppTokens.colours.danger} icon={<EventBusyIcon />} disabled>
          {t3('CRÉNEAU INDISPONIBLE', 'SLOT UNAVAILABLE', 'FRANJA NO DISPONIBLE')}
        </ActionButton>
      );
    // The only blocked state that comes with its own explanation, taken from the finding's message
    // and placed above the disabled button. The optional access is there because the type allows
    // findings without a violation.
    case 'violation':
      return (
        <>
          <Box
            data-testid="work_time_notice"
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.5,
              mb: 1,
              borderRadius: 2,
              bgcolor: AppTokens.colours.pendingTint,
              color: AppTokens.colours.pendingInk,
            }}
          >
            <GavelIcon />
            <Typography variant="body2">{found.violation?.message}</Typography>
          </Box>
          <ActionButton testId="sheet_action" color={AppTokens.colours.pending} icon={<BlockIcon />} disabled>
            {t3('BLOQUÉ — CODE DU TRAVAIL', 'BLOCKED — LABOUR LAW', 'BLOQUEADO — CÓDIGO LABORAL')}
          </ActionButton>
        </>
      );
    // Not a dead end: the button stays active and closes with 'APPLY', just as the plain apply
    // action does, so the caller receives the same result in both cases.
    case 'clearance':
      return (
        <>
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.5,
              mb: 1,
              borderRadius: 2,
              bgcolor: AppTokens.colours.warningTintStrong,
              color: AppTokens.colours.warningInkStrong,
            }}
          >
            <ShieldIcon />
            <Typography variant="body2">
              {t3(
                'Habilitation Élevée requise pour cette mission.',
                'High-level certification required for this mission.',
                'Se requiere una habilitación de nivel alto para esta misión.',
              )}
            </Typography>
          </Box>
          <ActionButton
            testId="sheet_action"
            color={AppTokens.colours.caution}
            icon={<VerifiedUserIcon />}
            onClick={() => close('APPLY')}
          >
            {t3('VOIR LES PRÉREQUIS', 'VIEW REQUIREMENTS', 'VER LOS REQUISITOS')}
          </ActionButton>
        </>
      );
    // Closes without a result, so 'APPLY' is not reported for a viewer who has no full account.
    case 'signInToApply':
      return (
        <ActionButton testId="sheet_action" color={accent} ink={ink} onClick={() => close()}>
          {t3('SE CONNECTER POUR POSTULER', 'LOG IN TO APPLY', 'INICIAR SESIÓN PARA POSTULAR')}
        </ActionButton>
      );
    // Does not close by itself. It starts the administrator's tool, and the sheet closes only
    // after that tool reports success.
    case 'simulate':
      return (
        <ActionButton testId="sheet_action" color={AppTokens.colours.admin} onClick={onSimulate}>
          {t3('🎭 SIMULER MA CANDIDATURE', '🎭 SIMULATE MY APPLICATION', '🎭 SIMULAR MI CANDIDATURA')}
        </ActionButton>
      );
    case 'apply':
      return (
        <ActionButton testId="sheet_action" color={accent} ink={ink} onClick={() => close('APPLY')}>
          {t3('POSTULER', 'APPLY', 'POSTULAR')}
        </ActionButton>
      );
  }
}
