/**
 * The republish sheet: a new day and start time, the VIP boost when the plan does not include one,
 * then the old mission copied without its previous run, handed to the launch summary. It writes
 * nothing itself.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Star from '@mui/icons-material/Star';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppServices } from '../../app/app-scope';
import { MISSIONS, type MissionRecord } from '../../models/mission-record';
import { type DocumentData, GeoPoint, Timestamp } from '../../platform/db/values';
import {
  debutDejaPasse,
  debutTropProchePourNonVip,
  nextValidSlotDate,
  preparerReprise,
  type TimeOfDay,
} from '../../rules/mission/mission-republish';
import { LieuMissionService } from '../../services/lieu-mission-service';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import {
  activeLanguage,
  currentNavigator,
  showDialog,
  showModalBottomSheet,
  showSnackBar,
  t3,
  useMounted,
} from '../../ui';
import { ResponsiveLayout } from '../responsive-layout';

/**
 * Lets an employer put an old mission on a new slot and passes the resulting draft to the launch
 * summary. The sheet keeps the day and the time as separate states and joins them with `slotAt` at
 * each render, where the two slot checks decide on the warning and the button. Picking a value
 * goes through a small dialog that answers with the browser input's text, which is then parsed
 * back into local time. On relaunch `republishDraft` reads the stored mission, and the sheet
 * closes before the summary opens with the draft.
 */
const DAY_MS = 24 * 3_600_000;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Day first in all languages, unlike `timeText`, which follows the active one. `getMonth` counts
 * from 0, hence the added 1.
 */
export const dayText = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
export const timeText = (h: TimeOfDay) =>
  new Intl.DateTimeFormat(activeLanguage.code, { hour: '2-digit', minute: '2-digit' }).format(
    new Date(2000, 0, 1, h.hour, h.minute),
  );
/**
 * The format in which a browser date input takes and returns its value. It uses the local day,
 * whereas `toISOString` would give the UTC day, which can differ around midnight. `pickTime` also
 * uses it to compare two days.
 */
const isoDayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Takes the day from `date` and the clock time from `time`, in local time. Seconds are zero, so a
 * slot in the current minute already counts as earlier than now once that minute has begun.
 */
export function slotAt(date: Date, time: TimeOfDay): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
}

/** The draft of the new mission: the old one without its previous run, on the new slot. */
export async function republishDraft(
  services: Pick<AppServices, 'db' | 'log'>,
  missionId: string,
  mission: MissionRecord,
  start: Date,
  boost: boolean,
): Promise<DocumentData> {
  // Only a missing duration becomes two hours; a stored 0 would stay 0.
  const hours = mission.durationHours ?? 2;
  // Rounds to whole minutes before converting to milliseconds: 1.25 hours gives 75 minutes, or
  // 4,500,000 ms.
  const end = new Date(start.getTime() + Math.round(hours * 60) * 60_000);
  // The new mission takes every key the old one stores but its previous run's, those no record
  // names included: the stored map is what is copied.
  const stored = (await services.db.collection(MISSIONS).doc(missionId).get()).rawData() ?? {};
  const map = preparerReprise(stored);
  // The new values are set after the copy so that they replace the old mission's slot, VIP flag
  // and status.
  map.startDate = Timestamp.fromDate(start);
  map.endDate = Timestamp.fromDate(end);
  map.isVip = boost;
  map.status = 'draft';
  map.republishedFromMissionId = missionId;
  // Read separately because the mission document may hold an empty address while the real one is
  // kept in the private place. Without a result, the place copied from the stored mission stays.
  const lieu = await LieuMissionService.lire(services.db, missionId, mission, services.log.warn);
  if (lieu) {
    map.address = lieu.address;
    // Compared with null because 0 is a valid coordinate. Both are needed, since a `GeoPoint`
    // takes a pair, and the three fields are set together so that they agree.
    if (lieu.lat !== null && lieu.lng !== null) {
      map.lat = lieu.lat;
      map.lng = lieu.lng;
      map.location = new GeoPoint(lieu.lat, lieu.lng);
    }
  }
  // Deleted rather than set to `undefined`, so the draft does not have these keys at all. Deleting
  // a key that was not stored does nothing.
  delete map.zoneLabel;
  delete map.postalCode;
  delete map.lieuPrive;
  return map;
}

/** A small dialog around the browser's own day or time input; null when cancelled. */
function pickValue(kind: 'date' | 'time', value: string, bounds: { min?: string; max?: string } = {}) {
  return showDialog<string>((close) => <PickerDialog kind={kind} initial={value} bounds={bounds} close={close} />);
}

/**
 * Edits its own copy of the value, so cancelling leaves the sheet as it was. OK is disabled for an
 * empty input, which means a confirmed answer is never the empty string and callers can treat any
 * falsy answer as a cancel.
 */
function PickerDialog(props: {
  kind: 'date' | 'time';
  initial: string;
  bounds: { min?: string; max?: string };
  close: (v?: string) => void;
}) {
  const [value, setValue] = useState(props.initial);
  return (
    <>
      <DialogContent>
        <TextField
          type={props.kind}
          value={value}
          autoFocus
          slotProps={{ htmlInput: { min: props.bounds.min, max: props.bounds.max, 'aria-label': props.kind } }}
          onChange={(e) => setValue(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(undefined)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button variant="contained" disabled={value === ''} onClick={() => props.close(value)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

interface SheetProps {
  services: AppServices;
  missionId: string;
  mission: MissionRecord;
  /**
   * Asked again after the draft is built, because the list may have gone while the reads were
   * running.
   */
  listShown: () => boolean;
  close: () => void;
}

function RepublishSheet({ services, missionId, mission, listShown, close }: SheetProps) {
  const missionVip = mission.isVip;
  const mounted = useMounted();
  const { clock } = services;
  // Computed once through the lazy initialiser, so the suggested slot does not drift as the sheet
  // renders again. It depends on the mission's own VIP flag, not on a boost included in the plan.
  const [initial] = useState(() => nextValidSlotDate(missionVip, clock.date()));
  // Cut to midnight because the time has its own state; for 23:45 and a slot at 00:30, this is
  // already the next day.
  const [date, setDate] = useState(() => new Date(initial.getFullYear(), initial.getMonth(), initial.getDate()));
  const [time, setTime] = useState<TimeOfDay>({ hour: initial.getHours(), minute: initial.getMinutes() });
  // Fixed for the life of the sheet. When true, the switch is not drawn and `boost` keeps its
  // starting value of true.
  const [boostInclus] = useState(() => services.userService.boostVipInclus || missionVip);
  const [boost, setBoost] = useState(boostInclus);
  const [busy, setBusy] = useState(false);

  const now = clock.date();
  const slot = slotAt(date, time);
  const past = debutDejaPasse(slot, now);
  // A past slot is excluded here so that one warning shows at a time, and `boost` affects this
  // check alone. At 14:00 a slot at 14:20 is too soon without the boost and accepted with it.
  const tooSoon = !past && debutTropProchePourNonVip(slot, boost, now);

  async function pickDate() {
    const today = clock.date();
    const picked = await pickValue('date', isoDayText(date), {
      min: isoDayText(today),
      max: isoDayText(new Date(today.getTime() + 30 * DAY_MS)),
    });
    if (!picked) return;
    // Split by hand because `new Date('2026-06-10')` means midnight UTC, which is the previous day
    // in time zones behind UTC. The month drops by one: 06 becomes 5.
    const [y, m, d] = picked.split('-').map(Number);
    setDate(new Date(y, m - 1, d));
  }

  async function pickTime() {
    const picked = await pickValue('time', `${pad(time.hour)}:${pad(time.minute)}`);
    if (!picked) return;
    const [hour, minute] = picked.split(':').map(Number);
    // Kept in a variable because `time` still holds the old value in this call after `setTime`;
    // the check below needs the new one.
    const next = { hour, minute };
    setTime(next);
    const today = clock.date();
    const isToday = isoDayText(date) === isoDayText(today);
    // A time that is not strictly later than now is taken to mean tomorrow: at 14:00 on the 10th,
    // choosing 09:00 moves the date to the 11th. This applies only while today is selected; a
    // later day is left alone.
    if (isToday && !(slotAt(date, next).getTime() > today.getTime())) setDate(new Date(date.getTime() + DAY_MS));
  }

  async function republish() {
    setBusy(true);
    let map: DocumentData;
    try {
      map = await republishDraft(services, missionId, mission, slot, boost);
    } catch (error) {
      // If the sheet is gone, there is no state to restore and no message to show. Otherwise
      // `busy` is released so that the employer can try again with the same choices.
      if (!mounted()) return;
      setBusy(false);
      showSnackBar({ content: errorText('missionPage', error, activeLanguage.code) });
      return;
    }
    // Building the draft takes reads, so the employer may have closed the sheet or left the list
    // by now. In that case the summary must not open over whatever screen is showing.
    if (!mounted() || !listShown()) return;
    // Closes the sheet first, so that the summary does not open on top of it.
    close();
    currentNavigator().open('missionSummary', { mission: map });
  }

  // The earliest time named in the warning, 30 minutes from the current render: 14:30 when it is
  // 14:00. Going through a `Date` carries the hour over, so 23:45 gives 00:15.
  const possibleA = timeText(
    (() => {
      const d = new Date(now.getTime() + 30 * 60_000);
      return { hour: d.getHours(), minute: d.getMinutes() };
    })(),
  );

  return (
    <ResponsiveLayout>
      <Box sx={{ p: 3 }}>
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          {t3('REPUBLIER LA MISSION 🚀', 'REPUBLISH THE MISSION 🚀', 'REPUBLICAR LA MISIÓN 🚀')}
        </Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {t3(
            "Modifiez la date et l'heure pour relancer l'annonce.",
            'Change the date and time to relaunch the listing.',
            'Cambia la fecha y la hora para relanzar el anuncio.',
          )}
        </Typography>
        <ListItemButton onClick={pickDate}>
          <ListItemIcon>
            <CalendarMonth />
          </ListItemIcon>
          <ListItemText primary={t3('Date', 'Date', 'Fecha')} secondary={dayText(date)} />
        </ListItemButton>
        <ListItemButton onClick={pickTime}>
          <ListItemIcon>
            <AccessTime />
          </ListItemIcon>
          <ListItemText primary={t3('Heure de début', 'Start time', 'Hora de inicio')} secondary={timeText(time)} />
        </ListItemButton>
        {!boostInclus && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
            <Star sx={{ color: AppTokens.palette.amber }} />
            <Box sx={{ flex: 1 }}>
              <Typography>Booster en VIP</Typography>
              <Typography variant="caption">Parution immédiate et mise en avant</Typography>
            </Box>
            <Switch
              checked={boost}
              onChange={(e) => setBoost(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'Booster en VIP' } }}
            />
          </Box>
        )}
        {(past || tooSoon) && (
          <Box role="alert" sx={{ display: 'flex', gap: 1, my: 1, color: AppTokens.palette.amber600 }}>
            <WarningAmber />
            <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
              {past
                ? t3(
                    "Ce créneau est déjà passé. Choisissez une heure à venir — le boost VIP n'y changera rien.",
                    'That time slot has already passed. Pick a time in the future — the VIP boost cannot change that.',
                    'Esa franja horaria ya ha pasado. Elija una hora futura: el impulso VIP no puede cambiar eso.',
                  )
                : `${t3(
                    'Sans boost VIP, votre mission paraît 30 minutes après publication : elle ne peut pas démarrer avant. Choisissez un créneau plus tard, ou activez le boost pour une parution immédiate.',
                    'Without the VIP boost, your mission goes live 30 minutes after publishing: it cannot start before that. Pick a later slot, or enable the boost to publish instantly.',
                    'Sin el impulso VIP, tu misión se publica 30 minutos después: no puede empezar antes. Elige un horario posterior o activa el impulso para publicarla al instante.',
                  )}\n${t3('Possible à partir de ', 'Available from ', 'Posible a partir de las ')}${possibleA}.`}
            </Typography>
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: 2, fontWeight: 800 }}
          disabled={past || tooSoon || busy}
          onClick={republish}
        >
          {t3("RELANCER L'ANNONCE", 'RELAUNCH THE LISTING', 'RELANZAR EL ANUNCIO')}
        </Button>
      </Box>
    </ResponsiveLayout>
  );
}

// Named for the screen journal: the built app does not keep function names.
RepublishSheet.displayName = 'RepublishSheet';

/** Opens the sheet over the top route; `listShown` tells whether the list that opened it is still shown. */
export function showRepublishDialog(
  services: AppServices,
  missionId: string,
  mission: MissionRecord,
  listShown: () => boolean,
): Promise<unknown> {
  // The `close` given to the builder is the one `republish` calls before it opens the summary.
  return showModalBottomSheet(
    (close) => (
      <RepublishSheet services={services} missionId={missionId} mission={mission} listShown={listShown} close={close} />
    ),
    {
      isScrollControlled: true,
      paperSx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: 'background.paper' },
    },
  );
}
