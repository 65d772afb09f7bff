/**
 * The god-mode sheet: VIP days granted or withdrawn, experience points added or reset, the trophy list
 * filled or emptied, one change at a time. Each change is the backend's, which reads the account as
 * stored, so the header follows what the last change left rather than the directory's copy. French only.
 */
import Bolt from '@mui/icons-material/Bolt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';
import type { CallInput } from '../../../shared/functions/table';
import { useApp } from '../../app/app-scope';
import type { AdminAccount } from '../../models/admin-account';
import { jourMoisAnnee } from '../../rules/admin/account-directory';
import { getLevelFromXp } from '../../rules/trophies/levels';
import { AccountFileCalls } from '../../services/admin/accounts';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { showModalBottomSheet, useMounted } from '../../ui';
import { dire, useSendToken } from './console-parts';
import { CONSOLE_COLOURS, ConsoleSombre } from './console-sombre';

/**
 * Shows one account and sends one change at a time to the backend, then redraws the header from
 * the answer. The sheet's state holds the two chosen amounts, a busy flag and the last known XP
 * and VIP status; the buttons all go through apply, which builds the request, and outcome words
 * the result. Slider positions and real amounts are kept apart: the state stores amounts, and a
 * pair of functions converts on the way in and out.
 */
const P = AppTokens.palette;

/** The sliders' ends; each has 20 steps between them. */
const VIP_DAYS = { min: 7, max: 365 } as const;
const XP_AMOUNT = { min: 10, max: 1000 } as const;
/**
 * Twenty steps make 21 positions, 0 to 20. One step is worth 358 / 20 = 17.9 days for VIP and 990
 * / 20 = 49.5 points for XP, which is why the values need truncating.
 */
const STEPS = 20;

/** The value at slider position `k` of 0..20, truncated to a whole number. */
export const sliderValue = (range: { min: number; max: number }, k: number): number =>
  Math.trunc(range.min + ((range.max - range.min) * k) / STEPS);
/**
 * The inverse of sliderValue, left unrounded so that an amount between two steps keeps its own
 * place: 30 days gives 23 × 20 / 358, about 1.28. Because sliderValue truncates, a chosen 42 comes
 * back as about 1.96 rather than 2.
 */
const positionOf = (range: { min: number; max: number }, v: number): number =>
  ((v - range.min) * STEPS) / (range.max - range.min);

/** Opens the sheet over the current page for the account as its opener read it. */
export function showGodModeSheet(account: AdminAccount): Promise<unknown> {
  // The sheet's own background is transparent because GodModeSheet paints the panel and its
  // rounded top corners itself.
  return showModalBottomSheet(
    () => (
      <ConsoleSombre>
        <GodModeSheet account={account} />
      </ConsoleSombre>
    ),
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'GodModeSheet' },
  );
}

/**
 * Taken from the shared call table, so a button cannot name an action that the backend's input
 * type lacks.
 */
type Action = CallInput<'adminGodMode'>['action'];

export function GodModeSheet({ account }: { account: AdminAccount }) {
  const app = useApp();
  const calls = useMemo(() => new AccountFileCalls(app.functions), [app.functions]);
  const mounted = useMounted();
  // The default of 30 falls between the slider's 24 and 42, and holds until the slider is moved.
  const [days, setDays] = useState(30);
  const [xpAmount, setXpAmount] = useState(100);
  const [busy, setBusy] = useState(false);
  // Starts from the opener's copy and is replaced after each answer. The account prop itself does
  // not change, so reading it in the header would show old figures after the first change.
  const [shown, setShown] = useState({ xp: account.xp, isVip: account.isVip });
  // Trimmed for the test alone: a name of spaces counts as missing, but any other name is shown as
  // stored.
  const name = account.displayName.trim() === '' ? 'Inconnu' : account.displayName;
  const level = getLevelFromXp(shown.xp);

  const send = useSendToken();

  // Setting busy swaps the buttons for a spinner, which keeps a second change from being started
  // while this one is under way. Everything after it is inside the try, so that the finally block
  // can bring the buttons back.
  const apply = async (action: Action) => {
    setBusy(true);
    try {
      const idempotencyToken = send.current();
      // Just the two adding actions carry an amount, jours or xp. The other four send the action
      // alone, whatever the sliders show.
      const input: CallInput<'adminGodMode'> =
        action === 'vip_add'
          ? { userId: account.id, idempotencyToken, action, jours: days }
          : action === 'xp_add'
            ? { userId: account.id, idempotencyToken, action, xp: xpAmount }
            : { userId: account.id, idempotencyToken, action };
      const answer = await calls.godMode(input);
      // Answered: the next tap is another change.
      send.settled();
      // The token is settled before this test, so an answered change is closed even if the sheet
      // has gone; only the display is skipped.
      if (!mounted()) return;
      setShown({ xp: answer.xp, isVip: answer.isVip });
      // The amounts passed are those of the render in which the button was tapped, the same ones
      // that were sent.
      const [text, colour] = outcome(action, days, xpAmount, answer);
      dire(text, colour, 2000);
    } catch (error) {
      // The error is handed over, unlike after an answer, so that the token's keeper can tell a
      // failure from a completed change.
      send.settled(error);
      if (mounted()) dire(errorText('accountStanding', error, 'fr'), P.red, 2000);
    } finally {
      // Also runs after the early return above, hence its own test for a sheet that has closed.
      if (mounted()) setBusy(false);
    }
  };

  // The name and figures stay visible while the spinner replaces the sections. The sliders are
  // unmounted then, but their amounts live in this component's state, so the choice is still there
  // when they return.
  return (
    <Box
      sx={{
        bgcolor: CONSOLE_COLOURS.panel,
        color: P.white,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        p: 2,
        pb: 3,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: P.grey600, mx: 'auto', mb: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Bolt sx={{ color: P.amber }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, overflowWrap: 'anywhere' }}>
          {`GOD MODE — ${name}`}
        </Typography>
      </Box>
      <Typography sx={{ color: P.grey, fontSize: 13, mt: 0.5 }}>
        {`Niv.${level.level} ${level.emoji} ${level.name} • ${shown.xp} XP • ${shown.isVip ? 'VIP ✅' : 'Standard'}`}
      </Typography>
      <Divider sx={{ my: 1.5, borderColor: AppTokens.tint(P.white, 0.12) }} />
      {busy ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="Mise à jour en cours" sx={{ color: P.amber }} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Section
            title="VIP"
            label={`Durée : ${days} jours`}
            slider={{ range: VIP_DAYS, value: days, set: setDays, name: 'Durée VIP' }}
          >
            <SheetButton colour={P.amber} onClick={() => void apply('vip_add')}>
              Ajouter
            </SheetButton>
            <SheetButton colour={P.grey600} onClick={() => void apply('vip_remove')}>
              Retirer
            </SheetButton>
          </Section>
          <Section
            title="XP"
            label={`Montant : ${xpAmount} XP`}
            slider={{ range: XP_AMOUNT, value: xpAmount, set: setXpAmount, name: 'Montant XP' }}
          >
            <SheetButton colour={P.violet} onClick={() => void apply('xp_add')}>
              +XP
            </SheetButton>
            <SheetButton colour={P.grey600} onClick={() => void apply('xp_reset')}>
              Reset
            </SheetButton>
          </Section>
          <Section title="Trophées" row>
            <SheetButton colour={P.green} onClick={() => void apply('trophies_unlock')}>
              Débloquer tout
            </SheetButton>
            <SheetButton colour={P.grey600} onClick={() => void apply('trophies_reset')}>
              Réinitialiser
            </SheetButton>
          </Section>
        </Box>
      )}
    </Box>
  );
}

/** What the bar says once the backend has written the change, and its colour. */
function outcome(
  action: Action,
  days: number,
  xp: number,
  answer: { vipExpiresAtMs: number | null; prolonge: boolean },
): [string, string] {
  // There is no default case: under strict null checks, a new action in the call table makes the
  // compiler report this function until it has a message.
  switch (action) {
    case 'vip_add': {
      // A grant on an active VIP extends it: the bar says until when, so a second one is seen to add.
      const until = answer.vipExpiresAtMs === null ? '' : jourMoisAnnee(new Date(answer.vipExpiresAtMs));
      // Both conditions are needed. A first grant has an end date but is not an extension, and
      // without a date the bracket would end in nothing. A first 30 days thus reads "👑 VIP +30
      // jours".
      const extended = answer.prolonge && until !== '' ? ` (prolongé jusqu'au ${until})` : '';
      return [`👑 VIP +${days} jours${extended}`, P.amber];
    }
    case 'vip_remove':
      return ['VIP retiré', P.grey600];
    case 'xp_add':
      return [`⚡ +${xp} XP`, P.violet];
    case 'xp_reset':
      return ['XP remis à 0', P.grey600];
    case 'trophies_unlock':
      return ['🏆 Trophées débloqués', P.green];
    case 'trophies_reset':
      return ['Trophées remis à zéro', P.grey600];
  }
}

/**
 * The label and slider are optional because the trophies have no amount to choose; that section
 * passes row to set its buttons side by side instead of stacked.
 */
function Section({
  title,
  label,
  slider,
  row,
  children,
}: {
  title: string;
  label?: string;
  slider?: { range: { min: number; max: number }; value: number; set: (v: number) => void; name: string };
  row?: boolean;
  children: ReactNode;
}) {
  // The slider moves over positions 0 to 20, while the label and the text for screen readers give
  // the real amount. The cast on k holds because a slider given a single value reports a single
  // number, not an array.
  return (
    <Box>
      <Typography component="h3" sx={{ fontWeight: 700, mb: 0.5 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {label && <Typography sx={{ fontSize: 14 }}>{label}</Typography>}
          {slider && (
            <Slider
              aria-label={slider.name}
              min={0}
              max={STEPS}
              step={1}
              value={positionOf(slider.range, slider.value)}
              getAriaValueText={() => String(slider.value)}
              onChange={(_, k) => slider.set(sliderValue(slider.range, k as number))}
              sx={{ color: P.amber }}
            />
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: row ? 'row' : 'column', gap: 1, flexShrink: 0 }}>{children}</Box>
      </Box>
    </Box>
  );
}

/**
 * The hover colour repeats the normal one, because a contained button would otherwise turn to the
 * theme's own colour under the pointer.
 */
function SheetButton({ colour, onClick, children }: { colour: string; onClick: () => void; children: ReactNode }) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      sx={{ bgcolor: colour, color: P.white, textTransform: 'none', '&:hover': { bgcolor: colour } }}
    >
      {children}
    </Button>
  );
}
