/**
 * The control tower's cards of the app and the stores: the Android package's download, the two accounts
 * the stores' reviewers try the app with, and the demo account of screenshots and presentations. The
 * accounts are made and unmade by the backend; these cards send the request, with the passwords the
 * administrator types, and say how it went. A typed password lives in its dialog's field and in the one
 * call that carries it: never stored, logged or shown again. French only, like the rest of the console.
 */
import AndroidIcon from '@mui/icons-material/Android';
import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { useApp } from '../../../app/app-scope';
import { APP_SETTINGS, APP_SETTINGS_ID, packageSettingsFrom } from '../../../models/app-settings';
import { call } from '../../../platform/functions/call';
import { isOwnPackage, packageAddress } from '../../../rules/admin/package-address';
import { PasswordPolicy } from '../../../rules/profile/password-policy';
import { PLATFORM_ACCOUNT_PASSWORD_MINIMUM as MINIMUM } from '../../../rules/profile/platform-account-password';
import { APK_HOSTS } from '../../../settings/apk-package';
import { PLATFORM_ACCOUNTS } from '../../../settings/platform-accounts';
import { errorText } from '../../../texts/error-texts';
import { AppTokens } from '../../../theme';
import { activeLanguage, useFuture, useMounted, useSnapshot } from '../../../ui';
import { BoutonInfo } from '../../../widgets/bouton-info';
import { consoleDialog, dire, OUTCOME } from '../console-parts';
import { CONSOLE_COLOURS } from '../console-sombre';
import { ActionTile, TileRow } from './dashboard-parts';

/**
 * Both account cards follow one path: a tile opens a dialog, the dialog closes with what was typed
 * or with nothing, the card checks the passwords, calls the backend and shows one message. The
 * package card calls no backend function: it follows the settings document and opens an address.
 */
const C = AppTokens.colours;
/**
 * Also the background of the success messages, so they match the tile that creates.
 */
const GO = C.consoleAccountGo;
const STOP = C.consoleAccountStop;
/**
 * Milliseconds handed to `dire`: eight seconds for a failed call, six for a password refused
 * before any call. Success messages pass no duration.
 */
const FAILURE_MS = 8000;
const REFUSAL_MS = 6000;

/**
 * The answer's numbers are taken as unknown, so the sentence never reads "undefined" or "NaN": 3
 * gives 3, 2.9 gives 2, and the text "3", NaN or a missing field gives 0.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
/**
 * A function, so the language is read at each use and not once at load. The cast only narrows the
 * type; nothing is checked at run time.
 */
const language = () => activeLanguage.code as 'fr' | 'en' | 'es';

// --- the package -------------------------------------------------------------------------------------

export function ApkCard() {
  const app = useApp();
  const mounted = useMounted();
  // Memoised so that `useSnapshot` gets the same reference at each render; a new one each time
  // could make it subscribe again and again.
  const source = useMemo(() => app.db.collection(APP_SETTINGS).doc(APP_SETTINGS_ID), [app.db]);
  const snapshot = useSnapshot(source);
  // The defaults serve while the first snapshot is awaited, when the read fails and when the
  // document does not exist, so the lines below can read the settings without a null check.
  const settings = (snapshot.status === 'ready' ? snapshot.data.data() : undefined) ?? packageSettingsFrom(undefined);
  // A stored address that is blank, plain http or on a host outside `APK_HOSTS` gives way to this
  // site's own package.
  const address = packageAddress(settings.apkUrl, APK_HOSTS);
  // This port may be absent. The package then counts as served and stays on offer.
  const siteFiles = app.platform.siteFiles;
  // Only the package this site serves can be asked about; another host's is taken as offered.
  const served = useFuture(
    () => (isOwnPackage(address) && siteFiles ? siteFiles.has(address) : Promise.resolve(true)),
    [address, siteFiles],
  );
  // True only once the lookup has answered no. While it runs, or if it fails, the card remains a
  // button, so it can start tappable and turn into a plain panel.
  const none = served.status === 'ready' && !served.data;

  // A tap ends in one of three ways: the page opens and nothing is said, `open` answers falsy or
  // the port is absent and the address is shown, or it throws and the error is shown.
  const download = () => {
    const pages = app.platform.externalPages;
    try {
      // Called straight from the tap, with no await before it: browsers may block a page opened
      // outside the user's gesture.
      if (pages?.open(address)) return;
      // Says nothing once the card has left the screen.
      if (mounted()) dire(`Impossible d'ouvrir le lien : ${address}`, OUTCOME.failed);
    } catch (error) {
      if (mounted()) dire(`Erreur : ${String(error)}`, OUTCOME.failed);
    }
  };

  // The missing package is tested first: a version stored in the settings must not be announced
  // when there is nothing to download.
  const line = none
    ? 'Aucun APK publié pour le moment.'
    : settings.apkVersion !== ''
      ? `Version ${settings.apkVersion} • Appuie pour télécharger sur Android`
      : "Appuie pour télécharger l'application Android";
  // Shared by both forms of the card below, so they differ only in whether they can be tapped. The
  // download icon goes when there is nothing to fetch.
  const face = (
    <>
      <AndroidIcon sx={{ fontSize: 34, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15, letterSpacing: 0.4 }}>TÉLÉCHARGER L'APP (APK)</Typography>
        <Typography sx={{ fontSize: 12.5, opacity: 0.85, overflowWrap: 'anywhere' }}>{line}</Typography>
      </Box>
      {none ? null : <DownloadIcon sx={{ flexShrink: 0 }} />}
    </>
  );
  const sx = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    p: 2,
    borderRadius: '16px',
    color: C.white,
    background: `linear-gradient(135deg, ${C.consolePackageStart}, ${C.consolePackageEnd})`,
  };
  // A plain box and not a disabled button: it has no button role, takes no focus and has no
  // handler to run.
  if (none) {
    return (
      <Box data-testid="apk_card" sx={sx}>
        {face}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid="apk_card" onClick={download} sx={sx}>
      {face}
    </ButtonBase>
  );
}

// --- the platform's accounts ---------------------------------------------------------------------------

/** A card on the panel colour with a hairline border: its header and its two tiles. */
function AccountCard({
  testId,
  title,
  info,
  children,
}: {
  testId: string;
  title: string;
  info: { label: string; detail: string };
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: CONSOLE_COLOURS.panel,
        border: `1px solid ${alpha(C.white, 0.08)}`,
        borderRadius: '16px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700 }}>
          {title}
        </Typography>
        <BoutonInfo label={info.label} detail={info.detail} couleur={alpha(C.white, 0.6)} />
      </Box>
      <TileRow>{children}</TileRow>
    </Box>
  );
}

/** A hidden one-line password field, taken as typed. */
function PasswordField({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }) {
  // The text belongs to the dialog that renders the field. Nothing is trimmed, so a space at
  // either end is part of the password. The correction hints are off because a changed letter
  // would go unseen behind the dots.
  return (
    <TextField
      label={label}
      variant="filled"
      fullWidth
      type="password"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } }}
    />
  );
}

/** A dialog's two buttons: "Annuler" and the coloured one. */
function Choice({
  goOn,
  colour,
  onGo,
  onCancel,
}: {
  goOn: string;
  colour: string;
  onGo: () => void;
  onCancel: () => void;
}) {
  // Neither button closes anything by itself: closing is up to the two callbacks. The hover colour
  // repeats the normal one, or the theme's own hover colour would replace it.
  return (
    <DialogActions>
      <Button onClick={onCancel}>Annuler</Button>
      <Button
        variant="contained"
        onClick={onGo}
        sx={{ bgcolor: colour, color: C.white, '&:hover': { bgcolor: colour } }}
      >
        {goOn}
      </Button>
    </DialogActions>
  );
}

/** Runs one call at a time from a card: taps while it runs are ignored. */
function useOneAtATime() {
  // A ref and not state: state changes show only at the next render, so two quick taps would both
  // find it false. Each card has its own, so its two tiles block each other but not those of the
  // other card.
  const running = useRef(false);
  return async (action: () => Promise<void>) => {
    // The ignored tap resolves at once, with nothing to tell the caller that its action did not
    // run.
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      // In `finally`, so that a throwing action frees the card too; otherwise both tiles would
      // stay dead until it is mounted again. The error still reaches the caller.
      running.current = false;
    }
  };
}

/**
 * What the dialog gives back when confirmed. Both fields are there even when revoking, as empty
 * strings; cancelling gives no object at all.
 */
interface ReviewPasswords {
  vorbeur: string;
  vorbiste: string;
}

/**
 * One dialog for both tiles: `revoke` picks the texts and the colour and hides the fields. It
 * checks nothing itself, since the card judges the passwords after it has closed.
 */
function ReviewerAccountsDialog({ revoke, close }: { revoke: boolean; close: (answer?: ReviewPasswords) => void }) {
  const [vorbeur, setVorbeur] = useState('');
  const [vorbiste, setVorbiste] = useState('');
  return (
    <>
      <DialogTitle>{revoke ? 'Révoquer les comptes de revue' : 'Créer les comptes de revue'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: 13.5 }}>
          {revoke
            ? 'Les deux comptes seront désactivés et perdront le droit de créer des missions gratuites. Réversible : il suffit de les recréer.'
            : `Compte Vorbeur : ${PLATFORM_ACCOUNTS.reviewVorbeur}. Compte Vorbiste : ${PLATFORM_ACCOUNTS.reviewVorbiste}. ` +
              `Choisis le mot de passe de chacun (${MINIMUM} caractères minimum, avec une minuscule, une majuscule et un chiffre). ` +
              'Ils ne sont jamais enregistrés en base.'}
        </Typography>
        {revoke ? null : (
          <>
            <PasswordField label="Mot de passe — compte Vorbeur" value={vorbeur} onChange={setVorbeur} />
            <PasswordField label="Mot de passe — compte Vorbiste" value={vorbiste} onChange={setVorbiste} />
          </>
        )}
      </DialogContent>
      <Choice
        goOn={revoke ? 'Révoquer' : 'Créer'}
        colour={revoke ? STOP : GO}
        onGo={() => close({ vorbeur, vorbiste })}
        onCancel={() => close()}
      />
    </>
  );
}

export function ReviewerAccountsCard() {
  const { functions } = useApp();
  const mounted = useMounted();
  const oneAtATime = useOneAtATime();

  // The dialog is awaited inside `oneAtATime`, so the card stays busy from the tap until the
  // message, including the time spent typing.
  const showReviewerAccountsDialog = (revoke: boolean) =>
    oneAtATime(async () => {
      const typed = await consoleDialog<ReviewPasswords>(
        (close) => <ReviewerAccountsDialog revoke={revoke} close={close} />,
        'ReviewerAccountsDialog',
        { background: C.consoleAccountDialog },
      );
      // An object is truthy even when both its passwords are empty, so this stops on a
      // cancellation and not on a revocation. The card may also have gone while the dialog was
      // open.
      if (!typed || !mounted()) return;
      if (!revoke) {
        // The order of this list decides which account is named when both passwords are weak: the
        // loop stops at the first, before anything is sent. With `abc` and a good second password,
        // the message begins with "Vorbeur —".
        for (const [who, password] of [
          ['Vorbeur', typed.vorbeur],
          ['Vorbiste', typed.vorbiste],
        ] as const) {
          if (PasswordPolicy.manques(password, MINIMUM).length > 0) {
            dire(`${who} — ${PasswordPolicy.message(password, MINIMUM)}`, OUTCOME.refused, REFUSAL_MS);
            return;
          }
        }
      }
      try {
        // The check above does not replace the backend's own: a password can meet every rule here
        // and still be refused there as too common. A revocation sends no password fields.
        const answer = await call(
          functions,
          'setupReviewerAccounts',
          revoke
            ? { revoke: true, langue: language() }
            : { revoke: false, vorbeurPassword: typed.vorbeur, vorbistePassword: typed.vorbiste, langue: language() },
        );
        // The backend has already done its work by now; leaving the screen loses only the message.
        if (!mounted()) return;
        dire(
          revoke
            ? 'Comptes de revue révoqués.'
            : `Comptes prêts — ${count(answer?.missionsCreated)} mission(s) de démo créée(s).`,
          GO,
        );
      } catch (error) {
        // Failures of the call end here, so the promise that the tiles discard with `void` does
        // not reject because of them.
        if (mounted()) dire(errorText('reviewerAccounts', error, language()), OUTCOME.failed, FAILURE_MS);
      }
    });

  return (
    <AccountCard
      testId="reviewer_accounts_card"
      title="🍎 Comptes de démo pour Apple et Google"
      info={{
        label: 'Comptes de démonstration',
        detail:
          "Crée (ou remet d'aplomb) un compte Vorbeur et un compte Vorbiste utilisables par Apple et Google : e-mails pré-validés, paiements Stripe contournés, SIRET fictif vérifié, missions de démonstration. À révoquer une fois l'application validée.",
      }}
    >
      <ActionTile label="Créer / mettre à jour" colour={GO} onTap={() => void showReviewerAccountsDialog(false)} />
      <ActionTile label="Révoquer" colour={STOP} onTap={() => void showReviewerAccountsDialog(true)} />
    </AccountCard>
  );
}

/**
 * Closes with the bare text of its one field, which is an empty string when revoking because no
 * field is shown. Cancelling closes with undefined.
 */
function DemoCapturesDialog({ revoke, close }: { revoke: boolean; close: (password?: string) => void }) {
  const [password, setPassword] = useState('');
  return (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>
        {revoke ? 'Retirer le compte démo' : `Compte démo ${PLATFORM_ACCOUNTS.demoCaptures}`}
      </DialogTitle>
      <DialogContent>
        {revoke ? (
          <Typography>Désactive le compte et supprime ses missions fictives.</Typography>
        ) : (
          <PasswordField
            label={`Mot de passe (${MINIMUM}+ car., majuscule, minuscule, chiffre)`}
            value={password}
            onChange={setPassword}
          />
        )}
      </DialogContent>
      <Choice
        goOn={revoke ? 'Retirer' : 'Valider'}
        colour={revoke ? STOP : GO}
        onGo={() => close(password)}
        onCancel={() => close()}
      />
    </>
  );
}

/**
 * Takes the same steps as the reviewers' card with a single password, so the messages name no
 * account.
 */
export function DemoCapturesCard() {
  const { functions } = useApp();
  const mounted = useMounted();
  const oneAtATime = useOneAtATime();

  const demoCaptures = (revoke: boolean) =>
    oneAtATime(async () => {
      const password = await consoleDialog<string>(
        (close) => <DemoCapturesDialog revoke={revoke} close={close} />,
        'DemoCapturesDialog',
      );
      // Compared with undefined and not tested for truth: a removal answers with an empty string,
      // and `!password` would take it for a cancellation and never remove anything. An empty
      // password on creation must also get through, to be told what it lacks.
      if (password === undefined || !mounted()) return;
      if (!revoke && !PasswordPolicy.valide(password, MINIMUM)) {
        dire(PasswordPolicy.message(password, MINIMUM), OUTCOME.refused, REFUSAL_MS);
        return;
      }
      try {
        // The empty text of a removal stays out of the request, which then carries only the flag
        // and the language.
        const answer = await call(
          functions,
          'setupDemoCaptures',
          revoke ? { revoke: true, langue: language() } : { revoke: false, password, langue: language() },
        );
        if (!mounted()) return;
        dire(
          revoke
            ? 'Compte démo retiré.'
            : `Compte démo prêt — ${count(answer?.missions)} mission(s) fictive(s). Déconnecte-toi puis reconnecte-toi une fois.`,
          GO,
        );
      } catch (error) {
        // A refused creation leaves no text behind: the dialog has closed, so trying again means
        // typing the password anew.
        if (mounted()) dire(errorText('demoCapturesAccount', error, language()), OUTCOME.failed, FAILURE_MS);
      }
    });

  return (
    <AccountCard
      testId="demo_captures_card"
      title="🎬 Compte démo (captures et présentations)"
      info={{
        label: 'Compte démo',
        detail: `${PLATFORM_ACCOUNTS.demoCaptures} : adresse pré-validée, droit testeur, VIP, profil rempli, missions fictives invisibles des autres comptes. À présenter comme une démonstration, jamais comme de l'activité réelle. « Remettre à zéro » recrée l'état de départ.`,
      }}
    >
      <ActionTile label="Créer / remettre à zéro" colour={GO} onTap={() => void demoCaptures(false)} />
      <ActionTile label="Retirer" colour={STOP} onTap={() => void demoCaptures(true)} />
    </AccountCard>
  );
}
