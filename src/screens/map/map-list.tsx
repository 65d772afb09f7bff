/** The list tab of the map: the hits as a departure board, nearest first. */
import Work from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { MissionHit } from '../../rules/map/map-feed';
import { missionAmount } from '../../rules/map/map-feed';
import { t3 } from '../../ui';
import { DemoBadge } from '../../widgets/ambiance/demo-badge';
import { photoSource } from '../../widgets/map/marker-generator';
import { MissionBoardHeader, MissionBoardRow } from '../../widgets/mission/departure-board';

/**
 * Pads to two digits for times and dates: 5 becomes "05", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The board's price: the real amount with its cents, comma-separated as the board writes it. */
export const boardPrice = (amount: number): string => amount.toFixed(2).replace('.', ',');

/**
 * A function rather than a constant, so the text is picked at each call and not once when the
 * module loads.
 */
export const perHourUnit = () => t3('€/h', '€/hr', '€/h');

/**
 * Shows the work icon when there is no usable photo source or when the image fails to load. The
 * failure is kept in state, so later renders do not try the broken image again.
 */
function Avatar({ photo, primary }: { photo: string | null; primary: string }) {
  const [failed, setFailed] = useState(false);
  const src = photoSource(photo, window.location.origin);
  return (
    <Box
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        flexShrink: 0,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: `color-mix(in srgb, ${primary} 15%, transparent)`,
      }}
    >
      {src && !failed ? (
        <img src={src} alt="" width={20} height={20} style={{ objectFit: 'cover' }} onError={() => setFailed(true)} />
      ) : (
        <Work sx={{ fontSize: 12, color: primary }} />
      )}
    </Box>
  );
}

/**
 * Draws the hits in the order given and sorts nothing itself, so the nearest-first order has to
 * come from the caller. The position in the list also decides which rows animate and which one is
 * marked last.
 */
export function MissionBoard({
  hits,
  primary,
  nowMs,
  onOpen,
  onLocate,
}: {
  hits: readonly MissionHit[];
  primary: string;
  nowMs: number;
  onOpen(hit: MissionHit): void;
  /**
   * Receives the hit's position, on a long press; a mission lacking either coordinate gets no
   * long-press handler at all.
   */
  onLocate(lat: number, lng: number): void;
}) {
  // Worked out once for the whole board, so all rows are compared with the same day, in the
  // device's time zone.
  const today = new Date(nowMs);
  return (
    <Box sx={{ px: 1.5, pt: 1.5, pb: 10 }} data-testid="mission_board">
      <MissionBoardHeader primary={primary} left={t3('Mission', 'Mission', 'Misión')} right={perHourUnit()} />
      {hits.map((hit, i) => {
        const m = hit.data;
        const start = m.startDate;
        // Compares calendar days, not elapsed time: at 23:50 a start at 00:10 is only twenty
        // minutes away but still counts as another day, so its date is shown. A null start gives
        // false here, and the row then shows "--:--" and no date.
        const sameDay =
          start !== null &&
          start.getFullYear() === today.getFullYear() &&
          start.getMonth() === today.getMonth() &&
          start.getDate() === today.getDate();
        const fixed = m.pricingMode === 'fixed';
        // Months count from zero, hence the + 1: a start on 5 March at 09:05 reads "09:05" and, on
        // any other day, "05/03". Only the first eight rows, indexes 0 to 7, animate.
        return (
          <MissionBoardRow
            key={hit.id}
            id={hit.id}
            time={start ? `${two(start.getHours())}:${two(start.getMinutes())}` : '--:--'}
            title={m.title || t3('Mission', 'Mission', 'Misión')}
            town={m.city}
            distance={`${hit.distanceKm.toFixed(1)} km`}
            date={start && !sameDay ? `${two(start.getDate())}/${two(start.getMonth() + 1)}` : null}
            price={boardPrice(missionAmount(m))}
            fixed={fixed}
            vip={m.isVip}
            demoChip={DemoBadge.bypassesPayment(m) ? DemoBadge.chip(9) : undefined}
            early={m.status === 'pendingPublication'}
            earlyLabel={t3('Avant-première', 'Early access', 'Avance')}
            unit={fixed ? t3('forfait', 'flat rate', 'tarifa fija') : perHourUnit()}
            avatar={<Avatar photo={m.authorPhotoUrl || null} primary={primary} />}
            primary={primary}
            animate={i + 1 <= 8}
            last={i === hits.length - 1}
            onTap={() => onOpen(hit)}
            onLongPress={
              m.lat !== null && m.lng !== null ? () => onLocate(hit.position.lat, hit.position.lng) : undefined
            }
          />
        );
      })}
    </Box>
  );
}
