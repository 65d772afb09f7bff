/**
 * The amendment in progress on the mission page, followed live by both parties: the worker's report of
 * a gap with the listing, which the employer corrects (a new description and a higher amount) or
 * maintains, then the worker's answer to the correction. The card and its dialogs speak French in every
 * language; the refusals the backend words are shown as they come.
 */
import EuroIcon from '@mui/icons-material/Euro';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';
import { AMENDMENT_TEXT_MIN } from '../../../shared/functions/limits';
import { useApp } from '../../app/app-scope';
import { AVENANTS, type AvenantDocument, avenantEnCours } from '../../models/amendment';
import { call } from '../../platform/functions/call';
import { roundMoney } from '../../rules/fees/money';
import { PlatformFees } from '../../rules/fees/platform-fees';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, useLastValue, useMounted } from '../../ui';
import { ACCENTS } from './mission-shared-helpers';

/**
 * Where the amendment lives and which side is looking. The two roles are separate flags, and a
 * viewer with neither sees the waiting texts without any buttons.
 */
export interface AvenantEnCoursProps {
  missionId: string;
  /** The mission's `avenantEnCours`. */
  avenantId: string;
  /**
   * Opens the accept and withdraw buttons, and only once the declaration has been corrected.
   */
  isWorker: boolean;
  /**
   * Opens the correct and maintain buttons while the gap is merely reported, and later the
   * commission line, which the worker is not shown.
   */
  isEmployer: boolean;
}

/**
 * For display only: two decimals, so 12.5 becomes "12.50". Amounts sent to the backend go through
 * `roundMoney` instead and stay numbers.
 */
const euros = (v: number) => v.toFixed(2);
/** The platform's commission on an amount, with no VIP worker bonus. */
const commission = (amount: number) => PlatformFees.commissionForMission(false, amount);

/** The shown failure of an amendment's step: the backend's own words, else the card's. */
export function erreurAvenant(error: unknown): void {
  // Accepts whatever was caught, and leaves the choice of wording to `errorText` in the active
  // language.
  showSnackBar({
    content: errorText('amendment', error, activeLanguage.code),
    backgroundColor: AppTokens.colours.danger,
  });
}

/** One amendment or raise of a mission as it now stands; null while it is read, or once it is gone. */
export function useAmendmentDocument(missionId: string, avenantId: string): AvenantDocument | null {
  const { db } = useApp();
  // Memoised so that renders share one reference object; a new one is built only when the
  // database, the mission or the amendment changes.
  const ref = useMemo(
    () => db.doc(`missions/${missionId}`).collection(AVENANTS).doc(avenantId),
    [db, missionId, avenantId],
  );
  // The inner fallback covers a document without data, the outer one a value that has not arrived
  // yet. Callers therefore test for null alone.
  return useLastValue(ref, (doc) => doc.data() ?? null) ?? null;
}

/**
 * The live document drives the card: its status and the viewer's role decide what is drawn. The
 * handlers send a request to the backend and do not touch local state, so the card changes when
 * the document does.
 */
export function AvenantEnCours({ missionId, avenantId, isWorker, isEmployer }: AvenantEnCoursProps) {
  const app = useApp();
  const mounted = useMounted();
  const avenant = useAmendmentDocument(missionId, avenantId);
  // Placed after the hooks, which React needs to run in the same order on each render. Nothing is
  // drawn while the document is unread, or when `avenantEnCours` says it is no longer in progress.
  if (avenant == null || !avenantEnCours(avenant)) return null;
  // Separates the two stages of the card: false while the employer has to react to the report,
  // true once the worker has a correction to answer.
  const corrige = avenant.statut === 'corrige';
  // Common to the three backend calls below, each of which adds its own fields.
  const ids = { missionId, avenantId, langue: activeLanguage.code };

  // Serves both of the worker's buttons: true accepts the correction, false withdraws from the
  // mission.
  const repondre = async (accepte: boolean) => {
    try {
      const out = await call(app.functions, 'repondreCorrection', { ...ids, accepte });
      // The backend's answer decides what is said, not the button pressed. The card leaves once the
      // answer is written, often before the call answers: it is said anyway.
      showSnackBar(
        out.accepte
          ? { content: 'Correction acceptée. La mission continue.', backgroundColor: AppTokens.colours.success }
          : { content: 'Vous vous êtes retiré. Aucun frais, aucun impact sur votre fiabilité.' },
      );
    } catch (error) {
      // A failure is shown only while the card is still there, whereas the success message above
      // is shown regardless.
      if (mounted()) erreurAvenant(error);
    }
  };

  const ouvrirCorrection = async () => {
    const entry = await showDialog<{ description: string; supplement: number } | null>(
      (close) => <CorrectionDialog prixAvant={avenant.prixAvant} close={close} />,
      { name: 'CorrectionAvenantDialog' },
    );
    // Null comes from the cancel button. The card may also have gone while the dialog was open,
    // for example because the amendment was settled elsewhere, and then nothing is sent.
    if (!entry || !mounted()) return;
    try {
      // The backend receives the new total, not the supplement: with 40 € before and 15 typed,
      // `prix` is 55. The sum is rounded because adding decimal fractions can leave a binary
      // remainder.
      await call(app.functions, 'corrigerDeclaration', {
        ...ids,
        description: entry.description,
        prix: roundMoney(avenant.prixAvant + entry.supplement),
      });
      // The card leaves once the correction is written, often before the call answers: say it anyway.
      showSnackBar({ content: 'Correction envoyée au Vorbeur.', backgroundColor: AppTokens.colours.success });
    } catch (error) {
      // Same rule as for the worker's answer: no error message once the card has left.
      if (mounted()) erreurAvenant(error);
    }
  };

  // Maintaining the listing sends a reason and no price, so the amount is not part of this
  // request.
  const ouvrirRefus = async () => {
    const motif = await showDialog<string | null>((close) => <RefusDialog close={close} />, {
      name: 'RefusAvenantDialog',
    });
    // The dialog closes with null or with a text that passed its length check, so this test only
    // catches a cancellation.
    if (!motif || !mounted()) return;
    try {
      await call(app.functions, 'refuserEcartDeclaration', { ...ids, motif });
      showSnackBar({ content: 'Votre déclaration est maintenue. Le Vorbeur est informé.' });
    } catch (error) {
      if (mounted()) erreurAvenant(error);
    }
  };

  // Each stage has one side that acts and one that waits. While the gap is reported, the employer
  // gets the buttons; once it is corrected, the worker does. The corrected description and amount
  // are drawn only at the second stage. The handlers catch their own errors, which is why the
  // buttons can discard their promises with `void`.
  return (
    <Box
      data-testid="avenant_en_cours"
      data-statut={avenant.statut}
      sx={{
        p: 2,
        borderRadius: '15px',
        bgcolor: AppTokens.colours.warningTintStrong,
        border: `1px solid ${ACCENTS.orange}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography sx={{ fontWeight: 800 }}>
        {corrige ? 'Déclaration corrigée' : 'Écart signalé par le Vorbeur'}
      </Typography>
      <Typography sx={{ fontStyle: 'italic', overflowWrap: 'anywhere' }}>{`« ${avenant.ecart} »`}</Typography>
      {corrige && (
        <>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{avenant.descriptionCorrigee}</Typography>
          <Typography data-testid="avenant_montant" sx={{ fontWeight: 700 }}>
            {`Montant : ${euros(avenant.prixAvant)} € → ${euros(avenant.prixCorrige)} €`}
          </Typography>
          {isEmployer && (
            <Typography data-testid="avenant_commission" variant="body2">
              {commissionLine(avenant.prixAvant, avenant.prixCorrige, true)}
            </Typography>
          )}
        </>
      )}
      {avenant.statut === 'signale' && isEmployer && (
        <>
          <Button data-testid="avenant_corriger" variant="contained" onClick={() => void ouvrirCorrection()}>
            Corriger la déclaration
          </Button>
          <Button data-testid="avenant_maintenir" variant="outlined" onClick={() => void ouvrirRefus()}>
            Ma déclaration était exacte
          </Button>
          <Typography variant="body2">
            Si vous maintenez votre déclaration, la mission continue. Le Vorbeur pourra l'honorer ou se retirer dans les
            conditions habituelles.
          </Typography>
        </>
      )}
      {avenant.statut === 'signale' && !isEmployer && (
        <Typography variant="body2">En attente de la correction du Vorbiste.</Typography>
      )}
      {corrige && isWorker && (
        <>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              data-testid="avenant_retirer"
              fullWidth
              variant="outlined"
              color="error"
              onClick={() => void repondre(false)}
            >
              Me retirer
            </Button>
            <Button
              data-testid="avenant_accepter"
              fullWidth
              variant="contained"
              color="success"
              onClick={() => void repondre(true)}
            >
              Accepter
            </Button>
          </Box>
          <Typography variant="body2">
            Vous retirer ne vous coûte rien : ni pénalité, ni impact sur votre fiabilité.
          </Typography>
        </>
      )}
      {corrige && !isWorker && <Typography variant="body2">En attente de la réponse du Vorbeur.</Typography>}
    </Box>
  );
}

/** "Votre commission : c1 € → c2 €", with the difference when asked. */
function commissionLine(before: number, after: number, withDifference: boolean): string {
  // The commission is computed on each full amount, not on the supplement, and the difference is
  // taken between the two results. The plus sign is fixed text, in keeping with the dialog's rule
  // that a supplement be above zero.
  const c1 = commission(before);
  const c2 = commission(after);
  const line = `Votre commission : ${euros(c1)} € → ${euros(c2)} €`;
  return withDifference ? `${line} (+${euros(roundMoney(c2 - c1))} €)` : line;
}

/** The style the dialogs' text fields share: filled, outlined, labelled, with a hint and an error text. */
function Champ(p: {
  label: string;
  hint: string;
  value: string;
  /**
   * Null means no error. The field then shows a single space as its helper text, which keeps that
   * line's height reserved so the dialog does not jump when an error appears.
   */
  error: string | null;
  onChange(value: string): void;
  prefixe?: ReactNode;
  /**
   * Lets the field grow with its text, up to four rows.
   */
  multiline?: boolean;
  testId: string;
  /**
   * Asks touch devices for a keypad with a decimal key. It filters nothing: letters can still be
   * entered, and `lireMontant` deals with them.
   */
  decimal?: boolean;
}) {
  // The label is kept in its raised position so that the hint can be read in an empty field that
  // has no focus.
  return (
    <TextField
      fullWidth
      variant="outlined"
      label={p.label}
      placeholder={p.hint}
      value={p.value}
      onChange={(e) => p.onChange(e.target.value)}
      error={p.error !== null}
      helperText={p.error ?? ' '}
      multiline={p.multiline}
      maxRows={p.multiline ? 4 : undefined}
      sx={{ '& .MuiInputBase-root': { bgcolor: AppTokens.colours.warningTint } }}
      slotProps={{
        input: p.prefixe ? { startAdornment: <InputAdornment position="start">{p.prefixe}</InputAdornment> } : {},
        inputLabel: { shrink: true },
        htmlInput: { 'data-testid': p.testId, ...(p.decimal ? { inputMode: 'decimal' } : {}) },
      }}
    />
  );
}

/** The typed supplement: trimmed, a comma read as the decimal point; null when it is no number. */
function lireMontant(text: string): number | null {
  // Only the first comma is replaced: "12,50" becomes "12.50" and reads as 12.5, while "1,234,5"
  // becomes "1.234,5", which is no number and gives null.
  const t = text.trim().replace(',', '.');
  // `Number('')` is 0, so without this test an empty field would pass for a typed zero.
  if (t === '') return null;
  const n = Number(t);
  // Rejects NaN and infinities, but not zero or negative values: "-5" gives -5, and refusing it is
  // left to the caller.
  return Number.isFinite(n) ? n : null;
}

/**
 * Collects the corrected description and the supplement, and closes with both only when both are
 * valid. The sending itself belongs to the card, so this dialog makes no backend call.
 */
function CorrectionDialog({
  prixAvant,
  close,
}: {
  prixAvant: number;
  close(entry: { description: string; supplement: number } | null): void;
}) {
  const [description, setDescription] = useState('');
  // Kept as raw text, since a half-typed amount such as "12," has to stay in the field as it is.
  const [montant, setMontant] = useState('');
  // Both errors start as null and are set on sending, so an untouched form shows no complaint.
  const [erreurDescription, setErreurDescription] = useState<string | null>(null);
  const [erreurMontant, setErreurMontant] = useState<string | null>(null);
  // Parsed again on each render, so the preview follows the typing and `envoyer` tests the same
  // value that the preview used.
  const lu = lireMontant(montant);
  // Unreadable input counts as no supplement in the preview: from 40 €, "15" shows 55.00 € and
  // "abc" shows 40.00 €. This fallback never reaches the backend, because `envoyer` refuses a null
  // amount.
  const nouveau = prixAvant + (lu ?? 0);

  const envoyer = () => {
    const texte = description.trim();
    // Measured after trimming, so spaces around the text do not help reach the minimum.
    const descriptionOk = texte.length >= AMENDMENT_TEXT_MIN;
    // Zero is refused along with negative and unreadable amounts, as a correction has to raise the
    // price.
    const montantOk = lu !== null && lu > 0;
    // Both results are worked out before either error is set, so two bad fields are flagged at
    // once. Setting null also clears an error left by an earlier try.
    setErreurDescription(descriptionOk ? null : 'Décrivez la correction en 10 caractères au moins.');
    setErreurMontant(montantOk ? null : 'Indiquez le supplément, en euros.');
    // Passing both tests implies that `lu` is not null, which TypeScript follows through the
    // constant, so no cast is needed.
    if (descriptionOk && montantOk) close({ description: texte, supplement: lu });
  };

  return (
    <Box data-testid="correction_dialog">
      <DialogTitle>Corriger la déclaration</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <Champ
          testId="correction_description"
          label="Description corrigée"
          hint="Décrivez la mission telle qu'elle est vraiment."
          value={description}
          error={erreurDescription}
          multiline
          onChange={(v) => {
            // Typing removes this field's error at once; the text is not judged again until the
            // next attempt to send.
            setDescription(v);
            setErreurDescription(null);
          }}
        />
        <Typography>{`Montant actuel : ${euros(prixAvant)} €`}</Typography>
        <Champ
          testId="correction_montant"
          label="Combien en plus ? (€)"
          hint="Ex. 15 pour un enfant supplémentaire"
          value={montant}
          error={erreurMontant}
          prefixe={<span aria-hidden>+</span>}
          decimal
          onChange={(v) => {
            setMontant(v);
            setErreurMontant(null);
          }}
        />
        <Box
          data-testid="correction_apercu"
          sx={{ p: 1.5, borderRadius: 2, bgcolor: AppTokens.colours.infoTint, display: 'flex', gap: 1 }}
        >
          <EuroIcon sx={{ color: AppTokens.colours.info }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{`Nouveau montant de la mission : ${euros(nouveau)} €`}</Typography>
            <Typography variant="body2">{commissionLine(prixAvant, nouveau, false)}</Typography>
          </Box>
        </Box>
        <Typography variant="body2">
          Le Vorbeur devra accepter. Le salaire reste versé en direct et déclaré à l'URSSAF ; seule la commission suit
          le nouveau montant.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="correction_annuler" onClick={() => close(null)}>
          Annuler
        </Button>
        <Button data-testid="correction_envoyer" variant="contained" onClick={envoyer}>
          Envoyer
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Asks the employer why the listing was right. It closes with the trimmed reason, or with null
 * when cancelled.
 */
function RefusDialog({ close }: { close(motif: string | null): void }) {
  const [motif, setMotif] = useState('');
  const [erreur, setErreur] = useState<string | null>(null);
  const maintenir = () => {
    const texte = motif.trim();
    // Too short a reason leaves the dialog open with its text intact, so that it can be completed.
    if (texte.length < AMENDMENT_TEXT_MIN) {
      setErreur('Expliquez en 10 caractères au moins.');
      return;
    }
    close(texte);
  };
  return (
    <Box data-testid="refus_dialog">
      <DialogTitle>Maintenir votre déclaration</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <Champ
          testId="refus_motif"
          label="Pourquoi votre annonce était exacte"
          hint="Ex. l'annonce mentionnait bien deux enfants."
          value={motif}
          error={erreur}
          multiline
          onChange={(v) => {
            // As in the correction dialog, an edit clears the error and the length is tested again
            // only on the next click.
            setMotif(v);
            setErreur(null);
          }}
        />
        <Typography variant="body2">
          La mission n'est pas annulée et reste à son montant. Le Vorbeur en est informé : il peut l'honorer, ou se
          retirer dans les conditions habituelles.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="refus_annuler" onClick={() => close(null)}>
          Annuler
        </Button>
        <Button data-testid="refus_maintenir" variant="contained" onClick={maintenir}>
          Maintenir
        </Button>
      </DialogActions>
    </Box>
  );
}
