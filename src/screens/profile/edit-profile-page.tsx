/**
 * The profile editor, which is also the onboarding page: the same form and the same save, which
 * always ends on the home screen with the history cleared.
 */

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { USERS } from '../../models/user-account';
import type { UserModel } from '../../models/user-model';
import { FieldValue } from '../../platform/db/values';
import { call } from '../../platform/functions/call';
import type { ImageSource } from '../../platform/image-picker';
import type { Prediction } from '../../rules/map/address-features';
import { latestAdultBirthDate } from '../../rules/profile/adult-age';
import { currentAppOrigin, loadablePhotoAddress } from '../../rules/profile/photo-address';
import { Validators } from '../../rules/profile/validators';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showSnackBar, t3, useActiveLanguage, useMounted, useNavigator } from '../../ui';
import { showAvatarCropper } from '../../widgets/avatar-cropper';
import { showDatePicker } from '../../widgets/date-time/date-time-pickers';
import { ResponsiveLayout } from '../../widgets/responsive-layout';
import { homePage } from '../home/pages';
import { BioSection, ContactSection, ProfessionalSection } from './edit-profile-details-sections';
import { CompletionBar, IdentitySection, PhotoPicker } from './edit-profile-identity-sections';
import { creerMotDePasse } from './edit-profile-password';
import { startPhoneVerification } from './edit-profile-phone';
import { AvatarViewer, showImageSourceActionSheet } from './edit-profile-photo';
import {
  completion,
  type EditorState,
  initialEditorState,
  isCompany,
  isEmployerForForm,
  updateMap,
} from './edit-profile-rules';
import { AddressSearchPage } from './my-addresses-screen';
import { useCertification } from './use-certification';
import { useProofDocuments } from './use-proof-documents';

/** The cropper's JPEG as the bytes the upload takes. */
async function bytesOf(blob: Blob | null): Promise<Uint8Array | null> {
  // Passes null through, so a photo without a cropped result hands null to the upload instead of
  // an empty byte array.
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/**
 * Holds the whole form in one EditorState and hands it, with the single setter `set`, to the
 * section components below. Checks and writes happen in saveProfile; the phone, password and
 * address flows run separately and report back through setS or setIsLoading. Most of these flows
 * wait on a dialog, another page or the network, so they ask mounted() again before touching
 * state.
 */
export function EditProfilePage({ user }: { user: UserModel }) {
  const app = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  const language = useActiveLanguage();
  const wide = useMediaQuery('(min-width:801px)');
  // The initialiser function runs on the first render only. A later change of the `user` prop
  // therefore does not overwrite what the person has typed.
  const [s, setS] = useState<EditorState>(() => initialEditorState(user));
  const [nameError, setNameError] = useState(false);
  // One lock shared by the save, the phone verification and the password link. While one of them
  // holds it, saveProfile returns at once.
  const [isLoading, setIsLoading] = useState(false);
  const emailVerified = app.auth.currentUser?.emailVerified ?? false;
  const documents = useProofDocuments(user.uid, language, mounted);
  // The picked photo and the cropper's result, kept until the save uploads them.
  const [imageFile, setImageFile] = useState<Blob | null>(null);
  // The cropped blob feeds the on-screen preview and the viewer, while imageFile decides whether
  // there is anything to upload. pickImage sets the two together, and they must stay a pair.
  const [imageBytes, setImageBytes] = useState<Blob | null>(null);
  // The number the mark belongs to: the opening one, or the one verified during this visit.
  const verifiedNumber = useRef((user.phoneNumber ?? '').trim());
  const picker = app.platform.imagePicker;
  const account = app.auth.currentUser;

  // The setter the sections use for their fields. It works from the previous state rather than
  // from `s`, so several calls before the next render add up instead of overwriting each other. It
  // also withdraws the verification marks that an edit makes untrue.
  const set = <K extends keyof EditorState>(key: K, value: EditorState[K]) =>
    setS((old) => {
      const next = { ...old, [key]: value };
      // A changed address line is no longer the one the official search gave.
      if (key === 'legalAddress' && old.legalAddressVerified && value !== old.legalAddress) {
        // The comparison is with the previous text, so setting the same address again keeps the
        // mark.
        next.legalAddressVerified = false;
      }
      // A number that no longer matches the verified one loses its mark.
      if (key === 'phone' && old.phoneVerified && String(value).trim() !== verifiedNumber.current) {
        // The comparison is with the proven number, not the previous text. With +33612345678
        // proven, a trailing space keeps the mark because of the trim, while deleting the last
        // digit drops it. Typing the digit back does not restore it here.
        next.phoneVerified = false;
      }
      return next;
    });

  // silentSaveProfile is a const declared further down, so it is wrapped in an arrow: the name is
  // looked up when the callback runs, by which time it has been assigned. Passing it directly
  // would throw during the render.
  const certification = useCertification(user, language, mounted, () => silentSaveProfile());
  const skills = certification.skills;
  // Live score for the completion bar. A newly picked photo counts before it is uploaded, which is
  // why imageFile is passed as a boolean next to the stored user.
  const score = useMemo(() => completion(user, s, imageFile !== null, skills.length), [user, s, imageFile, skills]);
  const _employerForm = isEmployerForForm(user, s);
  const company = isCompany(user);
  // Rounded down, so 100 is not shown before the score reaches 1. A score of 0.995 gives 99 here,
  // yet already counts as `top` on the next line.
  const percent = Math.floor(score * 100);
  const top = score >= 0.99;
  const phone = s.phone.trim();
  const _landline = phone !== '' && !Validators.peutRecevoirUnSms(phone);

  const pickBirthDate = async () => {
    const picked = await showDatePicker({
      title: t3('Date de naissance *', 'Date of birth *', 'Fecha de nacimiento *'),
      // As at sign-up, so that nobody who could sign up is kept from entering their date here.
      first: new Date(1900, 0, 1),
      last: latestAdultBirthDate(app.clock.date()),
      initial: s.birthDate ?? new Date(2000, 0, 1),
    });
    // A dismissed picker gives nothing and leaves the current date as it was.
    if (picked && mounted()) set('birthDate', picked);
  };

  const snack = (content: string, backgroundColor?: string) => showSnackBar({ content, backgroundColor });

  // Checks run first, in order, and each failure returns before the lock is taken or anything is
  // written. The writes then go: missing profile, photo, proof documents, profile update. The
  // profile update comes last because it needs the photo's address, and because leaving the page
  // should mean that everything before it succeeded.
  const saveProfile = async () => {
    if (isLoading) return;
    // A name of blanks would be stored empty and send the person back to onboarding at every start.
    if (s.displayName.trim() === '') return setNameError(true);
    // Clears the mark left by an earlier refused attempt, now that the name has passed.
    setNameError(false);
    // setS does not change `s` within this run, so a local copy carries any correction made below.
    // From here on the checks and the writes must read `state`, not `s`.
    let state = s;
    // Applies only when the stored title is this exact value and the form has no title chosen.
    // Both the copy and the form are updated, so the score and the write below see the same title
    // as the screen.
    if (!company && user.jobTitle === 'Auto-entrepreneur' && state.jobTitle === null) {
      state = { ...state, jobTitle: 'Vorbiste' };
      setS(state);
    }
    // Companies skip both the required birth date and the age check.
    if (!company) {
      if (!state.birthDate)
        return snack(
          t3('La date de naissance est requise.', 'Date of birth is required.', 'Fecha de nacimiento requerida.'),
        );
      // Uses the app's clock, as the date picker's upper limit does, so the two judge the age from
      // the same source of today's date.
      if (!Validators.isAdult(state.birthDate, app.clock.date())) {
        return snack(
          t3(
            'Vous devez avoir au moins 18 ans révolus.',
            'You must be at least 18 years old.',
            'Debes tener al menos 18 años cumplidos.',
          ),
        );
      }
    }
    // The employer test is repeated on `state`, since the job title may just have changed. One
    // blank part is enough to stop the save: a postal code of two spaces trims to nothing and is
    // refused.
    if (
      !isEmployerForForm(user, state) &&
      [state.legalAddress, state.legalPostcode, state.legalCity].some((v) => v.trim() === '')
    ) {
      return snack(
        t3(
          'Votre adresse postale complète (adresse, code postal, ville) est requise — le Vorbiste en a besoin pour la déclaration URSSAF.',
          'Your full postal address (address, postal code, city) is required — the Vorbiste needs it for the URSSAF declaration.',
          'Tu dirección postal completa (dirección, código postal, ciudad) es obligatoria — el Vorbiste la necesita para la declaración URSSAF.',
        ),
        AppTokens.colours.dangerDeep,
      );
    }
    // Taken only after the checks, whose early returns lie outside the try and would not release
    // it.
    setIsLoading(true);
    // Recomputed from `state` instead of reusing `score`, which was memoised from the form as it
    // stood before the correction above.
    const S = completion(user, state, imageFile !== null, skills.length);
    try {
      // Must come before the other writes: the update at the end expects a profile to exist.
      await ensureProfileDocument(state);
      // Without a new photo the stored address is written back unchanged. With one, the upload has
      // to finish first, because its result is the address saved in the profile.
      const photoUrl = imageFile
        ? await app.storageService.uploadProfileImage(user.uid, imageFile, await bytesOf(imageBytes))
        : user.photoUrl;
      // Each new document photo is recorded on its own, over what the vault may have changed meanwhile.
      await documents.recordNewPhotos();
      await app.userService.updateUserProfile(user.uid, updateMap(user, state, S, photoUrl) as never);
      if (mounted()) void navigator.pushAndRemoveUntil({ element: homePage(), name: '/' }, () => false);
    } catch (error) {
      // The person stays on the page with everything typed still in the form. Steps that had
      // already succeeded are not undone, and a new attempt runs the whole sequence again.
      if (mounted()) snack(errorText('profileSave', error, activeLanguage.code));
    } finally {
      if (mounted()) setIsLoading(false);
    }
  };

  /**
   * An account whose profile was never written (the page then edits a record built from the account)
   * gets its profile first, so the save can complete rather than fail for ever.
   */
  const ensureProfileDocument = async (state: EditorState) => {
    const account = app.auth.currentUser;
    // Does nothing unless the signed-in account owns the edited profile and a birth date is known,
    // since creating a profile requires one. A company may reach this point without a date; other
    // users have already been stopped by the save's checks.
    if (!account || account.uid !== user.uid || !state.birthDate) return;
    const snapshot = await app.db.collection(USERS).doc(user.uid).get();
    // An existing profile is left alone, so this step cannot reset one that is already filled in.
    if (snapshot.exists) return;
    // Any role other than 'vorbiste' is created as 'vorbeur'.
    await app.userService.createNewUser(account, state.birthDate, user.role === 'vorbiste' ? 'vorbiste' : 'vorbeur');
  };

  // Fills the address fields from a search result at once, then asks the backend to confirm it.
  // The fields stay filled if the confirmation fails; only the mark is withheld.
  const searchLegalAddress = async () => {
    const chosen = await navigator.push<Prediction>(<AddressSearchPage />);
    if (!chosen || !mounted()) return;
    // Prefers the result's short name and falls back to its full label when the name is missing or
    // empty.
    const address = (chosen.name ?? '') !== '' ? (chosen.name as string) : chosen.label;
    const postcode = chosen.postcode ?? '';
    const city = chosen.city ?? '';
    // Written in one update, with the mark lowered until the backend answers. A result without a
    // postal code or city keeps what was typed before, and the country becomes FR only if it was
    // blank.
    setS((old) => ({
      ...old,
      legalAddress: address,
      legalAddressVerified: false,
      legalPostcode: postcode !== '' ? postcode : old.legalPostcode,
      legalCity: city !== '' ? city : old.legalCity,
      legalCountry: old.legalCountry.trim() === '' ? 'FR' : old.legalCountry,
    }));
    // The mark is the backend's: it looks the address up itself and records it with the mark.
    try {
      await call(app.functions, 'checkLegalAddress', { address, postcode, city });
      // The person may edit the address while the request is under way. The mark is raised only if
      // the field still holds the address that was checked; otherwise the late answer is ignored.
      if (mounted()) setS((old) => (old.legalAddress === address ? { ...old, legalAddressVerified: true } : old));
    } catch (e) {
      if (mounted()) snack(errorText('legalAddressCheck', e, activeLanguage.code), AppTokens.colours.dangerDeep);
    }
  };

  // Closing either the picker or the cropper leaves the previous choice in place, because nothing
  // is stored until both have given a result.
  const pickImage = async (source: ImageSource) => {
    const file = await picker.pick(source);
    if (!file || !mounted()) return;
    const cropped = await showAvatarCropper(file);
    if (cropped && mounted()) {
      setImageFile(file);
      setImageBytes(cropped);
    }
  };

  const showSourceSheet = async () => {
    const source = await showImageSourceActionSheet();
    if (source && mounted()) await pickImage(source);
  };

  const photoAddress = loadablePhotoAddress(user.photoUrl, currentAppOrigin());
  const handleAvatarTap = async () => {
    // With neither a picked photo nor a stored one there is nothing to view, so the tap goes
    // straight to the choice of source.
    if (!imageFile && (user.photoUrl ?? '') === '') return void showSourceSheet();
    const answer = await navigator.push<string>(<AvatarViewer bytes={imageBytes} address={photoAddress} />);
    // The viewer answers 'edit' when its pencil is pressed; leaving it by the back arrow ends
    // here.
    if (answer === 'edit' && mounted()) await showSourceSheet();
  };
  // Memoised on the blob, so that a keystroke elsewhere in the form does not create a new object
  // URL.
  const avatarSrc = useMemo(() => (imageBytes ? URL.createObjectURL(imageBytes) : null), [imageBytes]);
  // The browser keeps a blob alive as long as its object URL exists. The cleanup releases the old
  // URL when the crop changes or the page goes away.
  useEffect(() => () => (avatarSrc ? URL.revokeObjectURL(avatarSrc) : undefined), [avatarSrc]);

  const verifyPhone = () =>
    startPhoneVerification({
      app: app.platform,
      mounted,
      phoneText: () => s.phone,
      setPhoneText: (text) => set('phone', text),
      setLoading: setIsLoading,
      // The ref is updated before the state, because `set` compares later edits with it. The field
      // takes the proven number too, so text and mark agree.
      verified: (number) => {
        verifiedNumber.current = number;
        setS((old) => ({ ...old, phone: number, phoneVerified: true }));
      },
    });

  /** Stores the name, bio and phone typed so far before a quiz; a failure changes nothing. */
  const silentSaveProfile = async () => {
    // Takes only these fields. Address, birth date, photo and the rest wait for the full save, and
    // none of the checks in saveProfile run here.
    const update: Record<string, unknown> = {
      displayName: s.displayName.trim(),
      bio: s.bio.trim(),
      phoneNumber: s.phone.trim(),
      updatedAt: FieldValue.serverTimestamp(),
    };
    // Sent only to withdraw the mark. When the form still shows the number as verified the key is
    // left out, so this save does not claim a verification on its own.
    if (!s.phoneVerified) update.phoneVerified = false;
    try {
      await app.userService.updateUserProfile(user.uid, update as never);
    } catch (e) {
      // The error is logged and not thrown again, so the caller waiting on this save is not
      // interrupted.
      app.log.warn(`Sauvegarde silencieuse impossible : ${e}`);
    }
  };

  // Built once and placed in either the wide or the narrow frame below, so both layouts share the
  // same fields and handlers. Submitting is suppressed because the save goes through the button's
  // onSave; otherwise Enter in a field could reload the page.
  const form = (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <CompletionBar score={score} percent={percent} top={top} />
      <PhotoPicker
        src={avatarSrc ?? photoAddress}
        onAvatar={() => void handleAvatarTap()}
        onChange={() => void showSourceSheet()}
      />
      <IdentitySection s={s} set={set} user={user} nameError={nameError} emailVerified={emailVerified} />
      <ProfessionalSection
        s={s}
        set={set}
        user={user}
        language={language}
        certification={certification}
        documents={documents}
        onBirthDate={() => void pickBirthDate()}
      />
      <ContactSection
        s={s}
        set={set}
        user={user}
        account={account}
        isLoading={isLoading}
        onSearchAddress={() => void searchLegalAddress()}
        onVerifyPhone={() => void verifyPhone()}
        onCreatePassword={() => account && void creerMotDePasse(account, mounted, setIsLoading)}
      />
      <BioSection s={s} set={set} isLoading={isLoading} onSave={() => void saveProfile()} />
    </Box>
  );

  return (
    <ResponsiveLayout>
      <Box sx={{ minHeight: '100dvh', bgcolor: wide ? undefined : 'background.default' }}>
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar>
            <Typography variant="h6" component="h1">
              {t3('Modifier mon profil', 'Edit my profile', 'Editar mi perfil')}
            </Typography>
          </Toolbar>
        </AppBar>
        {wide ? (
          <Paper sx={{ m: '20px', p: '30px', borderRadius: 4, boxShadow: 6 }}>{form}</Paper>
        ) : (
          <Box sx={{ p: '20px' }}>{form}</Box>
        )}
      </Box>
    </ResponsiveLayout>
  );
}
EditProfilePage.displayName = 'EditProfilePage';
