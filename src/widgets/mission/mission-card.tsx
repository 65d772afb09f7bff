/**
 * One mission of the my-missions lists: what it is, where it stands, what the viewer has to do next,
 * and its controls. Everything is drawn from the live document; the card keeps no state of its own.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useApp } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import { formatMontant } from '../../rules/fees/format-montant';
import { champsFavori, estFavorite, peutRepublier } from '../../rules/mission/favourite-missions';
import { shownStatus, workerOf } from '../../rules/mission/mission-sections';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { activeLanguage, showSnackBar, t3, useMounted, useNavigator } from '../../ui';
import { DemoBadge } from '../ambiance/demo-badge';
import { VexaVorbImage } from '../vexa-vorb-image';
import { CompteARebours } from './compte-a-rebours';
import { BandeauFavori, BoutonFavori, BoutonRepublierFavori } from './favourite-widgets';
import { ChatButton, StatusBadge, Strip } from './mission-card-parts';
import { boutonHausseSalaire } from './pay-raise-slot';
import { showRepublishDialog } from './republish-sheet';

/** What the list that shows a card tells it. */
export interface MissionList {
  /**
   * Which side is looking: it selects the other party's name and photo, and the strips and
   * controls that apply.
   */
  isRecruiter: boolean;
  /**
   * Makes every card of the list a demo card, whatever the mission itself says.
   */
  isDemoTab: boolean;
  isDesktop: boolean;
  /**
   * Formats the dates and amounts; the words around them come from t3, which is not given this
   * code.
   */
  langCode: string;
  /**
   * The viewer, compared with the applicants and the assigned worker, and used to look up the
   * unread mark of the chat.
   */
  userId: string;
  /** Whether the list is still shown, for what a card opens after a wait. */
  listShown: () => boolean;
  /**
   * Opens the wage-declaration sheet of a finished mission, if what asked for it is still `shown` once
   * the sheet's code is there; resolves when it closes.
   */
  showDeclarationSheet: (missionId: string, mission: MissionRecord, shown: () => boolean) => Promise<void>;
}

/**
 * Work is over in these statuses. They open the wage declaration and republishing to the
 * recruiter, and the wage confirmation to the worker.
 */
const FINISHED = ['completed', 'paid', 'rated'];

/** The status a card shows: the list's status, then "applied" for a worker's own application. */
export function cardStatus(mission: MissionRecord, list: Pick<MissionList, 'isRecruiter' | 'userId'>, now: Date) {
  // The list's rule runs first, because "applied" may replace only 'published'. A worker whose id
  // is in candidateIds sees "applied" on a published mission, but "ongoing" once the list's status
  // says so. A recruiter never gets it.
  const status = shownStatus(mission, now);
  if (!list.isRecruiter && status === 'published' && mission.candidateIds.includes(list.userId)) return 'applied';
  return status;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local time zone of the device, since getDate and getHours do. With "en", 5 March at
 * 9:07 gives "05 Mar • 09:07"; day, hour and minute are padded to two digits.
 */
function startText(start: Date, lang: string): string {
  const month = new Intl.DateTimeFormat(lang, { month: 'short' }).format(start);
  return `${pad(start.getDate())} ${month} • ${pad(start.getHours())}:${pad(start.getMinutes())}`;
}

/**
 * Any pricing mode other than 'fixed' is shown as hourly, including a missing one. A fixed price
 * that is absent falls back to the rate: with rate 80 and no fixedPrice, French reads "80€
 * forfait".
 */
function payText(mission: MissionRecord, rate: number, lang: string): string {
  if (mission.pricingMode === 'fixed') {
    const amount = formatMontant(lang, mission.fixedPrice ?? rate);
    return t3(`${amount}€ forfait`, `€${amount} flat rate`, `${amount} € a tanto alzado`);
  }
  const amount = formatMontant(lang, rate);
  return t3(`${amount}€/h`, `€${amount}/hr`, `${amount} €/h`);
}

export function MissionCard({
  missionId,
  mission,
  list,
}: {
  missionId: string;
  mission: MissionRecord | undefined;
  list: MissionList;
}) {
  const services = useApp();
  const navigator = useNavigator();
  const theme = useTheme();
  const mounted = useMounted();
  // The early return has to stay below the hooks: React needs them called in the same order on
  // each render, and a mission may go from undefined to loaded.
  if (!mission) return null;

  const { isRecruiter } = list;
  // One reading of the app's clock serves the whole render, so the status and the fallback start
  // time rest on the same instant.
  const now = services.clock.date();
  const status = cardStatus(mission, list, now);
  const record = mission;
  // An empty title also falls back to the generic word, so the article always has an accessible
  // name.
  const title = record.title || t3('Mission', 'Mission', 'Misión');
  // A rate of 0 is kept, since only null or undefined moves on to prix and then to 0.
  const rate = record.hourlyRate ?? record.prix ?? 0;
  const start = record.startDate ?? now;
  // Demo cards lose the favourite look and the applicant, declaration and wage strips. The
  // republish strip is not held back by it.
  const demo = DemoBadge.bypassesPayment(mission) || list.isDemoTab;
  // Being a favourite replaces the ordinary republish strip and small button with the favourite's
  // own button, which appears when peutRepublier accepts the status.
  const favourite = isRecruiter && !demo && estFavorite(mission);
  // The person at the other end of the chat. It is empty for a recruiter whose mission has no
  // worker, and that alone hides the chat button, whatever the status.
  const other = isRecruiter ? (workerOf(mission) ?? '') : record.authorId;
  const chatShown = !['pending', 'published', 'applied', 'cancelled', 'expired'].includes(status) && other !== '';
  const applicants = record.candidateIds.length;
  // Early-access workers may apply while the mission waits for its publication.
  const applicantsWaiting =
    isRecruiter && (status === 'published' || status === 'pendingPublication') && applicants > 0;
  const endedUnfilled = isRecruiter && (status === 'expired' || status === 'cancelled');
  const finished = isRecruiter && FINISHED.includes(status);
  // Stays true until the mission document says declarationDone, so the strip leaves by itself when
  // the live document changes.
  const declarationDue = finished && !mission.declarationDone;
  const salary = mission.salaryStatus;
  // Only the assigned worker is asked, and only after the work is over. A null salaryStatus means
  // there is nothing to confirm, and 'settled' ends the request: a 'paid' mission with any other
  // salary status still shows the strip.
  const wageToConfirm =
    !isRecruiter &&
    workerOf(mission) === list.userId &&
    FINISHED.includes(status) &&
    salary !== null &&
    salary !== 'settled';

  const openDetail = () => navigator.open('missionDetail', { missionId, mission });
  // The mission's id is passed as the chat's id, while ChatButton finds the chat by its missionId
  // field. The two must agree, as they do for chats/f with missionId 'f' in the tests.
  const openChat = () => navigator.open('chat', { chatId: missionId, title, otherUserId: other });
  // Hands over the list's own check, not the card's mounted one, so the dialog does not depend on
  // this card still being in the list after a wait.
  const republish = () => showRepublishDialog(services, missionId, mission, list.listShown);
  // Writes the opposite of what is currently drawn and changes nothing locally; the star moves
  // when the updated document comes back. After a failure there is therefore nothing to roll back,
  // only a log line and a message. A second press before the update arrives asks for the same
  // value again.
  const toggleFavourite = async () => {
    try {
      await services.db.doc(`missions/${missionId}`).update(champsFavori(!favourite));
    } catch (error) {
      services.log.warn(`⭐ favori ${missionId} : ${String(error)}`);
      showSnackBar({ content: errorText('favourite', error, activeLanguage.code) });
    }
  };

  // The conditional binds more loosely than the ||, so the mission's image stands in only for a
  // missing author photo. A recruiter gets the worker's photo or none.
  const photo = isRecruiter ? record.workerPhotoUrl : record.authorPhotoUrl || record.image;
  const party = isRecruiter ? record.workerName : record.authorName;
  const violet = theme.palette.mode === 'dark' ? AppTokens.colours.demoCardOnDark : AppTokens.colours.demoCard;

  // The first match wins: demo, then favourite, then waiting applicants. Demo must lead because
  // applicantsWaiting can be true on a demo card too. A favourite with applicants keeps its amber
  // border, and the red strip above still announces them.
  const border = demo
    ? `1.5px solid color-mix(in srgb, ${AppTokens.palette.violet} 60%, transparent)`
    : favourite
      ? `2.5px solid ${AppTokens.palette.amber}`
      : applicantsWaiting
        ? `1px solid ${AppTokens.palette.red}`
        : `1px solid ${AppTokens.colours.neutralLineFaint}`;
  // Demo wins here as well, in a violet chosen for the light or dark theme. Elsewhere the desktop
  // card uses the theme's card surface, and the other layout lets 30% of what lies behind show
  // through.
  const background = demo
    ? violet
    : list.isDesktop
      ? AppTokens.surfaceCard(theme)
      : `color-mix(in srgb, ${theme.palette.background.paper} 70%, transparent)`;

  // Strips stack at the top, clipped to the rounded corners by the hidden overflow. The whole row
  // below opens the detail, so the star and the corner control sit in boxes that stop the click;
  // without them, pressing the star would also leave the list. The corner holds the chat if there
  // is one, else a republish icon for ended or finished missions, else a chevron. The pay-raise
  // slot tests the shown status, so a worker who has applied does not get it.
  return (
    <Box
      data-testid={`mission_${missionId}`}
      component="article"
      aria-label={title}
      sx={{
        mb: '12px',
        borderRadius: '15px',
        overflow: 'hidden',
        border,
        bgcolor: background,
        boxShadow: demo || list.isDesktop ? 'none' : `0 2px 8px ${AppTokens.colours.shadow}`,
      }}
    >
      {favourite && <BandeauFavori />}
      {demo && (
        <Strip
          colour={AppTokens.palette.violet}
          text={t3(
            '🎭  MODE SIMULATION — MISSION DÉMO',
            '🎭  SIMULATION MODE — DEMO MISSION',
            '🎭  MODO SIMULACIÓN — MISIÓN DEMO',
          )}
        />
      )}
      {applicantsWaiting && !demo && (
        <Strip
          colour={AppTokens.palette.red}
          text={`🚨 ${applicants}${t3(' CANDIDAT(S) EN ATTENTE', ' CANDIDATE(S) WAITING', ' CANDIDATO(S) EN ESPERA')}`}
        />
      )}
      {declarationDue && !demo && (
        <Strip
          colour={AppTokens.palette.amber}
          ink={AppTokens.colours.black}
          chevron
          text={t3('DÉCLARATION URSSAF À FAIRE', 'URSSAF DECLARATION STILL TO FILE', 'DECLARACIÓN URSSAF PENDIENTE')}
          onTap={() => void list.showDeclarationSheet(missionId, mission, mounted)}
        />
      )}
      {wageToConfirm && !demo && (
        <Strip
          colour={AppTokens.palette.green}
          chevron
          text={t3('SALAIRE REÇU ? À CONFIRMER', 'WAGE RECEIVED? PLEASE CONFIRM', '¿SALARIO RECIBIDO? CONFIRMAR')}
          onTap={openDetail}
        />
      )}
      {endedUnfilled && !favourite && (
        <Strip
          colour={AppTokens.palette.orange}
          text={t3('🚀 REPUBLIER CETTE MISSION', '🚀 REPUBLISH THIS MISSION', '🚀 REPUBLICAR ESTA MISIÓN')}
          onTap={republish}
        />
      )}
      <Box sx={{ p: 1.5 }}>
        <Box
          role="button"
          tabIndex={0}
          aria-label={t3('Ouvrir la mission', 'Open the mission', 'Abrir la misión')}
          onClick={openDetail}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, cursor: 'pointer' }}
        >
          <VexaVorbImage imageUrl={photo} size={50} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography noWrap sx={{ fontWeight: 800, flex: 1, minWidth: 0 }}>
                {title}
              </Typography>
              {isRecruiter && !demo && (
                <Box onClick={(e) => e.stopPropagation()}>
                  <BoutonFavori favourite={favourite} onPressed={toggleFavourite} />
                </Box>
              )}
            </Box>
            <Typography variant="body2" color="text.secondary">
              {`${startText(start, list.langCode)}  |  ${payText(record, rate, list.langCode)}`}
            </Typography>
            {party !== '' && (
              <Typography variant="caption" component="p">
                {isRecruiter ? `👤 ${party}` : `💼 ${party}`}
              </Typography>
            )}
            <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
              <StatusBadge status={status} isRecruiter={isRecruiter} />
              {demo && DemoBadge.chip()}
            </Box>
          </Box>
          <Box onClick={(e) => e.stopPropagation()}>
            {chatShown ? (
              <ChatButton missionId={missionId} userId={list.userId} onOpen={openChat} />
            ) : endedUnfilled || finished ? (
              <Tooltip title={t3('Republier', 'Republish', 'Republicar')}>
                <IconButton
                  aria-label={t3('Republier', 'Republish', 'Republicar')}
                  onClick={republish}
                  sx={{ color: AppTokens.palette.orange }}
                >
                  <Refresh />
                </IconButton>
              </Tooltip>
            ) : (
              <ChevronRight sx={{ color: 'grey.500' }} />
            )}
          </Box>
        </Box>
        {isRecruiter && status === 'pendingPublication' && <CompteARebours missionId={missionId} mission={mission} />}
        {status === 'published' && boutonHausseSalaire(missionId, mission)}
        {favourite && peutRepublier(status) && <BoutonRepublierFavori onPressed={republish} />}
        {finished && !favourite && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button size="small" startIcon={<Refresh />} onClick={republish}>
              {t3('Republier', 'Republish', 'Republicar')}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
