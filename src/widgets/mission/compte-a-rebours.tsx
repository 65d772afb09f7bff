/**
 * The strip of a mission waiting for its delayed publication: the minutes until workers see it, and
 * "publish now" with the VIP boost.
 */
import Bolt from '@mui/icons-material/Bolt';
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../app/app-scope';
import { MAX_BOOST_FEE_EUROS } from '../../models/mission';
import type { MissionRecord } from '../../models/mission-record';
import { call } from '../../platform/functions/call';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showSnackBar, t3, useInterval, useMounted } from '../../ui';
import { type ConsentProof, demanderPublicationImmediate } from '../payment/demander-publication-immediate';

/**
 * Shows how long a mission still waits before it goes online and lets the employer publish it at
 * once. A timer forces a render each minute, and every render reads the clock again to derive the
 * minutes left and the six-hour hint. Pressing the button first collects a consent proof, unless
 * the user's VIP boost is included, and then calls the backend. Success changes nothing here
 * beyond ending the spinner: the new status has to arrive through the mission prop.
 */
export const COUNTDOWN_TICK_MS = 60_000;
const SIX_HOURS_MS = 6 * 3_600_000;

/** The boost fee as the button writes it: no decimals, then " €". */
export const BOOST_PRICE_LABEL = `${Math.round(MAX_BOOST_FEE_EUROS)} €`;

/** Whole minutes (truncated) until `publishAt`; null when unknown or not above 0. */
export function minutesBeforePublication(mission: Pick<MissionRecord, 'publishAt'>, now: Date): number | null {
  // An unknown date gives the same null as a passed one, and the strip then announces that the
  // mission is going live any moment.
  if (mission.publishAt === null) return null;
  // Truncation drops the partial minute: 90 seconds left gives 1, while 59 seconds gives 0 and so
  // null on the next line. The strip thus never shows "0 min" or a negative number.
  const minutes = Math.trunc((mission.publishAt.getTime() - now.getTime()) / 60_000);
  return minutes > 0 ? minutes : null;
}

/** The VIP-boost hint shows when the start is now or at most six hours away. */
export function startsWithinSixHours(mission: Pick<MissionRecord, 'startDate'>, now: Date): boolean {
  if (mission.startDate === null) return false;
  const delta = mission.startDate.getTime() - now.getTime();
  // Both bounds are included: a start exactly now or exactly six hours away qualifies, while one
  // that has passed by a millisecond does not.
  return delta >= 0 && delta <= SIX_HOURS_MS;
}

export function CompteARebours({ missionId, mission }: { missionId: string; mission: MissionRecord }) {
  const { functions, userService, clock } = useApp();
  const mounted = useMounted();
  // The counter's value is never read. Setting it only causes the render in which the clock is
  // read again; without it the minutes would stay frozen until something else rendered the strip.
  const [, setTick] = useState(0);
  const [busy, setBusy] = useState(false);
  useInterval(() => setTick((n) => n + 1), COUNTDOWN_TICK_MS);

  // Read once per render, so the countdown and the boost hint are judged at the same instant.
  const now = clock.date();
  const minutes = minutesBeforePublication(mission, now);

  async function publierMaintenant() {
    // Stays null when the boost is included. In that case the request leaves the consentement
    // field out altogether instead of sending it empty.
    let consentement: ConsentProof | null = null;
    if (!userService.boostVipInclus) {
      consentement = await demanderPublicationImmediate(BOOST_PRICE_LABEL);
      // Null means no consent was given, so nothing is sent. The strip may also have gone away
      // while the question was open, and then the publication is dropped as well.
      if (consentement === null || !mounted()) return;
    }
    // Set only after the consent, so the button stays in place behind the question. From here the
    // spinner replaces it, which prevents a second call during the first.
    setBusy(true);
    try {
      // The backend words its refusals in the app's language.
      const langue = activeLanguage.code;
      await call(
        functions,
        'publierMissionMaintenant',
        consentement ? { missionId, consentement: { ...consentement }, langue } : { missionId, langue },
      );
    } catch (error) {
      showSnackBar({
        content: errorText('publishNow', error, activeLanguage.code),
        backgroundColor: AppTokens.palette.red,
      });
    } finally {
      // Runs after success and failure alike, otherwise a refused payment would leave the spinner
      // up for good. The check skips the state change once the strip is gone.
      if (mounted()) setBusy(false);
    }
  }

  return (
    <Box data-testid="compte_a_rebours" sx={{ mt: 1, p: 1.25, borderRadius: 2, bgcolor: AppTokens.colours.vipTint }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Timer fontSize="small" sx={{ color: AppTokens.palette.amber }} />
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {minutes !== null
            ? t3(
                `Visible par les Vorbeurs dans ${minutes} min`,
                `Visible to workers in ${minutes} min`,
                `Visible para los trabajadores en ${minutes} min`,
              )
            : t3('Mise en ligne imminente', 'Going live any moment', 'Publicacion inminente')}
        </Typography>
      </Box>
      {startsWithinSixHours(mission, now) && (
        <Typography variant="caption" component="p" sx={{ mt: 0.5 }}>
          {t3(
            'Le boost VIP met votre mission en ligne immédiatement, signalée en or sur la carte.',
            'The VIP boost puts your mission online immediately, highlighted in gold on the map.',
            'El impulso VIP publica su misión de inmediato, destacada en dorado en el mapa.',
          )}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
        {busy ? (
          <CircularProgress size={20} aria-label="publication" />
        ) : (
          <Button size="small" startIcon={<Bolt />} onClick={publierMaintenant}>
            {`${t3('Publier maintenant (', 'Publish now (', 'Publicar ahora (')}${BOOST_PRICE_LABEL})`}
          </Button>
        )}
      </Box>
    </Box>
  );
}
