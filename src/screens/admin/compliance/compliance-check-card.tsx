/**
 * One control of a compliance report: its state, title and summary, and, opened, its findings and help.
 * The invoice-amounts control offers to cancel each invoice it names by a credit note; the accountant's
 * control offers to copy the address its acknowledgements are sent to.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import ExpandMore from '@mui/icons-material/ExpandMore';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useApp } from '../../../app/app-scope';
import type { ControleConformite, LigneConformite } from '../../../models/compliance';
import { entreesAvoir, MOTIF_AVOIR_DEFAUT, texteLigne } from '../../../rules/admin/compliance-view';
import { accountingAckAddress } from '../../../settings/accounting-ack';
import { errorText } from '../../../texts/error-texts';
import { AppTokens, withOpacity } from '../../../theme';
import { useMounted } from '../../../ui';
import { consoleDialog, dire, OUTCOME } from '../console-parts';
import { ETATS, useConformiteService } from './dernier-rapport';

/**
 * Draws one control as a card that opens on its findings and help, with actions tied to two
 * control ids. For 'factures_montants', the findings are reduced to one button per invoice; a
 * button asks for a reason in a dialog, then has the service issue the credit note. For 'tiime',
 * the help carries a button that copies an address. Both actions report their outcome in a passing
 * message and stay silent once the card has left the page.
 */
const P = AppTokens.palette;

export function CarteControleConformite({ controle }: { controle: ControleConformite }) {
  // Also the stem of the test ids inside the card: conformite_tiime gives conformite_tiime_ligne_0
  // for the first finding and conformite_tiime_aide for the help.
  const id = `conformite_${controle.id}`;
  const etat = ETATS[controle.etat];
  // One finding or a help text is enough. A control with an empty list and a null aide is drawn as
  // a plain row without an arrow.
  const ouvrable = controle.lignes.length > 0 || controle.aide !== null;
  // Kept by the card's key across redraws of the list: an administrator's choice stays as it was.
  const [ouvert, setOuvert] = useState(controle.etat === 'erreur');
  return (
    <Card
      data-testid={id}
      sx={{ borderRadius: '12px', borderLeft: `4px solid ${etat.colour}`, overflow: 'hidden', flexShrink: 0 }}
    >
      <Accordion
        disableGutters
        elevation={0}
        // A closed control keeps nothing of its findings on the page.
        slotProps={{ transition: { unmountOnExit: true } }}
        expanded={ouvrable && ouvert}
        onChange={(_e, next) => {
          // aria-disabled only announces the state and clicks still arrive, so they are turned
          // away here. The expanded property tests ouvrable as well: a control in error with
          // nothing to show starts with ouvert true and must still look closed.
          if (ouvrable) setOuvert(next);
        }}
        sx={{ '&::before': { display: 'none' }, bgcolor: 'transparent' }}
      >
        <AccordionSummary
          expandIcon={ouvrable ? <ExpandMore /> : null}
          aria-disabled={!ouvrable}
          sx={{ cursor: ouvrable ? 'pointer' : 'default', '& .MuiAccordionSummary-content': { minWidth: 0 } }}
        >
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, minWidth: 0 }}>
            <etat.Icon sx={{ color: etat.colour, mt: 0.25, flexShrink: 0 }} aria-label={etat.label} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{controle.titre}</Typography>
              <Typography sx={{ fontSize: 13, color: P.grey, overflowWrap: 'anywhere' }}>{controle.resume}</Typography>
            </Box>
          </Box>
        </AccordionSummary>
        {ouvrable ? (
          <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 0 }}>
            {controle.lignes.map((l, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a finding is known by its place in its control, as its key says
              <Ligne key={`${id}_ligne_${i}`} testId={`${id}_ligne_${i}`} ligne={l} />
            ))}
            {controle.id === 'factures_montants' ? <BoutonsAvoir lignes={controle.lignes} /> : null}
            {controle.aide !== null ? (
              <Box
                data-testid={`${id}_aide`}
                sx={{ p: 1.25, borderRadius: '10px', bgcolor: withOpacity(P.white, 0.06), userSelect: 'text' }}
              >
                <Typography sx={{ fontSize: 12.5, overflowWrap: 'anywhere', userSelect: 'text' }}>
                  {controle.aide}
                </Typography>
                {controle.id === 'tiime' ? <CopierAdresse /> : null}
              </Box>
            ) : null}
          </AccordionDetails>
        ) : null}
      </Accordion>
    </Card>
  );
}

/**
 * A finding has its own state, which sets its icon and colour apart from those of its control. The
 * pre-line setting keeps the line breaks of the text, which HTML would otherwise fold into spaces.
 */
function Ligne({ ligne, testId }: { ligne: LigneConformite; testId: string }) {
  const etat = ETATS[ligne.etat];
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <etat.Icon sx={{ fontSize: 16, color: etat.colour, mt: 0.25, flexShrink: 0 }} aria-label={etat.label} />
      <Typography
        sx={{ fontSize: 13, whiteSpace: 'pre-line', overflowWrap: 'anywhere', userSelect: 'text', minWidth: 0 }}
      >
        {texteLigne(ligne)}
      </Typography>
    </Box>
  );
}

/**
 * Copying ends in one of three ways: done, not done without an error, or failed with one. The
 * first two arrive as the boolean the promise resolves to, the third as its rejection.
 */
function CopierAdresse() {
  const { platform } = useApp();
  const mounted = useMounted();
  const copier = () => {
    // Held in a variable so that the message shown when copying was not possible gives the very
    // address that was tried.
    const adresse = accountingAckAddress();
    platform.clipboard.writeText(adresse).then(
      (copied) => {
        if (!mounted()) return;
        // Without a clipboard nothing was copied: the address is given to be written down.
        if (copied) dire("Adresse d'accusé copiée", OUTCOME.ok, 4000);
        else dire(`Copie impossible : ${adresse}`, OUTCOME.refused, 8000);
      },
      (error: unknown) => {
        if (mounted()) dire(`Copie impossible : ${errorText('compliance', error, 'fr')}`, OUTCOME.failed);
      },
    );
  };
  return (
    <Button size="small" startIcon={<ContentCopy />} onClick={copier} sx={{ mt: 1 }}>
      Copier l'adresse d'accusé
    </Button>
  );
}

/** The answer of the credit-note dialog: whether to go on, and the reason as typed, trimmed. */
interface Reponse {
  /**
   * False unless the administrator confirmed; the motif is filled in either case and is used only
   * when this is true.
   */
  emettre: boolean;
  motif: string;
}

/**
 * Offers one button per invoice, however many findings name it: two findings on f1 and one on f2
 * give two buttons. A single ref and a single busy state serve them all, so one credit note is
 * handled at a time.
 */
function BoutonsAvoir({ lignes }: { lignes: readonly LigneConformite[] }) {
  const service = useConformiteService();
  const mounted = useMounted();
  const entrees = entreesAvoir(lignes);
  // Holds the id of the invoice being cancelled, but the buttons only ask whether it is null, so
  // all of them are disabled together.
  const [occupe, setOccupe] = useState<string | null>(null);
  // Covers a longer stretch than occupe: it is set before the dialog opens, whereas occupe waits
  // for the confirmation. A second tap therefore cannot open a second dialog.
  const enVol = useRef(false);
  // Placed after the hooks, because React needs the same hooks in the same order on each render,
  // whether or not there is an invoice to list.
  if (entrees.length === 0) return null;

  const annuler = async (factureId: string, label: string) => {
    if (enVol.current) return;
    enVol.current = true;
    try {
      const reponse = await demanderMotif(label);
      // Leaving here still passes through the outer finally, so declining does not block the next
      // attempt.
      if (!reponse.emettre || !mounted()) return;
      setOccupe(factureId);
      try {
        const numero = await service.emettreAvoir(factureId, reponse.motif);
        // Nothing in this component recomputes the report, so the finding and its button can still
        // be on the page after a success. The message therefore asks for a new check.
        if (mounted()) dire(`${label} annulée par l'avoir ${numero}. Relance la vérification.`, OUTCOME.ok, 8000);
      } catch (error) {
        if (mounted()) dire(`Avoir impossible : ${errorText('compliance', error, 'fr')}`, OUTCOME.failed, 8000);
      } finally {
        // Cleared after a refusal too, so the buttons come back and another try is possible.
        if (mounted()) setOccupe(null);
      }
    } finally {
      enVol.current = false;
    }
  };

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {entrees.map((e) => (
        <Button
          key={e.factureId}
          variant="outlined"
          size="small"
          color="warning"
          startIcon={<ReceiptLong />}
          disabled={occupe !== null}
          onClick={() => void annuler(e.factureId, e.label)}
          sx={{ textAlign: 'left', overflowWrap: 'anywhere' }}
        >
          {`Annuler ${e.label} par un avoir`}
        </Button>
      ))}
    </Box>
  );
}

/**
 * Opens the dialog and waits for it to close. The text travels through the local variable, updated
 * at each change, while the dialog's own result says only yes or no. Confirming without typing
 * returns the default reason.
 */
async function demanderMotif(label: string): Promise<Reponse> {
  // The field's text, read whatever the answer: the dialog's own state goes with it.
  let motif = MOTIF_AVOIR_DEFAUT;
  const oui = await consoleDialog<boolean>((close) => (
    <DialogMotif label={label} onChange={(v) => (motif = v)} close={close} />
  ));
  // Only an explicit true confirms: "Retour" gives false, and close may also be called with no
  // result. Trimming turns '  Commission revue à la baisse.  ' into the same text without its
  // outer spaces.
  return { emettre: oui === true, motif: motif.trim() };
}

function DialogMotif({
  label,
  onChange,
  close,
}: {
  label: string;
  onChange: (value: string) => void;
  close: (result?: boolean) => void;
}) {
  // Starts from the same constant as the variable in demanderMotif. The two must agree, or an
  // untouched field would show one reason and send another.
  const [valeur, setValeur] = useState(MOTIF_AVOIR_DEFAUT);
  return (
    <>
      <DialogTitle>{`Annuler ${label} ?`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>
          Un avoir va annuler cette facture. C'est définitif : l'avoir est numéroté et transmis au comptable.
        </Typography>
        <TextField
          label="Motif"
          multiline
          minRows={2}
          value={valeur}
          onChange={(e) => {
            // Both updates are needed: the state redraws the field, and onChange carries the text
            // out to demanderMotif. Without the second, the default reason would be sent whatever
            // was typed.
            setValeur(e.target.value);
            onChange(e.target.value);
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Retour</Button>
        <Button variant="contained" color="warning" onClick={() => close(true)}>
          Émettre l'avoir
        </Button>
      </DialogActions>
    </>
  );
}
