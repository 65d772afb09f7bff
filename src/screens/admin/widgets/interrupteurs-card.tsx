/**
 * `InterrupteursCard`: the six server feature switches, drawn from `config/features` as it is stored
 * and turned one key at a time through the backend. A switch follows the document, not the tap.
 */
import ToggleOnOutlined from '@mui/icons-material/ToggleOnOutlined';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../../app/app-scope';
import { FEATURE_SWITCHES, type FeatureSwitch, reachOf, switchValue } from '../../../rules/admin/feature-switches';
import { featuresDoc, OperationsCalls } from '../../../services/admin/operations';
import { errorText } from '../../../texts/error-texts';
import { AppTokens, withOpacity } from '../../../theme';
import { useMounted, useSnapshot } from '../../../ui';
import { dire, OUTCOME } from '../console-parts';
import { CardNote, ConsoleCard } from './console-card';

/**
 * Draws a row per entry of `FEATURE_SWITCHES`, each position being computed by `switchValue` from
 * the features document. A tap goes to `basculer`, which sends one key and its wanted value to the
 * backend and then announces the outcome. Nothing here stores the new position, so the switch
 * moves when the snapshot brings the changed document. The `busy` key is shared by the rows and
 * lets one change through at a time.
 */
export function InterrupteursCard() {
  const { db, functions } = useApp();
  const mounted = useMounted();
  const snap = useSnapshot(featuresDoc(db));
  // The key being changed, or null. Only its being null or not is read, so a pending change
  // disables every row and not just its own.
  const [busy, setBusy] = useState<string | null>(null);
  // Null while waiting or after a failed read. This is kept apart from a document that was read
  // and does not exist, the one case where the note about default values appears.
  const doc = snap.status === 'ready' ? snap.data : null;
  // Undefined without a document; the rows are still drawn, with `switchValue` deciding the
  // position from that.
  const switches = doc?.data();

  const basculer = async (s: FeatureSwitch, value: boolean) => {
    // A second change arriving during a call is dropped, not queued. The disabled switches already
    // prevent most of these taps.
    if (busy !== null) return;
    setBusy(s.key);
    try {
      await new OperationsCalls(functions).setFeatureSwitch(s.key, value);
      // Worded from the value that was asked for, without waiting for the document. Turning off
      // uses the `refused` look although the call succeeded; a real failure uses `failed`.
      if (mounted()) dire(`${s.label} : ${value ? 'allumé' : 'éteint'}`, value ? OUTCOME.ok : OUTCOME.refused);
    } catch (error) {
      if (mounted()) dire(errorText('featureSwitch', error, 'fr'), OUTCOME.failed);
    } finally {
      // Frees the rows after a failure too. The position needs no reset then, as it was never
      // moved locally.
      if (mounted()) setBusy(null);
    }
  };

  return (
    <ConsoleCard
      testId="interrupteurs_card"
      icon={<ToggleOnOutlined />}
      title="Interrupteurs de fonctionnalités"
      colour={AppTokens.colours.consoleGreenAccent}
    >
      {doc !== null && !doc.exists && (
        <CardNote colour={AppTokens.palette.amber}>
          Valeurs par défaut du code (le premier changement crée le réglage).
        </CardNote>
      )}
      {snap.status === 'error' && (
        <Typography variant="body2" sx={{ color: AppTokens.palette.redAccent }}>
          {errorText('consoleRead', snap.error, 'fr')}
        </Typography>
      )}
      {FEATURE_SWITCHES.map((s) => (
        <Ligne
          key={s.key}
          s={s}
          on={switchValue(switches, s)}
          busy={busy !== null}
          onChange={(v) => void basculer(s, v)}
        />
      ))}
    </ConsoleCard>
  );
}

/**
 * A controlled switch: its position is `on`, and `onChange` merely passes on the wish. Until the
 * parent supplies another `on`, a tap leaves it where it was.
 */
function Ligne({
  s,
  on,
  busy,
  onChange,
}: {
  s: FeatureSwitch;
  on: boolean;
  busy: boolean;
  onChange: (value: boolean) => void;
}) {
  // Two cases only: 'server' gives the green badge, and any other reach gives the orange one about
  // being hidden in the app.
  const server = reachOf(s.key) === 'server';
  const accent = server ? AppTokens.colours.consoleGreenAccent : AppTokens.palette.orangeAccent;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {s.label}
        </Typography>
        <Typography
          component="span"
          variant="caption"
          sx={{ color: accent, border: `1px solid ${withOpacity(accent, 0.5)}`, borderRadius: 1, px: 0.5 }}
        >
          {server ? 'verrouillé serveur' : "masqué dans l'app"}
        </Typography>
      </Box>
      <Switch
        checked={on}
        disabled={busy}
        onChange={(_, checked) => onChange(checked)}
        slotProps={{ input: { 'aria-label': s.label } }}
      />
    </Box>
  );
}
