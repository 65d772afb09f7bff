/**
 * The document checks: identity documents and honorability certificates waiting for a verdict. Each
 * piece opens only once the backend has recorded the opening, through an address that soon expires,
 * and is shown inside the console; verdicts are the backend's.
 */
import Close from '@mui/icons-material/Close';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Person from '@mui/icons-material/Person';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Shield from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { VerificationRequest } from '../../models/moderation-case';
import { MOTIF_HONORABILITE, motifRejetValide, newestFirst } from '../../rules/moderation/moderation-cases';
import { ModerationCalls, pendingChecksQuery } from '../../services/admin/moderation';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { useMounted, useSnapshot } from '../../ui';
import { Actions, CaseList, Centred, consoleDialog, dire, Header, OUTCOME, Spinner } from './console-parts';
import { analyseCheck } from './document-analysis-sheet';

/** The pending checks, under the banner of the files that were left without one when there is one. */
export function HabilitationsTab({ banner }: { banner?: ReactNode }) {
  const { db } = useApp();
  // The result has three states: waiting, error and ready. A ready result with no document is the
  // "nothing pending" screen, so the list below needs both tests before it reads the documents.
  const checks = useSnapshot(pendingChecksQuery(db));
  if (checks.status === 'ready' && !checks.data.empty) {
    // The order is worked out here from the data of the documents received, so it is redone at
    // each snapshot. Each card is keyed by its request's id and so keeps its own busy state when
    // another check leaves the list and the cards move up.
    const requests = newestFirst(checks.data.docs.map((d) => d.data()));
    return (
      <CaseList>
        {banner}
        {requests.map((request) => (
          <HabilitationCard key={request.id} request={request} />
        ))}
      </CaseList>
    );
  }
  // Reached while waiting, after a read error, or when ready and empty. The last arm has no test
  // of its own and relies on the early return above: another status added to the snapshot would
  // show here as an empty queue.
  const body =
    checks.status === 'waiting' ? (
      <Spinner />
    ) : checks.status === 'error' ? (
      <Centred colour={AppTokens.palette.redAccent}>{errorText('consoleRead', checks.error, 'fr')}</Centred>
    ) : (
      <Centred>
        <Shield sx={{ fontSize: 72, color: AppTokens.palette.green }} />
        <Typography>Aucune vérification en attente</Typography>
      </Centred>
    );
  // The banner is drawn in this layout too, so files left without a check stay visible while the
  // checks load, when reading them fails, and when none is pending.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      {/* The banner draws nothing most of the time; its frame then takes no room either. */}
      <Box sx={{ p: 1.5, pb: 0, '&:empty': { display: 'none' } }}>{banner}</Box>
      <Box sx={{ flex: 1, minHeight: 200 }}>{body}</Box>
    </Box>
  );
}

/**
 * One pending check of either kind. The honorabilite flag picks the colour, the wording, the piece
 * to open and the buttons: a certificate can just be cleared, which is a rejection with a set
 * reason, while an identity check can be validated or rejected with a typed one. Every verdict
 * goes through decide.
 */
function HabilitationCard({ request }: { request: VerificationRequest }) {
  const { functions } = useApp();
  const mounted = useMounted();
  // This covers the verdict buttons of this card alone; opening a piece or starting the analysis
  // stays possible while a verdict is being sent.
  const [busy, setBusy] = useState(false);
  // The three addresses decide which buttons are drawn and are not loaded themselves: what the
  // viewer shows is the address openPiece returns.
  const { id, honorabilite, userId, mainUrl, versoUrl, selfieUrl, pdf } = request;
  const colour = honorabilite ? AppTokens.palette.amber : AppTokens.palette.teal;
  const kind = honorabilite ? 'Honorabilité' : 'Identité';
  const calls = new ModerationCalls(functions);

  // The piece's type is read from the signature of openPiece, so a name that call does not accept
  // fails to compile. asPdf chooses the viewer's frame: the recto and verso follow the request's
  // pdf flag, while the selfie passes false because it is shown as an image whatever the other
  // pieces are.
  const open = async (piece: Parameters<ModerationCalls['openPiece']>[1], label: string, asPdf: boolean) => {
    try {
      const { url } = await calls.openPiece(userId, piece, id);
      // The card may have left the list while the address was being fetched, for instance because
      // its check was decided elsewhere; no dialog is then opened. An answer without a text
      // address also ends here, without a message.
      if (!mounted() || typeof url !== 'string') return;
      void consoleDialog(
        (close) => <PieceViewer url={url} title={label} pdf={asPdf} close={() => close()} />,
        'PieceViewer',
        { wide: true },
      );
    } catch (error) {
      if (mounted()) dire(errorText('pieceOpening', error, 'fr'), OUTCOME.failed);
    }
  };

  // Shared by both verdicts: it sends the call, then says the outcome. It does not take the card
  // off the list; the card goes when the pending checks no longer contain it.
  const decide = async (run: () => Promise<unknown>, success: string, colourOf: string) => {
    if (busy) return;
    setBusy(true);
    try {
      await run();
      // Unlike a piece's opening, a verdict is announced without checking that the card is still
      // mounted: the snapshot can remove the card before the call returns, and the outcome must
      // still be told.
      dire(success, colourOf);
    } catch (error) {
      dire(errorText('consoleAction', error, 'fr'), OUTCOME.failed);
    } finally {
      // After a failure this gives the buttons back so that the verdict can be tried again; a card
      // already gone has no state to set.
      if (mounted()) setBusy(false);
    }
  };
  // The person by name, as the card shows him; his account id only when he has none.
  const person = request.userName || userId;
  const validate = () => decide(() => calls.validateCheck(id), `✅ Identité validée pour ${person}`, OUTCOME.ok);
  // With an imposed reason the dialog is skipped. Otherwise the reason is awaited first, and busy
  // is set later, inside decide, so cancelling the dialog leaves nothing to undo.
  const reject = async (motifImpose?: string) => {
    const motif = motifImpose ?? (await askReason());
    // An undefined reason is a cancelled dialog. The validity test also applies to the imposed
    // reason, so MOTIF_HONORABILITE has to satisfy the same rule as a typed one, or the clearing
    // button would do nothing.
    if (motif === undefined || !motifRejetValide(motif)) return;
    // A rejection that went through is announced in the failure colour as well; the text, not the
    // colour, tells it from a call that failed.
    await decide(() => calls.rejectCheck(id, motif.trim()), `❌ ${kind} rejetée pour ${person}`, OUTCOME.failed);
  };

  return (
    <Card data-testid={`check_${id}`} variant="outlined" sx={{ borderColor: colour, borderWidth: 2 }}>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Header
          chip={
            <Typography sx={{ fontWeight: 700, color: colour }}>
              {honorabilite ? '🛡️ Attestation honorabilité' : "🪪 Pièce d'identité"}
            </Typography>
          }
          date={request.createdAt}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Person fontSize="small" />
          <Typography noWrap sx={{ fontWeight: 700, flexShrink: 0, maxWidth: '60%' }}>
            {request.userName || 'Utilisateur'}
          </Typography>
          <Typography variant="caption" color="text.secondary" noWrap sx={{ minWidth: 0 }}>
            ({userId})
          </Typography>
        </Box>
        {mainUrl !== '' && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={pdf ? <PictureAsPdf /> : <ImageOutlined />}
            onClick={() => void open(honorabilite ? 'honorabilite' : 'identite_recto', 'Document', pdf)}
          >
            {pdf ? 'Ouvrir le PDF' : 'Voir le document'}
          </Button>
        )}
        {versoUrl !== '' && (
          <Button fullWidth variant="outlined" onClick={() => void open('identite_verso', 'Verso', pdf)}>
            Voir le verso
          </Button>
        )}
        {selfieUrl !== '' && (
          <Button fullWidth variant="outlined" onClick={() => void open('selfie', 'Selfie', false)}>
            Voir le selfie — comparer les visages
          </Button>
        )}
        {!honorabilite && mainUrl !== '' && (
          <Button
            fullWidth
            variant="outlined"
            onClick={() => void analyseCheck(calls, id, request.userName || 'Utilisateur', mounted)}
          >
            🧠 Analyser avec Gemini
          </Button>
        )}
        {honorabilite ? (
          <Button
            fullWidth
            variant="contained"
            color="warning"
            disabled={busy}
            onClick={() => void reject(MOTIF_HONORABILITE)}
          >
            Effacer (document plus demandé)
          </Button>
        ) : (
          <Actions>
            <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
              <Button
                sx={{ flex: 1 }}
                variant="contained"
                color="success"
                disabled={busy}
                onClick={() => void validate()}
              >
                Valider
              </Button>
              <Button sx={{ flex: 1 }} variant="contained" color="error" disabled={busy} onClick={() => void reject()}>
                Rejeter
              </Button>
            </Box>
          </Actions>
        )}
      </Box>
    </Card>
  );
}

/** The opened piece, inside the console: nothing is handed to another application. */
function PieceViewer({ url, title, pdf, close }: { url: string; title: string; pdf: boolean; close: () => void }) {
  // The title also serves as the frame's title or the image's alternative text. Both forms are
  // limited to 70% of the window's height, and the image is scaled whole, without cropping, so its
  // edges can be checked.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>{title}</Box>
        <IconButton aria-label="Fermer" onClick={close}>
          <Close />
        </IconButton>
      </DialogTitle>
      <DialogContent sx={{ p: 1 }}>
        {pdf ? (
          <Box component="iframe" title={title} src={url} sx={{ width: '100%', height: '70vh', border: 0 }} />
        ) : (
          <Box
            component="img"
            src={url}
            alt={title}
            referrerPolicy="no-referrer"
            sx={{ display: 'block', width: '100%', maxHeight: '70vh', objectFit: 'contain', imageRendering: 'auto' }}
          />
        )}
      </DialogContent>
    </>
  );
}

/** The rejection dialog: a reason of five characters or more, or nothing. */
function askReason(): Promise<string | undefined> {
  // The promise carries what the form passes to close: the trimmed reason, or undefined from
  // "Annuler", which reject takes as giving up.
  return consoleDialog<string>((close) => <ReasonForm close={close} />, 'RejectReason');
}

function ReasonForm({ close }: { close: (reason?: string) => void }) {
  const [typed, setTyped] = useState('');
  const [error, setError] = useState(false);
  const submit = () => {
    // An invalid reason keeps the dialog open with its text and shows the error. A valid one
    // leaves without its outer spaces: "  Document flou " is returned as "Document flou".
    if (motifRejetValide(typed)) close(typed.trim());
    else setError(true);
  };
  return (
    <>
      <DialogTitle>Motif du rejet</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          rows={3}
          value={typed}
          onChange={(e) => {
            setTyped(e.target.value);
            // The error goes at the first change and comes back only on another submit. Its helper
            // text is then a single space, which keeps the line's height so the dialog does not
            // jump.
            setError(false);
          }}
          placeholder="Ex: Document illisible, expiré, non conforme..."
          error={error}
          helperText={error ? 'Motif obligatoire (5 caractères minimum)' : ' '}
          slotProps={{ htmlInput: { 'aria-label': 'Motif du rejet', maxLength: 1000 } }}
          sx={{ mt: 1 }}
        />
        <Typography variant="caption" color="text.secondary">
          Ce motif est envoyé au Vorbeur. Soyez explicite sur ce qui doit être corrigé.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Annuler</Button>
        <Button variant="contained" color="error" onClick={submit}>
          Rejeter
        </Button>
      </DialogActions>
    </>
  );
}
