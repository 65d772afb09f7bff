/** The rest of the profile editor: the professional profile, the contact details and status, the bio. */
import Cake from '@mui/icons-material/Cake';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorIcon from '@mui/icons-material/Error';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Phone from '@mui/icons-material/Phone';
import Verified from '@mui/icons-material/Verified';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { UserModel } from '../../models/user-model';
import type { User } from '../../platform/auth';
import { Validators } from '../../rules/profile/validators';
import { SkillTiersRegistry } from '../../rules/quiz/skill-tiers-data';
import { displayDay } from '../../rules/time/local-day';
import { AppTranslations } from '../../texts/app-translations';
import { AppTokens } from '../../theme/app-tokens';
import { t3, useNavigator } from '../../ui';
import { BillingBlock } from './edit-profile-billing';
import { DocumentBox } from './edit-profile-documents';
import { type EditorSet, Title } from './edit-profile-identity-sections';
import { lacksPassword, NoPasswordCard } from './edit-profile-password';
import { type EditorState, isCompany, isEmployerForForm, SECTORS, SITUATIONS } from './edit-profile-rules';
import { SkillsSection } from './edit-profile-skills';
import { siretPage, skillDetailsPage } from './pages';
import type { useCertification } from './use-certification';
import type { useProofDocuments } from './use-proof-documents';

/** The situation, the sector, the birth date, and for a person the skills and the documents that prove them. */
export function ProfessionalSection({
  s,
  set,
  user,
  language,
  certification,
  documents,
  onBirthDate,
}: {
  /**
   * `jobTitle` may be missing and is turned into an empty string so that the select stays
   * controlled. `mainSector` is passed as it is, so it should be empty or one of `SECTORS`:
   * Material UI warns about a select value that matches no item. Without a birth date the row
   * shows its "Choose..." text.
   */
  s: EditorState;
  set: EditorSet;
  user: UserModel;
  /**
   * Turns the situation and sector keys into text and is handed on to the skills list. The draft
   * stores the key rather than the translated words, so a change of language alters what is
   * displayed and leaves the stored choice alone.
   */
  language: string;
  /**
   * The hook's result comes in as a prop, so the section works on the caller's certification state
   * instead of starting a second one. It reads `skills` and calls `start` and `openSheet`, without
   * waiting for either to finish.
   */
  certification: ReturnType<typeof useCertification>;
  /**
   * One object serves two places: the skills list and the document box both lead to
   * `ajouterDiplome`, so adding a diploma runs the same flow from either button.
   */
  documents: ReturnType<typeof useProofDocuments>;
  /**
   * The date cannot be typed here. The row only displays `s.birthDate`, and a click leaves the
   * choosing to the caller. Unlike the skills, it is shown for companies too.
   */
  onBirthDate: () => void;
}) {
  const navigator = useNavigator();
  // A company keeps the sector, under a different label, and the birth date. The situation, the
  // skills and the documents are left out for it.
  const company = isCompany(user);
  const skills = certification.skills;
  return (
    <>
      <Title>{t3('Profil Professionnel', 'Professional Profile', 'Perfil Profesional')}</Title>
      {!company && (
        <TextField
          select
          label={t3('Situation Actuelle', 'Current Situation', 'Situación actual')}
          value={s.jobTitle ?? ''}
          onChange={(e) => set('jobTitle', e.target.value)}
        >
          {SITUATIONS.map((key) => (
            <MenuItem key={key} value={key}>
              {AppTranslations.getText(language, key)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        select
        label={
          company
            ? t3("Secteur Principal de l'Entreprise", "Company's Main Sector", 'Sector Principal de la Empresa')
            : t3("Secteur d'activité principal", 'Main business sector', 'Sector de actividad principal')
        }
        value={s.mainSector}
        onChange={(e) => set('mainSector', e.target.value)}
      >
        {SECTORS.map((key) => (
          <MenuItem key={key} value={key} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {AppTranslations.getText(language, key)}
          </MenuItem>
        ))}
      </TextField>
      <ListItemButton onClick={onBirthDate} sx={{ border: 1, borderColor: 'divider', borderRadius: 1 }}>
        <Cake sx={{ mr: 2 }} />
        <ListItemText
          primary={t3('Date de naissance *', 'Date of birth *', 'Fecha de nacimiento *')}
          secondary={s.birthDate ? displayDay(s.birthDate) : t3('Choisir...', 'Choose...', 'Elegir...')}
        />
      </ListItemButton>
      {!company && (
        <>
          <SkillsSection
            skills={skills}
            language={language}
            onStart={(jobKey) => void certification.start(jobKey)}
            onOpenPath={(skill) => {
              // The lookup goes by `jobId` and may find nothing, hence the test before navigating.
              const path = SkillTiersRegistry.getPathForSkill(skill.jobId);
              // A skill without a path opens no page, so the tap simply does nothing. The score
              // goes along with the path because the details page takes both.
              if (path) void navigator.push(skillDetailsPage(path, skill.score));
            }}
            onAddSkill={() => void certification.openSheet()}
            onAddDiploma={() => void documents.ajouterDiplome()}
          />
          <Typography
            variant="h6"
            component="h2"
            sx={{ mt: 3, mb: 1, fontWeight: 800, color: AppTokens.colours.warning }}
          >
            {t3(
              'Diplômes, certifications & permis',
              'Diplomas, certifications & licences',
              'Diplomas, certificaciones y permisos',
            )}
          </Typography>
          <DocumentBox
            docs={documents.docs}
            label={documents.label}
            onTap={documents.toucherCertif}
            onDelete={(name) => void documents.supprimerCertif(name)}
            onAddDiploma={() => void documents.ajouterDiplome()}
          />
        </>
      )}
    </>
  );
}

/** The SIRET, the billing address, the phone and its check, and a password for an account without one. */
export function ContactSection({
  s,
  set,
  user,
  account,
  isLoading,
  onSearchAddress,
  onVerifyPhone,
  onCreatePassword,
}: {
  s: EditorState;
  set: EditorSet;
  /**
   * The SIRET and its status are read from here and not from the draft, since this form has no
   * field for them: the row leads to a page of its own, opened with the user's `uid`. A SIRET made
   * only of spaces is shown as none on file.
   */
  user: UserModel;
  /** The signed-in account. */
  account: User | null;
  /**
   * Disables the Verify button and the password card while work is in progress. The text fields
   * and the SIRET row stay usable.
   */
  isLoading: boolean;
  onSearchAddress: () => void;
  onVerifyPhone: () => void;
  onCreatePassword: () => void;
}) {
  const navigator = useNavigator();
  // Takes the draft as well as the user, so the answer may change while the form is being edited.
  // It governs the SIRET row alone; the billing block below is shown either way.
  const employerForm = isEmployerForForm(user, s);
  const phone = s.phone.trim();
  // True for a number that is filled in but that the validator says cannot receive a text. An
  // empty field is therefore not a landline and keeps the Verify button. `phoneVerified` takes
  // precedence: a verified number gets the check mark and no landline hint, whatever this says. An
  // unverified landline gets the hint and a grey phone icon in place of the button, so no text can
  // be requested for it.
  const landline = phone !== '' && !Validators.peutRecevoirUnSms(phone);
  // The function is called on the spot so that a `switch` can produce a value. A status outside
  // the three cases, or none at all, gives null, which React renders as nothing, leaving just the
  // chevron at the end of the row.
  const siretStatusIcon = (() => {
    switch (user.siretStatus) {
      case 'verified':
        return <Verified sx={{ color: AppTokens.palette.success }} />;
      case 'rejected':
        return <ErrorIcon sx={{ color: AppTokens.colours.dangerDeep }} />;
      case 'pending_verification':
        return <HourglassTop sx={{ color: AppTokens.palette.amber600 }} />;
      default:
        return null;
    }
  })();

  // `lacksPassword` alone does not tell the compiler that the account exists, so the last
  // condition tests `account` too; with nobody signed in, no card is shown.
  return (
    <>
      <Title>{t3('Contact & Statut', 'Contact & Status', 'Contacto y Estado')}</Title>
      {employerForm && (
        <ListItemButton
          onClick={() => void navigator.push(siretPage(user.uid))}
          sx={{ border: 1, borderColor: 'divider', borderRadius: 1 }}
        >
          <ListItemText
            primary={t3('SIRET Entreprise', 'Company SIRET', 'SIRET de la empresa')}
            secondary={
              (user.siret ?? '').trim() !== ''
                ? user.siret
                : t3('Aucun SIRET enregistré', 'No SIRET on file', 'Ningún SIRET registrado')
            }
          />
          {siretStatusIcon}
          <ChevronRight />
        </ListItemButton>
      )}
      <BillingBlock user={user} s={s} set={set} onSearch={onSearchAddress} />
      <TextField
        label={t3('Téléphone (ex: +33612345678)', 'Phone (e.g. +33612345678)', 'Teléfono (ej.: +33612345678)')}
        type="tel"
        value={s.phone}
        onChange={(e) => set('phone', e.target.value)}
        helperText={
          landline && !s.phoneVerified
            ? t3(
                'Numéro fixe : conservé comme contact, mais non vérifiable par SMS.',
                'Landline: kept as a contact number, but cannot be verified by text.',
                'Número fijo: se conserva como contacto, pero no se puede verificar por SMS.',
              )
            : undefined
        }
        slotProps={{
          htmlInput: { inputMode: 'tel' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Phone />
              </InputAdornment>
            ),
            endAdornment: s.phoneVerified ? (
              <InputAdornment position="end">
                <Verified sx={{ color: AppTokens.palette.success }} />
              </InputAdornment>
            ) : landline ? (
              <InputAdornment position="end">
                <Phone color="disabled" />
              </InputAdornment>
            ) : (
              <InputAdornment position="end">
                <Button disabled={isLoading} onClick={onVerifyPhone}>
                  {t3('Vérifier', 'Verify', 'Verificar')}
                </Button>
              </InputAdornment>
            ),
          },
        }}
      />
      {lacksPassword(account) && account && <NoPasswordCard disabled={isLoading} onCreate={onCreatePassword} />}
    </>
  );
}

/** The bio, and the button that saves the profile. */
export function BioSection({
  s,
  set,
  isLoading,
  onSave,
}: {
  s: EditorState;
  set: EditorSet;
  /**
   * While true, the button is disabled, so a second click cannot start another save, and a spinner
   * replaces its label. The fixed height keeps the button from changing size at the swap. The bio
   * itself can still be edited meanwhile.
   */
  isLoading: boolean;
  /**
   * Called without arguments, so the caller has to take the values to save from its own draft.
   */
  onSave: () => void;
}) {
  // The bio field has no visible label of its own, only the heading above it, which is not tied to
  // the input. The `aria-label` repeats that heading for screen readers.
  return (
    <>
      <Title>{t3('Bio / À propos', 'Bio / About', 'Bio / Acerca de')}</Title>
      <TextField
        multiline
        minRows={4}
        variant="filled"
        slotProps={{ htmlInput: { 'aria-label': t3('Bio / À propos', 'Bio / About', 'Bio / Acerca de') } }}
        placeholder={t3(
          'Décrivez vos expériences, vos motivations...',
          'Describe your experience, your motivation...',
          'Describe tus experiencias, tus motivaciones...',
        )}
        value={s.bio}
        onChange={(e) => set('bio', e.target.value)}
      />
      <Button
        variant="contained"
        disabled={isLoading}
        onClick={onSave}
        sx={{ height: 55, color: 'black', fontWeight: 800 }}
      >
        {isLoading ? (
          <CircularProgress size={24} sx={{ color: 'black' }} aria-label="…" />
        ) : (
          t3('ENREGISTRER', 'SAVE', 'GUARDAR')
        )}
      </Button>
    </>
  );
}
