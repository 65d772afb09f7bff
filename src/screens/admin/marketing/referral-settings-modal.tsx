/**
 * The referral reward and the promotion codes, in one sheet of two tabs. The reward is what a referrer
 * and the new user he brings receive; the codes give free VIP days, a reduced subscription, both, or
 * gold coins. Everything is written by the backend's callables; the sheet reads the documents, the codes
 * again after each change (the referral inputs keep what was typed). French only.
 */
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useApp } from '../../../app/app-scope';
import { DEFAULT_REFERRAL_REWARD, type PromoCodeRecord } from '../../../models/promo-code';
import { joursParrainage, REFERRAL_DAYS_REFUSAL } from '../../../rules/admin/promo-codes';
import { PromoCodesAdmin } from '../../../services/admin/promo-codes';
import { errorText } from '../../../texts/error-texts';
import { AppTokens } from '../../../theme';
import { showModalBottomSheet, useMounted } from '../../../ui';
import { dire, OUTCOME } from '../console-parts';
import { CONSOLE_COLOURS, ConsoleSombre } from '../console-sombre';
import { OngletCodes } from './promo-codes-tab';
import { BoutonEnregistrer, Champ, refusOuEchec, Section } from './referral-sheet-parts';

const P = AppTokens.palette;

export const ReferralSettingsModal = {
  /** Opens the sheet over the calling page; completes when it closes. */
  async ouvrir(): Promise<void> {
    // The promise is awaited so that the caller resumes once the sheet has closed. Wrapping
    // `close` in a function without arguments drops the click event that the close button would
    // otherwise pass on as the result.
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

/**
 * Keeps the state of both tabs, because just the selected tab is mounted and its own state would
 * be lost on a switch. Opening reads the reward, then the codes, and then replaces the spinner
 * with the tabs. After that the reward goes out through `enregistrer`, while the codes tab makes
 * its changes with `admin` and calls `chargerCodes` to refresh the list.
 */
function ReferralSettingsSheet({ close }: { close: () => void }) {
  const { db, functions } = useApp();
  // The same instance must last across renders: `chargerCodes` and the opening effect depend on
  // it, so a new one each time would run the reads again and overwrite what is being typed.
  const admin = useMemo(() => new PromoCodesAdmin(db, functions), [db, functions]);
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  // Shared by both tabs, so a write started in one also counts as running in the other.
  const [saving, setSaving] = useState(false);
  const [tab, setTab] = useState(0);
  // The days are kept as text so that a field can be empty or half typed; they become numbers when
  // saved.
  const [reward, setReward] = useState({ rewardText: '', referrer: '', referee: '' });
  const [codes, setCodes] = useState<PromoCodeRecord[]>([]);

  // Catches its own failures, so the opening effect goes on to remove the spinner even when the
  // list cannot be read. The codes tab receives this same function as `reload`.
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
    // An effect may return nothing but a cleanup function, so the asynchronous work runs in a
    // function called on the spot.
    void (async () => {
      try {
        // Has its own try block: if the reward cannot be read, its inputs stay empty and the codes
        // are still loaded.
        const saved = await admin.parrainage();
        if (mounted()) {
          // Numbers become text for the inputs: a saved 60 is shown as '60'.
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
      // Reached after both reads, whether they succeeded or not, so the tabs never appear with a
      // read still pending.
      if (mounted()) setLoading(false);
    })();
  }, [admin, chargerCodes, mounted]);

  const enregistrer = async () => {
    // Ends here while a write from either tab is running.
    if (saving) return;
    // An empty text gives the default, 30 days for the referrer and 14 for the new user. '45'
    // gives 45, while '366' and '-3' come back with `ok` false.
    const referrer = joursParrainage(reward.referrer, DEFAULT_REFERRAL_REWARD.referrerRewardDays);
    const referee = joursParrainage(reward.referee, DEFAULT_REFERRAL_REWARD.refereeRewardDays);
    // Both numbers are checked before anything is sent, so one wrong field never leaves the reward
    // half saved.
    if (!referrer.ok || !referee.ok) {
      dire(REFERRAL_DAYS_REFUSAL, OUTCOME.refused);
      return;
    }
    // Set after the checks: a refusal returns above and leaves the button usable.
    setSaving(true);
    try {
      await admin.enregistrerParrainage({
        rewardText: reward.rewardText.trim(),
        referrerRewardDays: referrer.days,
        refereeRewardDays: referee.days,
      });
      if (mounted()) dire('✅ Paramètres parrainage mis à jour !', OUTCOME.ok, 4000);
    } catch (error) {
      // Orange with the backend's own words for an invalid argument or an existing document, red
      // for other errors. The typed values stay in the fields, ready for another try.
      if (mounted()) refusOuEchec(error);
    } finally {
      // Runs after a success and after a failure, otherwise one failed save would block both tabs
      // until the sheet was reopened.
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

/**
 * Draws the inputs from `reward` and keeps nothing itself, which is why typed values outlive a
 * change of tab. The range of days is not checked here but in `enregistrer`, when the button is
 * tapped.
 */
function OngletParrainage({
  reward,
  onChange,
  saving,
  onSave,
}: {
  reward: RewardInputs;
  /**
   * Receives the whole record, not one field: each input copies `reward` and replaces its own key,
   * so typing 45 for the referrer keeps the text and the other number.
   */
  onChange: (next: RewardInputs) => void;
  /**
   * Disables the button and puts a spinner in place of its label; the fields themselves stay
   * editable.
   */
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
