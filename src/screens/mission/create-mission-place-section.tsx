/** The create-mission form's section once a job is chosen: where, how, and what the mission is. */
import ShieldIcon from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppLocalizations } from '../../l10n/app-localizations';
import type { AddressSuggestion } from '../../rules/map/address-features';
import type { IllicitResult } from '../../rules/moderation/illicit-guard';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { B3ExigeCase, SensitiveMissionBanner } from '../../widgets/mission/form-notices';
import type { FormSectionProps } from '../../widgets/mission/form-section-props';
import { PlaceField } from '../../widgets/mission/place-field';

export interface PlaceSectionProps {
  section: FormSectionProps;
  /**
   * The verdict on the description. Its message appears under the field only when clean is false;
   * the field itself stays editable, so the person can correct the text.
   */
  illicit: IllicitResult;
  /** Opens the saved addresses; null for a guest, who has none. */
  onSavedAddresses: (() => void) | null;
  /**
   * Asks for the current position as the place. The field shows itself busy through the form's
   * isLoading flag, not through a result of this call.
   */
  onPosition: () => void;
  /**
   * A picked suggestion carries more than its label, so it goes to the caller to be applied as a
   * place. Typed text takes another path: it changes the address alone, and the caller has to
   * place it before publishing.
   */
  onChosen: (suggestion: AddressSuggestion) => void;
  fetchSuggestions: (query: string) => Promise<AddressSuggestion[]>;
  /**
   * Goes through the caller instead of a plain update, because the switch is applied by a form
   * rule that needs the form's context.
   */
  onRemotePossible: (possible: boolean) => void;
  /**
   * Goes through the caller so that each change of the text is stored and also checked for illicit
   * content.
   */
  onDescription: (text: string) => void;
}

/** Once a job is chosen: the place, remote work where the job allows it, the description and its notices. */
export function PlaceSection({
  section,
  illicit,
  onSavedAddresses,
  onPosition,
  onChosen,
  fetchSuggestions,
  onRemotePossible,
  onDescription,
}: PlaceSectionProps) {
  const { form, update, errors } = section;
  const state = form.state;
  const l = useAppLocalizations();
  // Tested against null, the form's value for no job. While it is false the component returns
  // false, which React draws as nothing.
  const jobChosen = state.selectedJob !== null;
  // The remote checkbox is tied to three exact job identifiers, so they must match the stored job
  // letter for letter, accents included. The criminal-record choice is drawn only for a sensitive
  // mission; hiding it does not reset b3Exige here.
  return (
    jobChosen && (
      <>
        <Box sx={{ mt: 2 }}>
          <PlaceField
            address={state.address}
            error={errors.address}
            busy={state.isLoading}
            onSavedAddresses={onSavedAddresses}
            onPosition={onPosition}
            onTyped={(text) => update((s) => ({ ...s, address: text }))}
            onChosen={onChosen}
            fetchSuggestions={fetchSuggestions}
          />
        </Box>
        {form.state.selectedJob &&
          ['Débugging Site Web', 'Nettoyage Virus/Hack', 'Dépannage PC/Mac (Urgence)'].includes(
            form.state.selectedJob,
          ) && (
            <FormControlLabel
              control={
                <Checkbox checked={state.isRemotePossible} onChange={(e) => onRemotePossible(e.target.checked)} />
              }
              label={l.teletravailAutoriseRemote}
            />
          )}
        <TextField
          fullWidth
          multiline
          minRows={3}
          sx={{ mt: 2 }}
          label={l.descriptionDeLaMission}
          value={state.description}
          error={Boolean(errors.description)}
          helperText={errors.description}
          onChange={(e) => onDescription(e.target.value)}
        />
        {!illicit.clean && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              gap: 1,
              mt: 1,
              p: 1.25,
              borderRadius: 2,
              bgcolor: withOpacity(AppTokens.colours.fault, 0.12),
              border: `1px solid ${withOpacity(AppTokens.colours.fault, 0.55)}`,
            }}
          >
            <ShieldIcon sx={{ color: AppTokens.colours.fault }} />
            <Typography sx={{ fontSize: 13 }}>{illicit.message}</Typography>
          </Box>
        )}
        {form.isSensitiveMission && (
          <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <SensitiveMissionBanner minors={form.isMinorsMission} />
            <B3ExigeCase value={state.b3Exige} onChange={(v) => update((s) => ({ ...s, b3Exige: v }))} />
          </Box>
        )}
      </>
    )
  );
}
