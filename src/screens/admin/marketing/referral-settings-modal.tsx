/**
 * The referral reward and the promotion codes, in one sheet of two tabs. The reward is what a referrer
 * and the new user he brings receive; the codes give free VIP days, a reduced subscription, both, or
 * gold coins. Everything is written by the backend's callables; the sheet reads the documents, the codes
 * again after each change (the referral inputs keep what was typed). French only.
 */
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import { alpha } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PROMO_SECTORS } from '../../../../shared/functions/marketing';
import { useApp } from '../../../app/app-scope';
import { DEFAULT_REFERRAL_REWARD, type PromoCodeRecord } from '../../../models/promo-code';
import { Timestamp } from '../../../platform/db/values';
import {
  EMPTY_PROMO_FORM,
  joursParrainage,
  PROMO_TYPE_ROWS,
  type PromoAudience,
  type PromoBadgeColour,
  type PromoForm,
  PromoType,
  puces,
  REFERRAL_DAYS_REFUSAL,
  texteDate,
  validerCreation,
} from '../../../rules/admin/promo-codes';
import { PromoCodesAdmin } from '../../../services/admin/promo-codes';
import { PROMO_EXAMPLE_CODE } from '../../../settings/promo-settings';
import { errorText } from '../../../texts/error-texts';
import { AppTokens } from '../../../theme';
import { showModalBottomSheet, useMounted } from '../../../ui';
import { showDatePicker } from '../../../widgets/date-time/date-time-pickers';
import { confirmer, dire, OUTCOME } from '../console-parts';
import { CONSOLE_COLOURS, ConsoleSombre } from '../console-sombre';

const P = AppTokens.palette;
const C = AppTokens.colours;
const BADGE_COLOURS: Record<PromoBadgeColour, string> = {
  greenAccent: C.consoleGreenAccent,
  amber: P.amber,
  purpleAccent: C.consolePurpleAccent,
  orangeAccent: P.orangeAccent,
};
const DATE_FIRST = new Date(2026, 0, 1);
const DATE_LAST = new Date(2030, 0, 1);
const LONG_PRESS_MS = 500;

/** A refusal the backend words for the administrator, shown in orange like the form's own. */
const isRefusal = (error: unknown): error is { message: string } => {
  const code = (error as { code?: unknown } | null)?.code;
  return (code === 'invalid-argument' || code === 'already-exists') && typeof (error as Error).message === 'string';
};

/** A worded refusal in orange, as it stands; any other failure in red, after "Erreur: ". */
function refusOuEchec(error: unknown): void {
  if (isRefusal(error)) dire(error.message, OUTCOME.refused);
  else dire(errorText('referralConsole', error, 'fr'), OUTCOME.failed);
}

export const ReferralSettingsModal = {
  /** Opens the sheet over the calling page; completes when it closes. */
  async ouvrir(): Promise<void> {
    await showModalBottomSheet(
      (close) => (
        <ConsoleSombre>
          <ReferralSettingsSheet close={() => close()} />
        </ConsoleSombre>
      ),
      {
        name: 'ReferralSettingsModal',
        isScrollControlled: true,
        backgroundColor: 'transparent',
        paperSx: { height: '88vh', bgcolor: CONSOLE_COLOURS.panel, borderRadius: '16px 16px 0 0' },
      },
    );
  },
};

function ReferralSettingsSheet({ close }: { close: () => void }) {
  const { db, functions } = useApp();
  const admin = useMemo(() => new PromoCodesAdmin(db, functions), [db, functions]);
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [tab, setTab] = useState(0);
  const [reward, setReward] = useState({ rewardText: '', referrer: '', referee: '' });
  const [codes, setCodes] = useState<PromoCodeRecord[]>([]);

  const chargerCodes = useCallback(async () => {
    try {
      const list = await admin.codes();
      if (mounted()) setCodes(list);
    } catch (error) {
      // The list read before stays on screen.
      if (mounted()) dire(errorText('referralConsole', error, 'fr'), OUTCOME.failed);
    }
  }, [admin, mounted]);

  // Read once, when the sheet opens.
  useEffect(() => {
    void (async () => {
      try {
        const saved = await admin.parrainage();
        if (mounted()) {
          setReward({
            rewardText: saved.rewardText,
            referrer: String(saved.referrerRewardDays),
            referee: String(saved.refereeRewardDays),
          });
        }
      } catch (error) {
        if (mounted()) dire(errorText('referralConsole', error, 'fr'), OUTCOME.failed);
      }
      await chargerCodes();
      if (mounted()) setLoading(false);
    })();
  }, [admin, chargerCodes, mounted]);

  const enregistrer = async () => {
    if (saving) return;
    const referrer = joursParrainage(reward.referrer, DEFAULT_REFERRAL_REWARD.referrerRewardDays);
    const referee = joursParrainage(reward.referee, DEFAULT_REFERRAL_REWARD.refereeRewardDays);
    if (!referrer.ok || !referee.ok) {
      dire(REFERRAL_DAYS_REFUSAL, OUTCOME.refused);
      return;
    }
    setSaving(true);
    try {
      await admin.enregistrerParrainage({
        rewardText: reward.rewardText.trim(),
        referrerRewardDays: referrer.days,
        refereeRewardDays: referee.days,
      });
      if (mounted()) dire('✅ Paramètres parrainage mis à jour !', OUTCOME.ok, 4000);
    } catch (error) {
      if (mounted()) refusOuEchec(error);
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  return (
    <Box
      data-testid="referral_sheet"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: P.white, minHeight: 0 }}
    >
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
            <CardGiftcard sx={{ color: P.amber }} />
            <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}>
              Parrainage & Codes Promo
            </Typography>
            <IconButton aria-label="Fermer" onClick={close} sx={{ color: P.grey }}>
              <Close />
            </IconButton>
          </Box>
          <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
            <Tab label="🤝 PARRAINAGE" />
            <Tab label="🎫 CODES PROMO" />
          </Tabs>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: 6 }}>
            {tab === 0 ? (
              <OngletParrainage
                reward={reward}
                onChange={setReward}
                saving={saving}
                onSave={() => void enregistrer()}
              />
            ) : (
              <OngletCodes admin={admin} codes={codes} saving={saving} setSaving={setSaving} reload={chargerCodes} />
            )}
          </Box>
        </>
      )}
    </Box>
  );
}

// --- the referral tab ----------------------------------------------------------------------------

type RewardInputs = { rewardText: string; referrer: string; referee: string };

function OngletParrainage({
  reward,
  onChange,
  saving,
  onSave,
}: {
  reward: RewardInputs;
  onChange: (next: RewardInputs) => void;
  saving: boolean;
  onSave: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Section titre="Texte affiché dans l'app">
        <Champ
          label='Ex: "1 MOIS" ou "15 JOURS"'
          value={reward.rewardText}
          onChange={(v) => onChange({ ...reward, rewardText: v })}
          capitals
          maxLength={40}
        />
      </Section>
      <Section titre="VIP offert au PARRAIN (jours)" legende="Celui qui partage son code">
        <Champ
          label="Ex: 30"
          value={reward.referrer}
          onChange={(v) => onChange({ ...reward, referrer: v })}
          number
          suffix="jours"
        />
      </Section>
      <Section titre="VIP offert au FILLEUL (jours)" legende="Le nouvel inscrit">
        <Champ
          label="Ex: 14"
          value={reward.referee}
          onChange={(v) => onChange({ ...reward, referee: v })}
          number
          suffix="jours"
        />
      </Section>
      <BoutonEnregistrer label="SAUVEGARDER" saving={saving} onTap={onSave} />
      <Box
        sx={{
          p: 1.5,
          borderRadius: '10px',
          bgcolor: alpha(P.orange, 0.12),
          border: `1px solid ${alpha(P.orange, 0.4)}`,
        }}
      >
        <Typography sx={{ fontSize: 12.5, whiteSpace: 'pre-wrap' }}>
          ⚠️ Le parrainage s'applique uniquement à l'inscription. Pour les codes promo réutilisables sur profil existant,
          utilisez l'onglet "Codes Promo".
        </Typography>
      </Box>
    </Box>
  );
}

// --- the codes tab -------------------------------------------------------------------------------

function OngletCodes({
  admin,
  codes,
  saving,
  setSaving,
  reload,
}: {
  admin: PromoCodesAdmin;
  codes: PromoCodeRecord[];
  saving: boolean;
  setSaving: (saving: boolean) => void;
  reload: () => Promise<void>;
}) {
  const { clock, platform } = useApp();
  const mounted = useMounted();
  const [form, setForm] = useState<PromoForm>(EMPTY_PROMO_FORM);
  const [busyCode, setBusyCode] = useState<string | null>(null);
  const set = <K extends keyof PromoForm>(key: K, value: PromoForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  const creer = async () => {
    if (saving) return;
    const checked = validerCreation(form, (d) => Timestamp.fromDate(d));
    if (!checked.ok) {
      dire(checked.message, OUTCOME.refused);
      return;
    }
    setSaving(true);
    try {
      await admin.creer(checked.input);
      if (!mounted()) return;
      // The type chosen stays, ready for the next code of the same kind.
      setForm((f) => ({ ...EMPTY_PROMO_FORM, type: f.type }));
      await reload();
      if (mounted()) {
        const label = PromoType.of(form.type).label;
        dire(`✅ Code "${checked.input.code}" créé (${label})`, OUTCOME.ok);
      }
    } catch (error) {
      if (mounted()) refusOuEchec(error);
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  /** Runs one change of a listed code, then reads the list again; a failure says so in red. */
  const agir = async (code: string, action: () => Promise<unknown>, success?: () => void) => {
    if (busyCode !== null) return;
    setBusyCode(code);
    try {
      await action();
      await reload();
      if (mounted()) success?.();
    } catch (error) {
      if (mounted()) dire(errorText('referralConsole', error, 'fr'), OUTCOME.failed);
    } finally {
      if (mounted()) setBusyCode(null);
    }
  };

  const supprimer = async (code: string) => {
    const oui = await confirmer(
      'Supprimer ce code ?',
      `Le code "${code}" sera supprimé définitivement.`,
      'SUPPRIMER',
      'error',
    );
    if (!oui || !mounted()) return;
    await agir(
      code,
      () => admin.supprimer(code),
      () => dire('Code supprimé', OUTCOME.failed),
    );
  };

  const copier = (code: string) => {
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
            const selected = row.value === form.type;
            const colour = BADGE_COLOURS[row.colour];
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

function ChampsDuType({
  form,
  set,
  today,
}: {
  form: PromoForm;
  set: <K extends keyof PromoForm>(key: K, value: PromoForm[K]) => void;
  today: Date;
}) {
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
  date: Date | null;
  today: Date;
  onChange: (date: Date | null) => void;
}) {
  const mounted = useMounted();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cleared = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The press timer ends with the button.
  useEffect(
    () => () => {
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
    if (picked && mounted()) onChange(picked);
  };

  return (
    <Button
      variant="outlined"
      size="small"
      sx={{ flex: 1, textTransform: 'none' }}
      onPointerDown={() => {
        cleared.current = false;
        stop();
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

function CarteCode({
  code,
  busy,
  onToggle,
  onDelete,
  onCopy,
}: {
  code: PromoCodeRecord;
  busy: boolean;
  onToggle: () => void;
  onDelete: () => void;
  onCopy: () => void;
}) {
  const type = PromoType.fromKey(code.type);
  const state = code.active ? C.consoleGreenAccent : P.redAccent;
  const typeColour = BADGE_COLOURS[type.colour];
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

// --- small parts ---------------------------------------------------------------------------------

function Section({ titre, legende, children }: { titre: string; legende?: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gap: 0.75 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{titre}</Typography>
      {legende && <Typography sx={{ fontSize: 12, color: P.grey }}>{legende}</Typography>}
      {children}
    </Box>
  );
}

function Tag({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 800, fontSize: 13.5, mt: 0.5 }}>{children}</Typography>;
}

function Badge({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: '6px',
        fontSize: 10.5,
        fontWeight: 800,
        color: colour,
        bgcolor: alpha(colour, 0.15),
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

function Champ({
  label,
  value,
  onChange,
  helper,
  suffix,
  number = false,
  capitals = false,
  maxLength,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  helper?: string;
  suffix?: string;
  number?: boolean;
  capitals?: boolean;
  maxLength?: number;
}) {
  return (
    <TextField
      size="small"
      fullWidth
      label={label}
      helperText={helper}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: {
          inputMode: number ? 'decimal' : 'text',
          autoCapitalize: capitals ? 'characters' : 'none',
          maxLength,
        },
        input: suffix ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> } : undefined,
        // Resting inside a narrow field, the label would run under the unit: it sits on the border instead.
        inputLabel: suffix ? { shrink: true } : undefined,
      }}
    />
  );
}

function BoutonEnregistrer({ label, saving, onTap }: { label: string; saving: boolean; onTap: () => void }) {
  return (
    <Button variant="contained" disabled={saving} onClick={onTap} sx={{ py: 1.2, fontWeight: 800 }}>
      {saving ? <CircularProgress size={20} aria-label={label} /> : label}
    </Button>
  );
}
