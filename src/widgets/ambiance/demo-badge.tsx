/*
 * Decides from a mission's flags and payment id whether it counts as a payment bypass, and draws
 * the violet chip for it. Both checks end in the same prefix test on the id, one starting from a
 * whole record and the other from loose values. The chip does not run either check itself, so the
 * caller decides when to show it.
 */
import TheaterComedy from '@mui/icons-material/TheaterComedy';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { textOf } from '../../models/document-values';
import type { MissionRecord } from '../../models/mission-record';
import { colorFromArgb, t3 } from '../../ui';

const BYPASS_PREFIX = 'free_bypass';

function startsWithBypass(paymentIntentId: unknown): boolean {
  const id = textOf(paymentIntentId);
  return id.startsWith(BYPASS_PREFIX);
}

/**
 * Whether a mission travels without any money held, and the chip that marks it. What the app shows
 * only: the backend decides a bypass from its own records and never from these keys.
 */
export const DemoBadge = {
  bypassesPayment(mission: Pick<MissionRecord, 'isCaptureFixture' | 'isDemo' | 'paymentIntentId'>): boolean {
    // Tested first, so that a capture fixture never counts as a bypass, even with the demo flag or
    // a bypass id.
    if (mission.isCaptureFixture) return false;
    if (mission.isDemo) return true;
    return startsWithBypass(mission.paymentIntentId);
  },

  bypassesPaymentFrom(isDemo: boolean, paymentIntentId: string | null | undefined): boolean {
    return isDemo === true || startsWithBypass(paymentIntentId);
  },

  chip(fontSize = 10) {
    return <DemoChip fontSize={fontSize} />;
  },
};

function DemoChip({ fontSize }: { fontSize: number }) {
  const dark = useTheme().palette.mode === 'dark';
  const violet = dark ? 0xffb388ff : 0xff9c4dff;
  // Replaces the alpha byte of the violet: 0.65 gives 166, or 0xa6, hence 0xa6b388ff in dark mode.
  // The shift can set the sign bit, and >>> 0 makes the number unsigned again.
  const withAlpha = (opacity: number) => colorFromArgb(((Math.round(opacity * 255) << 24) | (violet & 0xffffff)) >>> 0);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '6px',
        py: '1px',
        borderRadius: '100px',
        border: `1px solid ${withAlpha(0.65)}`,
        bgcolor: withAlpha(dark ? 0.22 : 0.12),
        color: colorFromArgb(violet),
        fontSize,
        fontWeight: 700,
        letterSpacing: '0.6px',
        lineHeight: 1.2,
      }}
    >
      <TheaterComedy sx={{ fontSize: fontSize + 2 }} />
      {t3('DÉMO', 'DEMO', 'DEMO')}
    </Box>
  );
}
