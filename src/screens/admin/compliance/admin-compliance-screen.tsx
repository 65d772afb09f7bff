/**
 * The compliance page: the last report of the platform's reconciliation (the app, the payment provider,
 * the invoices, the accountant and the invoice files), a button that runs a new check, the figures due
 * and collected with their gap, and each control with its findings. French only, like the console.
 *
 * The page follows the kept report live until a check run from it answers; from then on it shows that
 * answer. A failed read of the kept report is shown as a failure with a retry, never as a platform that
 * was never checked.
 */
import FactCheck from '@mui/icons-material/FactCheck';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { eurosDepuisCentimes, type RapportConformite } from '../../../models/compliance';
import { dateVerification, ecart, ligneEtat, puceMode, type TonMode } from '../../../rules/admin/compliance-view';
import { errorText } from '../../../texts/error-texts';
import { AppTokens, withOpacity } from '../../../theme';
import { useMounted } from '../../../ui';
import { AdminGate } from '../admin-gate';
import { ConsolePage } from '../console-parts';
import { CarteControleConformite } from './compliance-check-card';
import { ETATS, useConformiteService, useDernierRapport } from './dernier-rapport';

/**
 * Reduces two sources, the kept report and the answer of a check run here, to one reading that is
 * waiting, failed or ready, and draws the page from it. ConformitePage owns the state and the
 * running of checks; the components below it receive plain props and keep no state of their own.
 * The header is drawn for each reading, while figures, warnings and controls need an actual
 * report. Amounts stay in centimes until the moment they are written out.
 */
const P = AppTokens.palette;
const C = AppTokens.colours;
const SOURCES = 'Appli · Stripe · Factures · Tiime · Drive';

/**
 * The hooks live in ConformitePage and not here, so the reading of the kept report starts only
 * once the gate renders its children.
 */
export function AdminConformiteScreen() {
  return (
    <AdminGate access="admin">
      <ConformitePage />
    </AdminGate>
  );
}

function ConformitePage() {
  const service = useConformiteService();
  const mounted = useMounted();
  const { rapport: dernier, reessayer } = useDernierRapport(service);
  // Drives what the button shows, whereas the ref below decides whether a check may start. An
  // update of this state is not visible to a handler that was created before the redraw.
  const [enCours, setEnCours] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // Null here means that no check has answered on this page yet. In the kept report, null data
  // means that none was ever made.
  const [rapport, setRapport] = useState<RapportConformite | null>(null);

  // A second tap before the button redraws as disabled starts nothing.
  const running = useRef(false);

  // Runs one check at a time. The ref is set before the first await, so a second tap in the same
  // instant finds it true and returns without calling the service.
  const verifier = async () => {
    if (running.current) return;
    running.current = true;
    setEnCours(true);
    // The message of an earlier failure goes as soon as a new check starts, so it does not stand
    // beside a running one.
    setErreur(null);
    try {
      const r = await service.verifier();
      // The answer may come after the administrator has left the page, so state is set only while
      // it is still mounted.
      if (mounted()) setRapport(r);
    } catch (e) {
      // A failure leaves the report alone: what was on the page stays there under the error
      // message.
      if (mounted()) setErreur(errorText('compliance', e, 'fr'));
    } finally {
      // Released after success and failure alike, and outside the mounted test. Left true, it
      // would make the button do nothing from then on.
      running.current = false;
      if (mounted()) setEnCours(false);
    }
  };

  // A report this page's own check answered wins over the kept one.
  const lecture: Lecture =
    rapport !== null
      ? { etat: 'pret', rapport }
      : dernier.status === 'ready'
        ? { etat: 'pret', rapport: dernier.data }
        : dernier.status === 'error'
          ? { etat: 'echec', message: errorText('compliance', dernier.error, 'fr'), reessayer }
          : { etat: 'attente' };

  // The service's failures are caught inside verifier, so dropping its promise with void loses
  // none of them.
  return (
    <ConsolePage title="🧾 Conformité" barColour={C.consoleDeepPurple}>
      <CorpsConformite lecture={lecture} enCours={enCours} erreur={erreur} onVerifier={() => void verifier()} />
    </ConsolePage>
  );
}

/**
 * The reading of the report, told apart by etat. 'pret' with a null rapport means the read
 * succeeded and found no report, which must not be confused with 'echec', the one case that
 * carries a message and a retry.
 */
type Lecture =
  | { etat: 'attente' }
  | { etat: 'echec'; message: string; reessayer: () => void }
  | { etat: 'pret'; rapport: RapportConformite | null };

/**
 * Lays out the page for whichever reading it is given. The button depends on enCours alone, so a
 * check can be run while the kept report is loading, unreadable or absent.
 */
function CorpsConformite({
  lecture,
  enCours,
  erreur,
  onVerifier,
}: {
  lecture: Lecture;
  enCours: boolean;
  erreur: string | null;
  onVerifier: () => void;
}) {
  // Null in three cases: still waiting, failed, or never made. The header tells them apart; the
  // rest of the body simply leaves the report out.
  const rapport = lecture.etat === 'pret' ? lecture.rapport : null;
  // The column has a fixed height and scrolls. Its children are kept from shrinking, since
  // otherwise the flex layout could squeeze the cards instead of letting them overflow.
  return (
    <Box
      data-testid="conformite_corps"
      sx={{
        height: '100%',
        overflowY: 'auto',
        p: 1.5,
        pb: 4,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        '& > *': { flexShrink: 0 },
      }}
    >
      <CarteEntete lecture={lecture} />
      <Button
        variant="contained"
        fullWidth
        disabled={enCours}
        onClick={onVerifier}
        startIcon={enCours ? <CircularProgress size={18} color="inherit" /> : <FactCheck />}
        sx={{ py: 1.25 }}
      >
        {enCours ? 'Vérification en cours…' : 'Vérifier la conformité maintenant'}
      </Button>
      {erreur !== null ? (
        <Typography role="alert" sx={{ color: P.redAccent, overflowWrap: 'anywhere' }}>
          {`Vérification impossible : ${erreur}`}
        </Typography>
      ) : null}
      {rapport !== null ? (
        <>
          <CarteChiffres rapport={rapport} />
          {rapport.avertissements.map((a, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the warnings are texts in the report's order, never moved
              key={i}
              sx={{
                p: 1.25,
                borderRadius: '10px',
                bgcolor: withOpacity(P.orangeAccent, 0.12),
                border: `1px solid ${withOpacity(P.orangeAccent, 0.4)}`,
              }}
            >
              <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{a}</Typography>
            </Box>
          ))}
          {rapport.controles.map((c) => (
            <CarteControleConformite key={`conformite_${c.id}`} controle={c} />
          ))}
        </>
      ) : null}
    </Box>
  );
}

/**
 * Typed by TonMode, so a tone added there does not compile until it has a colour here.
 */
const TON_MODE: Record<TonMode, string> = {
  vert: C.consoleGreenAccent,
  orange: P.orangeAccent,
  gris: C.consoleBlueGrey,
};

/**
 * Chooses icon and line from the reading, in the order waiting, failed, never checked, then report
 * present. The sources line is shown in all four cases, the date and the mode chip only with a
 * report.
 */
function CarteEntete({ lecture }: { lecture: Lecture }) {
  const rapport = lecture.etat === 'pret' ? lecture.rapport : null;
  const etat = rapport ? ETATS[rapport.etat] : null;
  // Failure is tested first because etat is null there too and would give the neutral blue-grey. A
  // report in 'erreur' takes the colour ETATS gives that state; a missing report falls back to
  // blue-grey.
  const colour = lecture.etat === 'echec' ? P.redAccent : (etat?.colour ?? C.consoleBlueGrey);
  let icone: ReactNode;
  let ligne: ReactNode;
  if (lecture.etat === 'attente') {
    icone = <CircularProgress size={30} aria-label="Lecture du dernier rapport" />;
    ligne = <Typography sx={{ fontWeight: 700 }}>Lecture du dernier rapport…</Typography>;
  } else if (lecture.etat === 'echec') {
    icone = <FactCheckOutlined sx={{ fontSize: 34, color: colour }} />;
    ligne = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 700, color: P.redAccent }}>Dernier rapport illisible</Typography>
        <Typography sx={{ fontSize: 12, overflowWrap: 'anywhere' }}>{lecture.message}</Typography>
        <Button size="small" startIcon={<Refresh />} onClick={lecture.reessayer}>
          Réessayer
        </Button>
      </Box>
    );
  } else if (rapport === null || etat === null) {
    // The read worked and found nothing. etat is null exactly when rapport is, and testing both
    // lets the compiler accept their use in the last branch.
    icone = <FactCheckOutlined sx={{ fontSize: 34, color: colour }} />;
    ligne = <Typography sx={{ fontWeight: 700 }}>Jamais vérifié</Typography>;
  } else {
    icone = <etat.Icon sx={{ fontSize: 34, color: colour }} />;
    ligne = <Typography sx={{ fontWeight: 700, color: colour }}>{ligneEtat(rapport)}</Typography>;
  }
  // Without a report there is no mode to show, so the header has no chip.
  const puce = rapport ? puceMode(rapport.mode) : null;
  return (
    <Card
      data-testid="conformite_entete"
      sx={{ p: 1.75, borderRadius: '14px', border: `1.5px solid ${withOpacity(colour, 0.6)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ display: 'flex', flexShrink: 0 }}>{icone}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {ligne}
          <Typography sx={{ fontSize: 12, color: P.grey, mt: 0.5 }}>{SOURCES}</Typography>
          {rapport?.verifieLe ? (
            <Typography sx={{ fontSize: 12, color: P.grey }}>
              {`Dernière vérification : ${dateVerification(rapport.verifieLe)}`}
            </Typography>
          ) : null}
        </Box>
        {puce ? (
          <Box
            component="span"
            sx={{
              flexShrink: 0,
              px: 1,
              py: 0.25,
              borderRadius: '999px',
              fontSize: 10.5,
              fontWeight: 700,
              color: TON_MODE[puce.ton],
              border: `1px solid ${withOpacity(TON_MODE[puce.ton], 0.7)}`,
              bgcolor: withOpacity(TON_MODE[puce.ton], 0.12),
            }}
          >
            {puce.texte}
          </Box>
        ) : null}
      </Box>
    </Card>
  );
}

/**
 * Shows the four amounts of a report. With 1350 centimes due and 600 collected, the gap is −750,
 * shown as −7,50 € in orange because ecart raises its alert; without the alert it is green.
 */
function CarteChiffres({ rapport }: { rapport: RapportConformite }) {
  const gap = ecart(rapport);
  return (
    <Card data-testid="conformite_chiffres" sx={{ p: 1.5, borderRadius: '14px' }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <Chiffre legende="Dû selon l'appli" centimes={rapport.duCentimes} />
        <Chiffre legende="Encaissé Stripe (net)" centimes={rapport.encaisseStripeCentimes} />
        <Chiffre
          legende="Écart"
          centimes={gap.centimes}
          colour={gap.alerte ? P.orangeAccent : C.consoleGreenAccent}
          testId="conformite_ecart"
        />
        <Chiffre legende="Frais Stripe" centimes={rapport.fraisStripeCentimes} />
      </Box>
    </Card>
  );
}

/**
 * One amount under its caption. It takes whole centimes and converts them only here, so 1350
 * becomes 13,50 €. Without a colour, the data attribute is left out and the text keeps its
 * inherited colour.
 */
function Chiffre({
  legende,
  centimes,
  colour,
  testId,
}: {
  legende: string;
  centimes: number;
  colour?: string;
  testId?: string;
}) {
  return (
    <Box data-testid={testId} data-colour={colour} sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: P.grey }}>{legende}</Typography>
      <Typography sx={{ fontSize: 17, fontWeight: 700, color: colour, overflowWrap: 'anywhere' }}>
        {eurosDepuisCentimes(centimes)}
      </Typography>
    </Box>
  );
}
