/** The details card of the mission page: dates, durations, place, remote work, children and description. */
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Celebration from '@mui/icons-material/Celebration';
import ChildCare from '@mui/icons-material/ChildCare';
import EventBusy from '@mui/icons-material/EventBusy';
import HourglassBottom from '@mui/icons-material/HourglassBottom';
import Laptop from '@mui/icons-material/Laptop';
import Place from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n';
import type { MissionRecord } from '../../models/mission-record';
import { dureeLisibleHeures } from '../../rules/mission/duree-mission';
import { ForfaitLegalCheckResult } from '../../rules/mission-form/forfait-legal-check';
import { type LieuMission, LieuMissionService } from '../../services/lieu-mission-service';
import { withOpacity } from '../../theme';
import { activeLanguage, languageOf, t3 } from '../../ui';
import { ACCENTS } from './mission-shared-helpers';

/**
 * Keyed by the code languageOf returns. The lookup can still miss, so the deadline row falls back
 * to 'en-GB' when a language has no entry here.
 */
const LOCALES: Record<string, string> = { fr: 'fr-FR', en: 'en-GB', es: 'es-ES' };

/** "EEEE dd MMM yyyy" in a locale: weekday, two-digit day, abbreviated month, year. */
export function longDay(date: Date, locale: string): string {
  // Each part is formatted alone and joined by spaces, so the order and spacing stay the same in
  // every locale; one Intl call with all four options would let the locale reorder them and add
  // commas. 14 March 2026 in 'en-GB' gives "Saturday 14 Mar 2026". No time zone is passed, so the
  // day is that of the device, as in hhmm.
  const part = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(locale, o).format(date);
  return `${part({ weekday: 'long' })} ${part({ day: '2-digit' })} ${part({ month: 'short' })} ${part({ year: 'numeric' })}`;
}

/**
 * Local hours and minutes, padded so that five past nine reads "09:05".
 */
const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/**
 * The text inherits the row's colour, while the icon gets the same colour at 0.75 opacity; one
 * prop therefore recolours both.
 */
function InfoRow({ icon, text, color }: { icon: ReactNode; text: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color, py: 0.5 }}>
      <Box sx={{ display: 'flex', color: withOpacity(color, 0.75) }}>{icon}</Box>
      <Typography sx={{ color: 'inherit', fontSize: 15 }}>{text}</Typography>
    </Box>
  );
}

export interface MissionDetailsSectionProps {
  mission: MissionRecord;
  /**
   * Picks one of two sets of rows: deadline and estimated hours when true, start date, time and
   * total duration when false.
   */
  fixedPrice: boolean;
  /**
   * Null, or a blank address in it, makes the place row show the zone of the mission instead.
   */
  lieu: LieuMission | null;
  /**
   * Serves as the start when an hourly mission has no startDate.
   */
  now: Date;
}

export function MissionDetailsSection({ mission, fixedPrice, lieu, now }: MissionDetailsSectionProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const ink = theme.palette.text.primary;
  const muted = theme.palette.text.secondary;
  const lang = languageOf(activeLanguage.code);
  // Rows appear on the card in the order they are pushed. Each carries its own key, which React
  // needs to match the items of an array between renders.
  const rows: ReactNode[] = [];
  if (fixedPrice) {
    const deadline = mission.deadlineAt;
    rows.push(
      <InfoRow
        key="deadline"
        icon={<EventBusy />}
        color={ink}
        text={
          deadline
            ? `${t3('À réaliser avant le ', 'To be done before ', 'A realizar antes del ')}${longDay(deadline, LOCALES[lang] ?? 'en-GB')}`
            : t3('À réaliser dès que possible', 'To be done as soon as possible', 'A realizar lo antes posible')
        }
      />,
    );
    // The `||` matters: an estimate of 0 falls through to durationHours, so 0 and 3 give 3, where
    // `??` would keep the 0 and drop the row. With neither set the result is 0 and no row is
    // drawn.
    const hours = (mission.estimatedHours ?? 0) || (mission.durationHours ?? 0);
    if (hours > 0) {
      const h = ForfaitLegalCheckResult.formatHours(hours);
      rows.push(
        <InfoRow
          key="estimated"
          icon={<HourglassBottom />}
          color={ink}
          text={t3(
            `Durée estimée : ${h} (non facturée à l'heure)`,
            `Estimated duration: ${h} (not billed hourly)`,
            `Duración estimada: ${h} (no se factura por hora)`,
          )}
        />,
      );
    }
  } else {
    // The date row, the time row and the computed duration below share this one value, so they
    // agree even when it comes from now.
    const start = mission.startDate ?? now;
    rows.push(<InfoRow key="date" icon={<CalendarToday />} color={ink} text={longDay(start, 'fr-FR')} />);
    rows.push(
      <InfoRow key="time" icon={<AccessTime />} color={ink} text={`${t3('À ', 'At ', 'A las ')}${hhmm(start)}`} />,
    );
    let duration = mission.durationHours ?? 0;
    const end = mission.endDate;
    // A stored duration above zero wins. The dates are used only without one, and only if the end
    // is strictly after the start; otherwise the duration stays at zero or below and its row is
    // left out.
    if (duration <= 0 && end && end.getTime() > start.getTime()) {
      // Cut down to whole minutes before becoming hours: 09:00:00 to 11:30:45 is 150.75 minutes,
      // cut to 150, hence 2.5 hours.
      duration = Math.trunc((end.getTime() - start.getTime()) / 60_000) / 60;
    }
    if (duration > 0) {
      rows.push(
        <InfoRow
          key="duration"
          icon={<HourglassBottom />}
          color={ink}
          text={`${t3('Durée totale : ', 'Total duration: ', 'Duración total: ')}${dureeLisibleHeures(duration)}`}
        />,
      );
    }
  }
  const city = mission.city;
  // An address made only of spaces counts as none. Trimming serves the test alone: the address
  // kept is the untrimmed one.
  const address = lieu?.address?.trim() ? lieu.address : null;
  // Three cases: no address gives the zone, the exact text 'Ma Position Actuelle' gives the city
  // after "Position GPS", and anything else is shown as stored.
  const placeText =
    address === null
      ? LieuMissionService.zone(mission)
      : address === 'Ma Position Actuelle'
        ? `Position GPS (${city})`
        : address;
  rows.push(<InfoRow key="place" icon={<Place />} color={ink} text={placeText} />);
  if (mission.isRemotePossible) {
    rows.push(<InfoRow key="remote" icon={<Laptop />} color={ACCENTS.purple} text="Télétravail autorisé" />);
  }
  const ages = mission.enfantsAges;
  if (ages.length > 0) {
    // The count is the number of ages listed. Two ages in French start the row with "2 enfants :
    // ", the space before the colon being French usage, and the ages follow, separated by commas.
    const n = ages.length;
    const count = t3(
      n === 1 ? '1 enfant' : `${n} enfants`,
      n === 1 ? '1 child' : `${n} children`,
      n === 1 ? '1 niño' : `${n} niños`,
    );
    rows.push(
      <InfoRow
        key="children"
        icon={<ChildCare />}
        color={ink}
        text={`${count}${lang === 'fr' ? ' : ' : ': '}${ages.map((a) => l10n.ageEnfantAns(a)).join(', ')}`}
      />,
    );
  }
  if (mission.gardeEvenement) {
    rows.push(
      <InfoRow
        key="event"
        icon={<Celebration />}
        color={ink}
        text={t3(
          'Garde pendant un événement : départ et retour au domicile des parents',
          "Childcare during an event: pick-up from and return to the parents' home",
          'Cuidado durante un evento: salida y regreso al domicilio de los padres',
        )}
      />,
    );
  }
  // An empty description gets the fallback too, thanks to `||`. Line breaks typed in the
  // description survive because the text is drawn with 'pre-wrap'.
  const description = mission.description || 'Pas de description';
  return (
    <Box
      data-testid="mission_details"
      sx={{ p: 2.5, borderRadius: '20px', border: `1px solid ${withOpacity(ink, 0.1)}` }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.5, color: muted, mb: 1 }}>DÉTAILS</Typography>
      {rows}
      <Divider sx={{ my: 2 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.5, color: muted, mb: 1 }}>
        DESCRIPTION
      </Typography>
      <Typography sx={{ fontSize: 16, lineHeight: 1.6, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {description}
      </Typography>
    </Box>
  );
}
