/**
 * The sheet's tab of promotion codes: the form that creates one, and the list of the codes with what
 * each gives, to switch on or off, copy or delete.
 */
import Check from '@mui/icons-material/Check';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../../app/app-scope';
import type { PromoCodeRecord } from '../../../models/promo-code';
import { Timestamp } from '../../../platform/db/values';
import {
  EMPTY_PROMO_FORM,
  PROMO_TYPE_ROWS,
  type PromoForm,
  PromoType,
  puces,
  validerCreation,
} from '../../../rules/admin/promo-codes';
import type { PromoCodesAdmin } from '../../../services/admin/promo-codes';
import { PROMO_EXAMPLE_CODE } from '../../../settings/promo-settings';
import { errorText } from '../../../texts/error-texts';
import { AppTokens } from '../../../theme';
import { useMounted } from '../../../ui';
import { confirmer, dire, OUTCOME } from '../console-parts';
import { ChampsDuType } from './promo-type-fields';
import { BADGE_COLOURS, Badge, BoutonEnregistrer, Champ, refusOuEchec } from './referral-sheet-parts';

const P = AppTokens.palette;
const C = AppTokens.colours;

/**
 * The list of codes belongs to the parent: this tab never edits it, but writes through admin and
 * then calls reload, so the cards show what was read back. The tab keeps only the creation form
 * and the mark of a change in progress.
 */
export function OngletCodes({
  admin,
  codes,
  saving,
  setSaving,
  reload,
}: {
  admin: PromoCodesAdmin;
  codes: PromoCodeRecord[];
  /**
   * Held by the parent and raised here only for a creation. Switching and deleting use the tab's
   * own busyCode, so the two kinds of work do not block each other here.
   */
  saving: boolean;
  setSaving: (saving: boolean) => void;
  /**
   * Awaited after each successful write while the tab is mounted, or for a listed code in any
   * case, so the busy state lasts until the reading has finished too.
   */
  reload: () => Promise<void>;
}) {
  const { clock, platform } = useApp();
  const mounted = useMounted();
  const [form, setForm] = useState<PromoForm>(EMPTY_PROMO_FORM);
  // The id of the listed code being changed, or null when none is. The cards receive only whether
  // it is null, so one change in progress disables the switch and delete buttons of the whole
  // list.
  const [busyCode, setBusyCode] = useState<string | null>(null);
  // Ties the value's type to the chosen field and updates from the latest form, so two edits made
  // before a redraw do not overwrite each other.
  const set = <K extends keyof PromoForm>(key: K, value: PromoForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // Checks the form, creates the code, empties the form, reads the list again and only then
  // announces the success, when the new code can already be in the list.
  const creer = async () => {
    if (saving) return;
    // Validation comes before setSaving, so a refused form shows its message without locking the
    // button and keeps what was typed. The rules receive the conversion from Date to Timestamp as
    // a function. The checked input, not the raw form, is what gets sent.
    const checked = validerCreation(form, (d) => Timestamp.fromDate(d));
    if (!checked.ok) {
      dire(checked.message, OUTCOME.refused);
      return;
    }
    setSaving(true);
    try {
      await admin.creer(checked.input);
      // The code exists by now. If the tab has gone, the form reset, the new reading and the
      // message are skipped because nobody would see them.
      if (!mounted()) return;
      // The type chosen stays, ready for the next code of the same kind.
      setForm((f) => ({ ...EMPTY_PROMO_FORM, type: f.type }));
      await reload();
      if (mounted()) {
        // form is still the value from the render in which the button was tapped, so the reset
        // above does not affect this label. The code's text comes from the checked input for the
        // message to name what was sent.
        const label = PromoType.of(form.type).label;
        dire(`✅ Code "${checked.input.code}" créé (${label})`, OUTCOME.ok);
      }
    } catch (error) {
      if (mounted()) refusOuEchec(error);
    } finally {
      // Runs after success and failure alike, so a mounted tab gets its button back whatever the
      // backend answered.
      if (mounted()) setSaving(false);
    }
  };

  /** Runs one change of a listed code, then reads the list again; a failure says so in red. */
  const agir = async (code: string, action: () => Promise<unknown>, success?: () => void) => {
    // A second change is dropped, not queued, until the first one and the reading that follows it
    // are over.
    if (busyCode !== null) return;
    setBusyCode(code);
    try {
      await action();
      // The reading comes before the success message, so the message does not appear over a list
      // that still shows the former state.
      await reload();
      // Deletion passes a message because its card vanishes. Switching passes none, since the
      // card's badge and button text already show the new state.
      if (mounted()) success?.();
    } catch (error) {
      if (mounted()) dire(errorText('referralConsole', error, 'fr'), OUTCOME.failed);
    } finally {
      if (mounted()) setBusyCode(null);
    }
  };

  // The question is asked before agir is entered, so an open confirmation does not mark the list
  // as busy and a refusal leaves nothing to undo.
  const supprimer = async (code: string) => {
    const oui = await confirmer(
      'Supprimer ce code ?',
      `Le code "${code}" sera supprimé définitivement.`,
      'SUPPRIMER',
      'error',
    );
    // The mounted check keeps a yes from deleting anything once the tab has gone while the
    // question was open.
    if (!oui || !mounted()) return;
    await agir(
      code,
      () => admin.supprimer(code),
      () => dire('Code supprimé', OUTCOME.failed),
    );
  };

  const copier = (code: string) => {
    // The write can end in three ways: true confirms the copy, false asks the user to select the
    // text by hand, and a rejection shows its error. Both handlers go to one then, so the second
    // does not catch an error thrown by the first.
    platform.clipboard.writeText(code).then(
      (copied) =>
        copied
          ? dire(`Code "${code}" copié !`, P.blue)
          : dire('Copie impossible : sélectionnez le texte.', OUTCOME.refused),
      (error: unknown) => dire(errorText('referralConsole', error, 'fr'), OUTCOME.failed),
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        data-testid="promo_creation"
        sx={{ p: 1.5, borderRadius: '12px', border: `1px solid ${alpha(P.white, 0.15)}`, display: 'grid', gap: 1.5 }}
      >
        <Typography component="h3" sx={{ fontWeight: 800 }}>
          Créer un nouveau code
        </Typography>
        <Champ
          label={`Code (ex: ${PROMO_EXAMPLE_CODE})`}
          helper="Majuscules, sans espaces"
          value={form.code}
          onChange={(v) => set('code', v)}
          capitals
        />
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: P.grey }}>Type d'offre</Typography>
        <Box role="radiogroup" aria-label="Type d'offre" sx={{ display: 'grid', gap: 0.75 }}>
          {PROMO_TYPE_ROWS.map((row) => {
            // The form holds a single type, so exactly the row with that value is selected and
            // choosing another one deselects it without further code.
            const selected = row.value === form.type;
            const colour = BADGE_COLOURS[row.colour];
            // ButtonBase is a plain button, so the radio role and aria-checked are what tell
            // assistive tools that these rows form one choice. The tick and the stronger colour
            // say the same to the eye.
            return (
              <ButtonBase
                key={row.value}
                role="radio"
                aria-checked={selected}
                onClick={() => set('type', row.value)}
                sx={{
                  justifyContent: 'flex-start',
                  gap: 1,
                  p: 1,
                  borderRadius: '10px',
                  textAlign: 'left',
                  bgcolor: selected ? alpha(colour, 0.18) : 'transparent',
                  border: `1px solid ${alpha(colour, selected ? 0.8 : 0.25)}`,
                }}
              >
                <Typography sx={{ flex: 1, fontSize: 14, fontWeight: selected ? 800 : 500 }}>{row.label}</Typography>
                {selected && <Check sx={{ color: colour }} />}
              </ButtonBase>
            );
          })}
        </Box>
        <ChampsDuType form={form} set={set} today={clock.date()} />
        <Champ
          label="Utilisations max (vide = illimité)"
          value={form.maxUses}
          onChange={(v) => set('maxUses', v)}
          number
          suffix="uses"
        />
        <Champ label="Note interne (facultatif)" value={form.note} onChange={(v) => set('note', v)} capitals />
        <BoutonEnregistrer label="CRÉER CE CODE" saving={saving} onTap={() => void creer()} />
      </Box>
      <Typography component="h3" sx={{ fontWeight: 800, mt: 1 }}>
        {`Codes existants (${codes.length})`}
      </Typography>
      {codes.length === 0 ? (
        <Typography sx={{ color: P.grey, fontSize: 13 }}>Aucun code promo créé.</Typography>
      ) : (
        codes.map((c) => (
          <CarteCode
            key={c.id}
            code={c}
            busy={busyCode !== null}
            onToggle={() => void agir(c.id, () => admin.basculer(c.id, !c.active))}
            onDelete={() => void supprimer(c.id)}
            onCopy={() => copier(c.id)}
          />
        ))
      )}
    </Box>
  );
}

/**
 * Keeps no state: everything shown comes from the record, and each action goes back to the tab. A
 * card therefore changes only when the list is read again.
 */
function CarteCode({
  code,
  busy,
  onToggle,
  onDelete,
  onCopy,
}: {
  code: PromoCodeRecord;
  /**
   * True while any code of the list is being changed, not just this one. Copying stays possible
   * meanwhile, as it writes nothing to the codes.
   */
  busy: boolean;
  /**
   * The tab works out the target from the listed record: a card marked as active asks for false,
   * one marked OFF asks for true.
   */
  onToggle: () => void;
  onDelete: () => void;
  onCopy: () => void;
}) {
  // The stored key is turned into the type's entry, which supplies the badge's text and colour.
  const type = PromoType.fromKey(code.type);
  // Drives the border and the first badge together, so whether a code is on can be seen without
  // reading it.
  const state = code.active ? C.consoleGreenAccent : P.redAccent;
  const typeColour = BADGE_COLOURS[type.colour];
  // The code's text and the icon beside it both copy. Capitals are applied by style alone, so the
  // clipboard receives the id as stored. The chips use their own text as React key, which requires
  // the texts from puces to differ within one card.
  return (
    <Box
      data-testid="promo_card"
      sx={{
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${alpha(state, 0.7)}`,
        display: 'grid',
        gap: 1,
        overflowWrap: 'anywhere',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Badge colour={state}>{code.active ? '● ACTIF' : '● OFF'}</Badge>
        <Badge colour={typeColour}>{type.badge}</Badge>
        <ButtonBase onClick={onCopy} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start' }}>
          <Typography sx={{ fontWeight: 800, letterSpacing: 2, textTransform: 'uppercase' }}>{code.id}</Typography>
        </ButtonBase>
        <IconButton aria-label="Copier" size="small" onClick={onCopy} sx={{ color: P.grey }}>
          <ContentCopy fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
        {puces(code).map((p) => (
          <Box
            key={p}
            component="span"
            data-testid="promo_chip"
            sx={{ px: 1, py: 0.25, borderRadius: '8px', fontSize: 12, bgcolor: alpha(P.white, 0.08) }}
          >
            {p}
          </Box>
        ))}
      </Box>
      {code.description !== '' && (
        <Typography sx={{ fontStyle: 'italic', fontSize: 12.5, color: P.grey }}>{code.description}</Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button
          size="small"
          variant="outlined"
          disabled={busy}
          onClick={onToggle}
          sx={{ color: code.active ? P.orange : P.green, borderColor: code.active ? P.orange : P.green }}
        >
          {code.active ? 'DÉSACTIVER' : 'ACTIVER'}
        </Button>
        <Button
          size="small"
          variant="outlined"
          aria-label="Supprimer"
          disabled={busy}
          onClick={onDelete}
          sx={{ color: P.redAccent, borderColor: P.redAccent, minWidth: 44 }}
        >
          🗑
        </Button>
      </Box>
    </Box>
  );
}
