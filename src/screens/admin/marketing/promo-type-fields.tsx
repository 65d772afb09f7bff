/**
 * The fields of a new promotion code that depend on its type: the gold coins and their condition
 * (how many validated missions, for whom, in which sector, between which days), the free VIP days, and
 * the reduced subscription.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { PROMO_SECTORS } from '../../../../shared/functions/marketing';
import { type PromoAudience, type PromoForm, texteDate } from '../../../rules/admin/promo-codes';
import { AppTokens } from '../../../theme';
import { useMounted } from '../../../ui';
import { showDatePicker } from '../../../widgets/date-time/date-time-pickers';
import { Champ, Tag } from './referral-sheet-parts';

const P = AppTokens.palette;
const C = AppTokens.colours;
/**
 * Months count from zero in JavaScript, so this is 1 January 2026, local midnight. Both dates of
 * the condition share these bounds, the last one being 1 January 2030.
 */
const DATE_FIRST = new Date(2026, 0, 1);
const DATE_LAST = new Date(2030, 0, 1);
const LONG_PRESS_MS = 500;

/**
 * Holds no state of its own: each field shows a value of `form` and sends its change back through
 * `set`, one key at a time, as the raw text typed. The type 'combined' passes both the VIP test
 * and the reduction test, so it shows both blocks. Changing the type merely hides fields; nothing
 * here empties what they held.
 */
export function ChampsDuType({
  form,
  set,
  today,
}: {
  form: PromoForm;
  /**
   * The type parameter ties each value to its key: 'sector' and the two dates can be set to null
   * because their own fields allow it, while a value of another field's type does not compile.
   */
  set: <K extends keyof PromoForm>(key: K, value: PromoForm[K]) => void;
  today: Date;
}) {
  // Any non-blank text opens the audience, sector and dates, even a count out of range: '21' shows
  // them, and the range is not checked here. Emptying the count hides them again but leaves their
  // values in the form.
  const withCondition = form.conditionMissions.trim() !== '';
  return (
    <>
      {form.type === 'coins' && (
        <>
          <Tag>🪙 Pièces d'or</Tag>
          <Champ
            label="Pièces d'or offertes"
            value={form.coins}
            onChange={(v) => set('coins', v)}
            number
            suffix="pièces"
          />
          <Tag>🎯 Condition (facultatif)</Tag>
          <Typography sx={{ fontSize: 12, color: P.grey }}>
            Vide = pièces versées à la saisie du code. Sinon elles tombent après N missions VALIDÉES dont les frais
            VexaVorb ont été réellement facturés. Une seule fois par compte et par code. Garde la valeur du code sous
            les frais payés (3,50 € min.).
          </Typography>
          <Champ
            label="Missions validées requises (1 à 20)"
            value={form.conditionMissions}
            onChange={(v) => set('conditionMissions', v)}
            number
            suffix="missions"
          />
          {withCondition && (
            <>
              <TextField
                select
                size="small"
                label="Pour qui ?"
                value={form.audience}
                onChange={(e) => set('audience', e.target.value as PromoAudience)}
              >
                <MenuItem value="both">Vorbeurs et Vorbistes</MenuItem>
                <MenuItem value="vorbeur">Vorbeurs seulement</MenuItem>
                <MenuItem value="vorbiste">Vorbistes seulement</MenuItem>
              </TextField>
              <TextField
                select
                size="small"
                label="Secteur"
                value={form.sector ?? ''}
                onChange={(e) => set('sector', e.target.value === '' ? null : e.target.value)}
                slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
              >
                <MenuItem value="">Tous les secteurs</MenuItem>
                {PROMO_SECTORS.map((s) => (
                  <MenuItem key={s} value={s}>
                    {s}
                  </MenuItem>
                ))}
              </TextField>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <BoutonDate label="Du" date={form.from} today={today} onChange={(d) => set('from', d)} />
                <BoutonDate label="Au" date={form.until} today={today} onChange={(d) => set('until', d)} />
              </Box>
            </>
          )}
        </>
      )}
      {(form.type === 'vipFree' || form.type === 'combined') && (
        <>
          <Tag>👑 VIP Gratuit</Tag>
          <Champ
            label="Jours VIP offerts"
            value={form.vipDays}
            onChange={(v) => set('vipDays', v)}
            number
            suffix="jours"
          />
        </>
      )}
      {(form.type === 'discount' || form.type === 'combined') && (
        <>
          <Tag>{form.type === 'combined' ? '💰 Puis réduction (après le VIP gratuit)' : '💰 Réduction abonnement'}</Tag>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Champ
              label="Prix réduit (€)"
              value={form.price}
              onChange={(v) => set('price', v)}
              number
              suffix="€/mois"
            />
            <Champ label="Durée" value={form.duration} onChange={(v) => set('duration', v)} number suffix="mois" />
          </Box>
          {form.price !== '' && form.duration !== '' && (
            <Typography sx={{ fontSize: 13, color: C.consoleGreenAccent }}>
              {`→ ${form.price}€/mois pendant ${form.duration} mois`}
            </Typography>
          )}
        </>
      )}
    </>
  );
}

/** A day of the condition: a tap picks it, a long press clears it. */
function BoutonDate({
  label,
  date,
  today,
  onChange,
}: {
  label: string;
  /**
   * Null means that no day is set; the picker then opens on `today`.
   */
  date: Date | null;
  today: Date;
  onChange: (date: Date | null) => void;
}) {
  const mounted = useMounted();
  // Null while no press is being timed. A ref is enough, since starting or ending a press changes
  // nothing on screen.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click that follows a long press that the press has already done its work.
  const cleared = useRef(false);
  // Can be called at any time, with or without a running timer, which is why pointer up and
  // pointer leave both use it.
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The press timer ends with the button.
  useEffect(
    () => () => {
      // Without this, a button removed in the middle of a press would still clear the date when
      // the delay ran out.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const choisir = async () => {
    const picked = await showDatePicker({
      title: label,
      first: DATE_FIRST,
      last: DATE_LAST,
      initial: date ?? today,
      today,
    });
    // Without a picked day the date stays as it was; clearing belongs to the long press. The
    // mounted check matters because the button may have gone while the picker was open.
    if (picked && mounted()) onChange(picked);
  };

  return (
    <Button
      variant="outlined"
      size="small"
      sx={{ flex: 1, textTransform: 'none' }}
      onPointerDown={() => {
        // A long press that slides off the button may end without a click and leave the flag
        // raised. Lowering it here keeps the next tap from being swallowed.
        cleared.current = false;
        // A second pointer coming down would otherwise replace the stored timer and leave the
        // first one running with nothing to cancel it.
        stop();
        // Released after 300 ms, the press is cancelled by pointer up and its click opens the
        // picker. Held for 700 ms, it clears the date at 500 ms, and the click on release finds
        // the flag raised and stops there.
        timer.current = setTimeout(() => {
          cleared.current = true;
          onChange(null);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The press that cleared the date does not open the picker too.
        if (cleared.current) {
          // Lowered at once, because a click made from the keyboard has no pointer down before it
          // to do so.
          cleared.current = false;
          return;
        }
        void choisir();
      }}
    >
      {texteDate(label, date)}
    </Button>
  );
}
