/** The moderation centre's open disputes and sign-up issues. */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Gavel from '@mui/icons-material/Gavel';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import Person from '@mui/icons-material/Person';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Storefront from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { Dispute, SignupIssue } from '../../models/moderation-case';
import { USERS } from '../../models/user-account';
import type { Clipboard } from '../../platform/clipboard';
import { FieldValue } from '../../platform/db/values';
import {
  libelleTypeLitige,
  newestFirst,
  nomInscription,
  nomOuDefaut,
  Y2K_LOCAL,
} from '../../rules/moderation/moderation-cases';
import { ModerationCalls, openDisputesQuery, openSignupIssuesQuery } from '../../services/admin/moderation';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { currentNavigator, useFuture, useMounted, useSnapshot } from '../../ui';
import { AdminDisputeScreen } from './admin-dispute-screen';
import { Actions, CaseList, Centred, confirmer, dire, Header, inspectProfile, OUTCOME, Spinner } from './console-parts';

/**
 * Two tabs turn live queries into lists of cards, and each card carries the actions that close its
 * case. A tab goes from snapshot to sorted items, then draws a spinner, an error, an empty notice
 * or the cards. Dispute cards also read the two parties' profiles and settle through a backend
 * call, while sign-up cards update their own document directly. Both kinds share the copy helper
 * and the same busy pattern: a flag blocks a second run and is released only if the card is still
 * mounted. Success and failure alike are told through dire.
 */
async function copy(clipboard: Clipboard, value: string, done: string) {
  try {
    await clipboard.writeText(value);
    // Reached only once the clipboard write has resolved, so a refused write shows the error
    // instead of a false confirmation.
    dire(done, OUTCOME.ok, 1000);
  } catch (error) {
    dire(errorText('consoleAction', error, 'fr'), OUTCOME.failed);
  }
}

export function LitigesTab() {
  const { db } = useApp();
  const disputes = useSnapshot(openDisputesQuery(db));
  // Sorted again only when the snapshot state changes. The hook sits above the early returns
  // because React needs the same hooks in the same order on each render.
  const items = useMemo(
    () => (disputes.status === 'ready' ? newestFirst(disputes.data.docs.map((d) => d.data())) : []),
    [disputes],
  );
  // The error and waiting states must be handled before the length test: items is also empty in
  // those states, and the tab would otherwise announce that no dispute is open.
  if (disputes.status === 'error') {
    return <Centred colour={AppTokens.palette.redAccent}>{errorText('consoleRead', disputes.error, 'fr')}</Centred>;
  }
  if (disputes.status === 'waiting') return <Spinner />;
  if (items.length === 0) {
    return (
      <Centred>
        <Gavel sx={{ fontSize: 56, opacity: 0.6 }} />
        <Typography>Aucun litige en cours 🎉</Typography>
      </Centred>
    );
  }
  return (
    <CaseList>
      {items.map((i) => (
        <DisputeCard key={i.id} dispute={i} />
      ))}
    </CaseList>
  );
}

/**
 * What a card shows of the two parties. The phone is the Vorbeur's, and an empty string means none
 * is known, which hides the copy and call buttons.
 */
interface Parties {
  vorbeur: string;
  vorbiste: string;
  phone: string;
}
const DEFAULT_PARTIES: Parties = { vorbeur: 'Vorbeur', vorbiste: 'Vorbiste', phone: '' };

/**
 * One open dispute. The names and the phone come from a separate read of the two profiles, so the
 * card is usable at once with default names and fills in later. A failure of that read is not
 * displayed; it only leaves the defaults, and settling needs nothing but the dispute's id.
 */
function DisputeCard({ dispute }: { dispute: Dispute }) {
  const { db, functions, platform } = useApp();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const { id, missionId, creatorId, vorbeurId } = dispute;
  // Both parties are read together, once per drawing; until both are read, or if either fails, the defaults.
  const parties = useFuture(async (): Promise<Parties> => {
    // Throwing puts the future in its error state, so one missing id gives the defaults for both
    // sides. With vorbeurId 'a' and creatorId '', neither profile is read and the card shows
    // 'Vorbeur', 'Vorbiste' and no phone.
    if (vorbeurId === '' || creatorId === '') throw new Error('party missing');
    // The reads run in parallel, and the rejection of either one rejects the pair.
    const [worker, employer] = await Promise.all([
      db.collection(USERS).doc(vorbeurId).get(),
      db.collection(USERS).doc(creatorId).get(),
    ]);
    // A document that does not exist has no data and does not reject. The worker's name then falls
    // back alone, while the employer's real name can still be shown.
    const workerProfile = worker.data()?.profile;
    return {
      vorbeur: nomOuDefaut(workerProfile?.displayName, 'Vorbeur'),
      vorbiste: nomOuDefaut(employer.data()?.profile.displayName, 'Vorbiste'),
      phone: (workerProfile?.phoneNumber ?? '').trim(),
    };
  }, [vorbeurId, creatorId, dispute]);
  // Waiting and failed are treated alike here, which keeps the rows in place while the profiles
  // load.
  const shown = parties.status === 'ready' ? parties.data : DEFAULT_PARTIES;

  // Asks first, then calls the backend. The busy flag goes up only after the confirmation, so a
  // cancelled dialog leaves the button enabled.
  const settle = async () => {
    if (busy) return;
    // The warning depends on the mission: with an empty missionId the administrator is told that
    // no salary will be settled, otherwise that the mission's salary will be marked as settled.
    const ok = await confirmer(
      'Clôturer ce litige ?',
      missionId === ''
        ? 'Le litige sera clôturé. Aucune mission ne lui est rattachée : aucun salaire ne sera soldé.'
        : 'Le litige sera clôturé et le salaire de la mission marqué comme soldé.',
      'Clôturer',
    );
    // Stops on a refusal, and also when the card was unmounted while the dialog was open: nothing
    // is then sent, even if the answer was yes.
    if (!ok || !mounted()) return;
    setBusy(true);
    try {
      // The success text follows the backend's answer, not missionId, so the salary is announced
      // as settled only when the call reports it.
      const { salaireSolde } = await new ModerationCalls(functions).settleDispute(id);
      dire(salaireSolde ? '✅ Litige clôturé, salaire soldé' : '✅ Litige clôturé', OUTCOME.ok);
    } catch (error) {
      dire(errorText('consoleAction', error, 'fr'), OUTCOME.failed);
    } finally {
      // Runs after success and failure alike, so a failed call can be tried again. The card may
      // have left the list while the call ran, hence the mounted test.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Card data-testid={`dispute_${id}`} variant="outlined" sx={{ borderColor: AppTokens.palette.red }}>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Header
          chip={
            <Chip
              size="small"
              icon={<Gavel />}
              label={libelleTypeLitige(dispute.type)}
              sx={{
                bgcolor: AppTokens.palette.red,
                color: AppTokens.palette.white,
                '& .MuiChip-icon': { color: 'inherit' },
              }}
            />
          }
          date={dispute.createdAt ?? new Date()}
        />
        <Typography sx={{ overflowWrap: 'anywhere' }}>{dispute.reason || 'Litige salaire impayé'}</Typography>
        <Box
          sx={{
            bgcolor: AppTokens.colours.whiteTintFaint,
            borderRadius: 1,
            p: 1,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
          }}
        >
          <PartyRow icon={<Person fontSize="small" />} label="Vorbeur (à régler)" name={shown.vorbeur} />
          <PartyRow icon={<Storefront fontSize="small" />} label="Vorbiste (doit payer)" name={shown.vorbiste} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <PhoneOutlined fontSize="small" />
            <Typography variant="body2">{shown.phone || 'Téléphone non renseigné'}</Typography>
            {shown.phone !== '' && (
              <>
                <Button size="small" onClick={() => void copy(platform.clipboard, shown.phone, 'Numéro copié')}>
                  Copier
                </Button>
                <Button size="small" component="a" href={`tel:${shown.phone}`}>
                  Appeler
                </Button>
              </>
            )}
          </Box>
          <Typography variant="caption" color="text.secondary">
            ⚖️ Contact affiché uniquement pour la résolution de ce litige (RGPD).
          </Typography>
        </Box>
        <Actions>
          {vorbeurId !== '' && (
            <Button size="small" onClick={() => inspectProfile(vorbeurId)}>
              Profil Vorbeur
            </Button>
          )}
          {creatorId !== '' && (
            <Button size="small" onClick={() => inspectProfile(creatorId)}>
              Profil Vorbiste
            </Button>
          )}
          <Button
            size="small"
            variant="outlined"
            onClick={() => void currentNavigator().push(<AdminDisputeScreen disputeId={id} />)}
          >
            Ouvrir le dossier
          </Button>
          <Button size="small" variant="contained" color="success" disabled={busy} onClick={() => void settle()}>
            Réglé — clôturer
          </Button>
        </Actions>
      </Box>
    </Card>
  );
}

/**
 * The wrapping rule lets a long name without spaces break inside the card instead of widening it.
 */
function PartyRow({ icon, label, name }: { icon: ReactNode; label: string; name: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {icon}
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        {label} : {name}
      </Typography>
    </Box>
  );
}

/**
 * Follows the same path as the disputes tab: live snapshot, memoised sort, then one of four
 * displays. Y2K_LOCAL is handed to the sort here, while the disputes tab leaves that argument out.
 */
export function SignupIssuesTab() {
  const { db } = useApp();
  const issues = useSnapshot(openSignupIssuesQuery(db));
  const items = useMemo(
    () =>
      issues.status === 'ready'
        ? newestFirst(
            issues.data.docs.map((d) => d.data()),
            Y2K_LOCAL,
          )
        : [],
    [issues],
  );
  if (issues.status === 'waiting') return <Spinner />;
  // A failed read is said as such, never shown as an empty list.
  if (issues.status === 'error') {
    return <Centred colour={AppTokens.palette.redAccent}>{errorText('consoleRead', issues.error, 'fr')}</Centred>;
  }
  // Safe to read as "nothing open" only because the waiting and error states have already returned
  // above.
  if (items.length === 0) {
    return (
      <Centred>
        <InboxOutlined sx={{ fontSize: 56, opacity: 0.6 }} />
        <Typography>Aucun signalement d'inscription</Typography>
      </Centred>
    );
  }
  return (
    <CaseList>
      {items.map((i) => (
        <SignupIssueCard key={i.id} issue={i} />
      ))}
    </CaseList>
  );
}

/**
 * One sign-up issue with its message and whatever contact details it has. An empty e-mail or phone
 * drops its row, and an empty e-mail also drops the copy button.
 */
function SignupIssueCard({ issue }: { issue: SignupIssue }) {
  const { db, platform } = useApp();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const { id, email, phone } = issue;

  // Unlike settling a dispute, this asks for no confirmation: the first click raises the busy flag
  // and writes at once.
  const handle = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The status and its time go in a single update, so neither is stored without the other. The
      // time is the server's, which keeps it independent of the device's clock.
      await db.doc(`signup_issues/${id}`).update({ status: 'resolved', resolvedAt: FieldValue.serverTimestamp() });
      dire('✅ Traité', OUTCOME.ok);
    } catch (error) {
      dire(errorText('consoleAction', error, 'fr'), OUTCOME.failed);
    } finally {
      // Re-enables the button after a failed update, unless the card has been removed in the
      // meantime.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Card data-testid={`signup_issue_${id}`} variant="outlined">
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Header
          chip={<Typography sx={{ fontWeight: 700 }}>{nomInscription(issue)}</Typography>}
          date={issue.createdAt}
        />
        <Typography sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{issue.message}</Typography>
        {email !== '' && <ContactRow icon={<EmailOutlined fontSize="small" />} text={email} />}
        {phone !== '' && <ContactRow icon={<PhoneOutlined fontSize="small" />} text={phone} />}
        <Actions>
          {email !== '' && (
            <Button size="small" onClick={() => void copy(platform.clipboard, email, 'Email copié')}>
              Copier email
            </Button>
          )}
          <Button size="small" variant="contained" disabled={busy} onClick={() => void handle()}>
            Traiter
          </Button>
        </Actions>
      </Box>
    </Card>
  );
}

/**
 * Has no fallback text for an empty value, so the card renders it only for contact details that
 * are present.
 */
function ContactRow({ icon, text: value }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {icon}
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}
