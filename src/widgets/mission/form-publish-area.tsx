/**
 * The end of the create-mission form: required diplomas, documents to ask for, the mission's
 * requirements, the language requirement, the VIP boost card, the blocked-publication notice, the
 * publish button and the fee notes.
 */
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BlockIcon from '@mui/icons-material/Block';
import BoltIcon from '@mui/icons-material/Bolt';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import NetworkCellIcon from '@mui/icons-material/NetworkCell';
import TranslateIcon from '@mui/icons-material/Translate';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../l10n/app-localizations';
import { MetiersEncadres } from '../../rules/legal/metiers-encadres';
import { equipmentChoices } from '../../rules/mission-form/create-mission-catalogues';
import { LANGUAGE_LEVELS } from '../../rules/mission-form/create-mission-form';
import { AppTranslations } from '../../texts/app-translations';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { showSnackBar, t3 } from '../../ui';
import { BoutonInfo } from '../bouton-info';
import { DiplomesObligatoiresBloc } from './form-notices';
import { SectionTitle } from './form-pricing-sections';
import type { FormSectionProps } from './form-section-props';

/**
 * Renders the closing part of the mission form from one state snapshot, form.state, and sends each
 * change back through update as a function from the old state to the new one. Nothing is published
 * or stored here: publishing, forgetting a remembered requirement and settling a blocking mission
 * are handed to callbacks from the parent. Sections appear only when the state gives them content,
 * and guests and administrators get a different button label and no fee notes. The boost card is a
 * component of its own that reads and flips the same form state, so its choice travels with the
 * rest of the form.
 */
export const VIP_INCLUDED_PER_MONTH = 8;
/**
 * Whole euros, for wording only in this component: BoostCard turns it into "5 €" and puts it in
 * both the quota subtitle and the first benefit line, so the two texts cannot disagree.
 */
export const BOOST_PRICE_EUROS = 5;
/**
 * A percentage, handed as the plain number 5 to the second benefit line of the boost card; no
 * amount is calculated from it here.
 */
export const BOOSTED_WORKER_BONUS_PERCENT = 5;

/**
 * Each row holds the value stored in state.language, the flag shown, and the localisation key of
 * the visible name. The stored value stays French whatever the display language, and 'Anglais' is
 * repeated below as the fallback, so renaming that row means changing the fallbacks too. `as
 * const` keeps the third column as literal keys, which lets l[key] be type-checked.
 */
const LANGUAGES = [
  ['Anglais', '🇬🇧', 'anglais'],
  ['Espagnol', '🇪🇸', 'espagnol'],
  ['Italien', '🇮🇹', 'italien'],
  ['Allemand', '🇩🇪', 'allemand'],
] as const;

/**
 * Adds to the shared section props what only the end of the form needs: who is looking at it, and
 * the three actions that reach beyond the form state.
 */
export interface PublishAreaProps extends FormSectionProps {
  /**
   * Turns the button label into the sign-in text and hides both the refusal notice and the fee
   * notes. The form sections themselves stay visible and editable for a guest.
   */
  isGuest: boolean;
  /**
   * Runs for guests as well, since the button keeps the same handler and only its label changes;
   * the parent has to tell the two cases apart. It cannot fire while state.isLoading is true,
   * because the button is disabled then.
   */
  onPublish: () => void;
  /**
   * Called after a requirement chip is deleted, but only if that requirement was a remembered one
   * and a job is selected. A requirement picked from the catalogue or typed by hand is removed
   * without this call.
   */
  onForgetRequirement: (job: string, requirement: string) => void;
  /**
   * Receives state.missionARegulariser. The button that calls it exists only inside the refusal
   * notice and only when that id is non-empty.
   */
  onRegularise: (missionId: string) => void;
}

/**
 * Reads everything from the form on each render and keeps no local state, so what is shown follows
 * form.state alone. Values for display come from the snapshot s, while changes are built on the
 * state the updater is handed.
 */
export function PublishArea(props: PublishAreaProps) {
  const { form, update, lang, isGuest } = props;
  const l = useAppLocalizations();
  const s = form.state;
  // Depends on the selected job only. An empty result leaves the diploma block out altogether.
  const diplomas = MetiersEncadres.diplomesRequis(s.selectedJob);
  // The requirements already kept are passed along with the sector. The chips made from this list
  // append their entry without a duplicate check of their own, whereas typed requirements are
  // compared in addCustom.
  const catalogue = equipmentChoices(s.selectedSector, s.equipment);
  const cost = form.coutTotalEstime;
  // The cost after tax credit is preferred when there is one. With a total of 120 and 60 after
  // credit, the button announces 60.00; with null after credit it announces 120.00. `??` is used
  // rather than `||` so that a cost of 0 after credit is still shown as 0.
  const shownCost = cost.apresCreditImpot ?? cost.total;
  // The guest case is tested first, so a guest sees the sign-in label whatever form.isAdmin says.
  // Only the last case carries a price, fixed to two decimals: 47.5 becomes "47.50".
  const label = isGuest ? l.seConnecter2 : form.isAdmin ? l.publierAdmin : l.publierEstimation(shownCost.toFixed(2));
  // Toggles one document. `chosen` is its state before the click, as the chip was drawn, so true
  // means the click removes it and false means the click adds it.
  const chooseDocument = (doc: string, chosen: boolean) => {
    if (chosen) {
      // Removal leaves documentReminderShown as it is, so dropping a document and picking it again
      // does not bring the reminder back.
      update((st) => ({ ...st, requiredDocuments: st.requiredDocuments.filter((d) => d !== doc) }));
      return;
    }
    // The reminder appears for the first document picked and not for the following ones, as long
    // as the flag stays in the form state. It only informs: the document is added whether or not
    // it is shown.
    if (!s.documentReminderShown) {
      showSnackBar({
        content: t3(
          "⚠️ Pensez à réclamer ce document au Vorbeur via le chat avant le début de la mission. L'envoi automatique sera bientôt disponible !",
          '⚠️ Remember to request this document from the Vorbeur via chat before the mission starts. Automatic sending is coming soon!',
          '⚠️ Recuerda pedir este documento al Vorbeur por el chat antes de que empiece la misión. ¡El envío automático llegará pronto!',
        ),
        duration: 5000,
        backgroundColor: AppTokens.colours.warning,
      });
    }
    // The flag and the new document are written in one change, so the next render already knows
    // that the reminder has been given.
    update((st) => ({ ...st, documentReminderShown: true, requiredDocuments: [...st.requiredDocuments, doc] }));
  };
  // Shared by the Enter key and the add button, so both trim, reject blanks and compare in the
  // same way.
  const addCustom = () => {
    const text = s.customRequirement.trim();
    // Blank or space-only input is ignored and left in the field. It would otherwise become a chip
    // without a label.
    if (text === '') return;
    // Clears the field in both outcomes and appends only if no kept requirement matches, ignoring
    // case. With "Casque" already kept, typing " casque " is trimmed to "casque", matches, and
    // leaves the list unchanged. With an empty list the same input adds "casque", in the case it
    // was typed. Entries also serve as React keys, which is one more reason to keep them distinct.
    update((st) => ({
      ...st,
      customRequirement: '',
      equipment: st.equipment.some((e) => e.toLowerCase() === text.toLowerCase())
        ? st.equipment
        : [...st.equipment, text],
    }));
  };
  // The order on screen is fixed, but several blocks are conditional: diplomas and documents need
  // a non-empty list, the refusal notice needs a signed-in user and publicationRefusee, and the
  // fee notes need a user who is neither guest nor administrator. Among the notes, the
  // conditional-price line appears only when a cost after tax credit exists, matching the figure
  // chosen for the button.
  return (
    <Box>
      {diplomas.length > 0 && (
        <Box sx={{ mt: 2 }}>
          <DiplomesObligatoiresBloc diplomes={diplomas} />
        </Box>
      )}
      {s.jobDocuments.length > 0 && (
        <>
          <SectionTitle>{AppTranslations.getText(lang, 'DOCUMENTS EXIGÉS')}</SectionTitle>
          <Box
            sx={{
              p: 1.5,
              borderRadius: 2,
              border: `1px solid ${withOpacity(AppTokens.colours.warning, 0.6)}`,
              display: 'flex',
              flexWrap: 'wrap',
              gap: 1,
            }}
          >
            {s.jobDocuments.map((doc) => {
              // Drives the icon, the colours, aria-pressed and the direction of the toggle
              // together, so the chip cannot look selected and act as unselected.
              const chosen = s.requiredDocuments.includes(doc);
              return (
                <Chip
                  key={doc}
                  label={doc}
                  icon={chosen ? <CheckIcon /> : <VerifiedIcon />}
                  variant="outlined"
                  aria-pressed={chosen}
                  onClick={() => chooseDocument(doc, chosen)}
                  sx={
                    chosen
                      ? {
                          color: AppTokens.colours.warning,
                          borderColor: AppTokens.colours.warning,
                          bgcolor: withOpacity(AppTokens.colours.warning, 0.1),
                          '& .MuiChip-icon': { color: AppTokens.colours.warning },
                        }
                      : { color: 'text.secondary' }
                  }
                />
              );
            })}
          </Box>
        </>
      )}
      <SectionTitle>{l.exigencesMissionTitre}</SectionTitle>
      <Box sx={{ p: 1.5, borderRadius: 2, border: 1, borderColor: 'divider' }}>
        {s.equipment.length > 0 && (
          <>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'primary.main', mb: 1 }}>
              {l.exigencesRetenues} ({s.equipment.length})
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
              {s.equipment.map((entry) => {
                // Remembered entries carry an extra icon and a tooltip explaining why they are
                // there. The match is on the exact string, so an entry differing only in case is
                // treated as not remembered.
                const remembered = s.rememberedRequirements.includes(entry);
                // Built once and then either returned bare or wrapped in the tooltip. React needs
                // the key on the outermost element of the list item, which is why both the chip
                // and the tooltip carry it.
                const chip = (
                  <Chip
                    key={entry}
                    color="primary"
                    label={AppTranslations.getText(lang, entry)}
                    icon={remembered ? <AutoAwesomeIcon /> : undefined}
                    onDelete={() => {
                      // The entry leaves both lists in one change. If it stayed in
                      // rememberedRequirements, adding it again by hand would show it as
                      // remembered.
                      update((st) => ({
                        ...st,
                        equipment: st.equipment.filter((e) => e !== entry),
                        rememberedRequirements: st.rememberedRequirements.filter((e) => e !== entry),
                      }));
                      // Uses the values from the render the chip was drawn in, so `remembered`
                      // still tells the truth after the update above has removed the entry.
                      // Without a selected job there is nothing to link the requirement to, and
                      // the call is skipped.
                      if (remembered && s.selectedJob) props.onForgetRequirement(s.selectedJob, entry);
                    }}
                  />
                );
                return remembered ? (
                  <Tooltip
                    key={entry}
                    title={t3(
                      "Vous ajoutez souvent cette exigence pour ce métier. Retirez-la si elle ne s'applique pas.",
                      'You often add this requirement for this job. Remove it if it does not apply.',
                      'Suele añadir este requisito para este oficio. Quítelo si no procede.',
                    )}
                  >
                    {chip}
                  </Tooltip>
                ) : (
                  chip
                );
              })}
            </Box>
          </>
        )}
        {catalogue.length > 0 && (
          <>
            <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mb: 1 }}>{l.exigencesAAjouter}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {catalogue.map(([entry]) => (
                <Chip
                  key={entry}
                  variant="outlined"
                  label={AppTranslations.getText(lang, entry)}
                  icon={<AddIcon />}
                  onClick={() => update((st) => ({ ...st, equipment: [...st.equipment, entry] }))}
                />
              ))}
            </Box>
          </>
        )}
        <Divider sx={{ my: 1.5 }} />
        <FormControlLabel
          control={
            <Checkbox
              checked={s.hasCustomRequirement}
              onChange={(e) => update((st) => ({ ...st, hasCustomRequirement: e.target.checked }))}
            />
          }
          label={l.autreExigence}
        />
        {s.hasCustomRequirement && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              variant="filled"
              size="small"
              sx={{ flex: 1 }}
              placeholder={l.precisez}
              value={s.customRequirement}
              onChange={(e) => update((st) => ({ ...st, customRequirement: e.target.value }))}
              onKeyDown={(e) => {
                // Enter adds the requirement just as the button does, which suits the 'done' hint
                // given to on-screen keyboards.
                if (e.key === 'Enter') {
                  // Stops the browser's default for Enter in a text input, which is to submit an
                  // enclosing form.
                  e.preventDefault();
                  addCustom();
                }
              }}
              slotProps={{ htmlInput: { enterKeyHint: 'done', 'aria-label': l.precisez } }}
            />
            <Button startIcon={<AddIcon />} onClick={addCustom}>
              {l.ajouter}
            </Button>
          </Box>
        )}
      </Box>
      <SectionTitle>COMPÉTENCE LINGUISTIQUE</SectionTitle>
      <Box sx={{ p: 1.5, borderRadius: 2, border: 1, borderColor: 'divider' }}>
        <FormControlLabel
          control={
            <Checkbox
              checked={s.requireLanguage}
              onChange={(e) =>
                update((st) => ({
                  ...st,
                  requireLanguage: e.target.checked,
                  language: e.target.checked && st.language === '' ? 'Anglais' : st.language,
                }))
              }
            />
          }
          label={l.exigerUneLangue}
        />
        {s.requireLanguage && (
          <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', mt: 1 }}>
            <TextField
              select
              sx={{ flex: '1 1 150px' }}
              label={l.langue}
              value={LANGUAGES.some(([v]) => v === s.language) ? s.language : 'Anglais'}
              onChange={(e) => update((st) => ({ ...st, language: e.target.value || 'Anglais' }))}
              slotProps={{ input: { startAdornment: <TranslateIcon sx={{ mr: 1 }} /> } }}
            >
              {LANGUAGES.map(([value, flag, key]) => (
                <MenuItem key={value} value={value}>
                  {flag} {l[key]}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              sx={{ flex: '1 1 150px' }}
              label={l.niveauRequis}
              value={
                (LANGUAGE_LEVELS as readonly string[]).includes(s.requiredLanguageLevel)
                  ? s.requiredLanguageLevel
                  : 'Notions'
              }
              onChange={(e) => update((st) => ({ ...st, requiredLanguageLevel: e.target.value || 'Notions' }))}
              slotProps={{ input: { startAdornment: <NetworkCellIcon sx={{ mr: 1 }} /> } }}
            >
              {(['notions', 'parle', 'courant', 'bilingue'] as const).map((key, i) => (
                <MenuItem key={key} value={LANGUAGE_LEVELS[i]}>
                  {l[key]}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        )}
      </Box>
      <BoostCard {...props} />
      {!isGuest && s.publicationRefusee && (
        <Box
          role="alert"
          sx={{
            mt: 2,
            p: 1.5,
            borderRadius: 2,
            bgcolor: withOpacity(AppTokens.colours.warning, 0.12),
            border: `1px solid ${AppTokens.colours.warning}`,
          }}
        >
          <Box sx={{ display: 'flex', gap: 1 }}>
            <BlockIcon sx={{ color: AppTokens.colours.warning }} />
            <Typography sx={{ fontSize: 13 }}>
              {s.publicationRefuseeMessage ??
                "Vous avez une mission dont le salaire n'a pas encore été confirmé reçu par le Vorbeur. Réglez-la et attendez sa confirmation avant de publier une nouvelle mission."}
            </Typography>
          </Box>
          {s.missionARegulariser && (
            <Button
              variant="outlined"
              sx={{ mt: 1 }}
              onClick={() => props.onRegularise(s.missionARegulariser as string)}
            >
              Régulariser la mission
            </Button>
          )}
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={s.isLoading}
        onClick={props.onPublish}
        startIcon={s.isLoading ? <CircularProgress size={18} sx={{ color: 'black' }} /> : <BoltIcon />}
        sx={{ mt: 3, height: 55, color: 'black', fontWeight: 800 }}
      >
        {label}
      </Button>
      {!isGuest && !form.isAdmin && (
        <Box sx={{ mt: 1, textAlign: 'center', color: 'text.secondary', fontSize: 12 }}>
          {cost.apresCreditImpot !== null && <Typography sx={{ fontSize: 12 }}>{l.publierSousCondition}</Typography>}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
            <Typography sx={{ fontSize: 12 }}>{l.publierDontCarte(form.montantPaiement.toFixed(2))}</Typography>
            <BoutonInfo label={l.publierDontCarte(form.montantPaiement.toFixed(2))} detail={l.publierDontCarteDetail} />
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows the boost choice in two modes. For a VIP subscriber the row has no click handler and a
 * badge replaces the switch, so the card only reports state.isVipBoost. For others both the row
 * and the switch call toggle, and the switch stops its click from bubbling: one click would
 * otherwise reach toggle twice and cancel itself.
 */
function BoostCard({ form, update }: FormSectionProps) {
  const l = useAppLocalizations();
  const s = form.state;
  // Decides the gold styling and whether the two benefit lines are shown, for subscribers and
  // non-subscribers alike.
  const on = s.isVipBoost;
  const price = `${BOOST_PRICE_EUROS} €`;
  // Subscription is tested first, so vipQuotaReached matters only when isVipSubscriber is false. A
  // subscriber with 3 boosts left gets the text built from 3 and 8; a non-subscriber with the
  // quota reached gets the one built from 8 and "5 €"; the rest read that the boost is reserved
  // for subscribers.
  const subtitle = s.isVipSubscriber
    ? l.missionVipInclusReste(s.vipBoostsLeft, VIP_INCLUDED_PER_MONTH)
    : s.vipQuotaReached
      ? l.missionVipQuotaAtteint(VIP_INCLUDED_PER_MONTH, price)
      : l.missionVipReserveeAuxAbonnes;
  // Negates the value in the state given to the updater instead of the `on` of this render, so the
  // flip does not depend on how fresh the drawn card is.
  const toggle = () => update((st) => ({ ...st, isVipBoost: !st.isVipBoost }));
  return (
    <Box
      data-testid="boost-card"
      sx={{
        mt: 2,
        p: 1.5,
        borderRadius: 2,
        bgcolor: on ? withOpacity(AppTokens.colours.trophyGold, 0.15) : 'background.paper',
        border: on ? `2px solid ${AppTokens.colours.trophyGold}` : '1px solid',
        borderColor: on ? AppTokens.colours.trophyGold : 'divider',
      }}
    >
      <Box
        onClick={s.isVipSubscriber ? undefined : toggle}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: s.isVipSubscriber ? 'default' : 'pointer' }}
      >
        <AutoAwesomeIcon sx={{ color: on ? AppTokens.colours.vipGold : 'grey.500' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 13.5, color: on ? AppTokens.colours.vipGold : undefined }}>
            {l.boosterCetteMissionVip}
          </Typography>
          <Typography
            sx={{
              fontSize: 11.5,
              fontStyle: 'italic',
              color: s.isVipSubscriber ? AppTokens.colours.goldInk : 'text.secondary',
            }}
          >
            {subtitle}
          </Typography>
        </Box>
        {s.isVipSubscriber ? (
          <VerifiedIcon sx={{ color: AppTokens.colours.trophyGold }} />
        ) : (
          <Switch
            checked={on}
            color="warning"
            onClick={(e) => e.stopPropagation()}
            onChange={toggle}
            slotProps={{ input: { 'aria-label': l.boosterCetteMissionVip } }}
          />
        )}
      </Box>
      {on && (
        <Box sx={{ mt: 1, pt: 1, borderTop: `1px solid ${withOpacity(AppTokens.colours.vipGold, 0.5)}` }}>
          {[l.parutionImmediateEnOr(price), l.bonusVorbeurSansSurcout(BOOSTED_WORKER_BONUS_PERCENT)].map((line) => (
            <Box key={line} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <CheckCircleIcon sx={{ color: AppTokens.colours.trophyGold, fontSize: 16 }} />
              <Typography sx={{ fontSize: 12.5 }}>{line}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
