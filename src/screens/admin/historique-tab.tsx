/**
 * The third tab of an account in the console: the account as the backend sees it, its figures and its
 * event log, with the corrective actions the backend allows on each event. Every change is a callable;
 * the tab writes nothing itself and reloads the history after each success. French only.
 */
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import EuroSymbol from '@mui/icons-material/EuroSymbol';
import Gavel from '@mui/icons-material/Gavel';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import MoreVert from '@mui/icons-material/MoreVert';
import Star from '@mui/icons-material/Star';
import WorkOutline from '@mui/icons-material/WorkOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { AccountHistory } from '../../models/account-history';
import {
  type ChipTone,
  type HistoryAction,
  type HistoryEvent,
  historyChips,
  historyDate,
  historyMenu,
  offeredMissions,
  refundByScaleText,
  repeatAmount,
} from '../../rules/admin/account-history';
import { AccountHistoryCalls } from '../../services/admin/account-history';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { useMounted } from '../../ui';
import { Centred, consoleDialog, dire, OUTCOME, PullToReload } from './console-parts';
import { CONSOLE_COLOURS } from './console-sombre';

const C = AppTokens.colours;
const P = AppTokens.palette;

/** How long a success stays on screen. */
const SUCCESS_MS = 4000;

/**
 * The record is typed over every ChipTone, so a tone added to the rules without a colour here
 * fails to compile.
 */
const TONES: Readonly<Record<ChipTone, string>> = {
  gold: C.consoleHistoryCoins,
  amber: P.amber,
  cyan: P.cyan,
  white: P.white,
  red: P.redAccent,
  green: P.green,
  deepOrange: C.consoleHistoryFlag,
  plain: P.grey300,
};

/** Each category's icon and colour; any other category reads as a mission's. */
function categoryLook(categorie: string): { icon: ReactNode; colour: string } {
  switch (categorie) {
    case 'sanction':
      return { icon: <Gavel />, colour: P.redAccent };
    case 'pieces':
      return { icon: <MonetizationOn />, colour: C.consoleHistoryCoins };
    case 'note':
      return { icon: <Star />, colour: P.amber };
    case 'argent':
      return { icon: <EuroSymbol />, colour: P.orange };
    default:
      return { icon: <WorkOutline />, colour: P.cyan };
  }
}

/**
 * The history exists only in the shown state and the message only in the failed one. The two early
 * returns of the tab narrow the type, which is what lets its last part read the history without a
 * test.
 */
type LoadState =
  { status: 'loading' } | { status: 'failed'; error: string } | { status: 'shown'; history: AccountHistory };

/** The tab's scrolling column. */
const PULL_SX = { minHeight: '100%', p: 1.5, pb: 6, display: 'flex', flexDirection: 'column', gap: 1.5 };

/**
 * The tab loads the history, draws a card for each event and sends the chosen menu item to
 * onAction. From there a change goes through a dialog, then corriger, which makes the call and
 * reloads; the screen is not patched by hand, so what it shows is what the backend last returned.
 */
export function HistoriqueTab({ userId }: { userId: string }) {
  const app = useApp();
  const mounted = useMounted();
  // It has to stay the same object between renders: charger depends on it and the effect depends
  // on charger, so a new instance at each render would start a new load each time, without end.
  const calls = useMemo(() => new AccountHistoryCalls(app.functions, userId), [app.functions, userId]);
  const [state, setState] = useState<LoadState>({ status: 'loading' });
  // Only the latest load may show: an earlier one answering late is dropped.
  const loads = useRef(0);
  // A ref and not a state: it is readable at once by a second tap that comes before the next
  // render, and changing it draws nothing.
  const busy = useRef(false);

  const charger = useCallback(async () => {
    // Example: load 1 is still waiting when a reload starts load 2. When load 1 answers, 1 is no
    // longer the current number, 2, so its result is ignored, and so is its error, which would
    // otherwise replace a history already shown.
    const load = ++loads.current;
    // This replaces the whole tab with the loading circle, so the cards and their menus are
    // unmounted and built again from the new history.
    setState({ status: 'loading' });
    try {
      const history = await calls.load();
      if (mounted() && load === loads.current) setState({ status: 'shown', history });
    } catch (error) {
      if (mounted() && load === loads.current) {
        setState({ status: 'failed', error: errorText('accountHistoryLoad', error, 'fr') });
      }
    }
  }, [calls, mounted]);

  // Runs at the first display and again when the account or the functions change, since either one
  // makes a new calls object and with it a new charger.
  useEffect(() => {
    void charger();
  }, [charger]);

  /** Runs one corrective call, a tap at a time; a success is said and the history reloaded. */
  const corriger = async (run: () => Promise<unknown>, success: string) => {
    // An action tapped while another is running is dropped without a message, not queued. The flag
    // is released in the finally block, so a failed call does not block the next one.
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
      // If the tab was left meanwhile, the change has still been made by the backend; there is
      // just no message and no reload.
      if (!mounted()) return;
      dire(success, OUTCOME.ok, SUCCESS_MS);
      // Not awaited: the action is over once its call succeeded. charger handles its own errors,
      // so a reload that fails shows as a failed load and is not reported as a failed correction.
      void charger();
    } catch (error) {
      // On failure the history stays on screen as it was, without a reload, so the event can be
      // tried again.
      if (mounted()) dire(errorText('accountHistoryAction', error, 'fr'), OUTCOME.failed);
    } finally {
      busy.current = false;
    }
  };

  const confirmerPuis = async (title: string, body: string, run: () => Promise<unknown>) => {
    // The tab may have gone while the dialog was open, so being mounted is checked after the
    // answer and before the call is sent.
    if (!(await confirmStep(title, body)) || !mounted()) return;
    await corriger(run, 'Fait.');
  };

  // Turns a menu choice into its dialog and call. Which actions an event offers is decided by
  // historyMenu, so nothing is checked again here except the category of a cancellation, which
  // selects the call.
  const onAction = async (event: HistoryEvent, action: HistoryAction) => {
    switch (action) {
      case 'detail':
        await showDetail(event);
        return;
      case 'justificatif':
        await examineCertificate(event);
        return;
      case 'repeter': {
        // Read once and used both in the question and in the call, so the amount confirmed is the
        // amount credited: an event of 50 coins asks about 50 and sends 50. The identifier is made
        // when the call runs, so each confirmed repeat carries its own.
        const montant = repeatAmount(event);
        await confirmerPuis(
          'Répéter ce crédit ?',
          `${montant} pièces d'or seront créditées à nouveau sur ce compte.`,
          () => calls.creditCoins(montant, 'Répétition depuis la tour de contrôle', crypto.randomUUID()),
        );
        return;
      }
      case 'rembourserBareme':
        // The last argument of refundPenalty tells the two refunds apart. On a 12 € fee that
        // includes 9 € of commission, true keeps the commission and returns 3 €, while the false
        // passed by the cancellation below returns the full 12 €.
        await confirmerPuis('Rembourser le barème ?', refundByScaleText(event), () =>
          calls.refundPenalty(event.id, 'Justificatif accepté — barème remboursé, mise en relation gardée', true),
        );
        return;
      case 'annuler':
        // The same menu action means two things: for a sanction the penalty is undone, for a money
        // event the whole fee is refunded. An event of another category falls through and sends
        // nothing.
        if (event.categorie === 'sanction') {
          await confirmerPuis(
            'Annuler cette sanction ?',
            "Les pièces seront recréditées, la note rétablie à sa valeur d'avant, le blocage levé et l'entrée de récidive retirée. La personne en est informée.",
            () => calls.cancelSanction(event.id, 'Annulée depuis la tour de contrôle'),
          );
        } else if (event.categorie === 'argent') {
          await confirmerPuis(
            'Rembourser ces frais ?',
            'Un remboursement Stripe RÉEL sera émis sur la carte du Vorbiste. Ce geste est irréversible.',
            () => calls.refundPenalty(event.id, 'Remboursé depuis la tour de contrôle', false),
          );
        }
        return;
    }
  };

  const examineCertificate = async (event: HistoryEvent) => {
    // The raw record has no guaranteed shape, so each level is tested before the path is read.
    // Without a usable path the dialog simply has no button to open the document, and the decision
    // can still be taken.
    const justification = event.brut?.justification;
    const chemin =
      justification &&
      typeof justification === 'object' &&
      typeof (justification as { chemin?: unknown }).chemin === 'string'
        ? (justification as { chemin: string }).chemin
        : '';
    // Runs from inside the dialog without closing it, so the document can be read before deciding.
    // Each press asks the backend for another address, since one obtained earlier may have
    // expired.
    const open = async () => {
      try {
        const { url } = await calls.openCertificate(event.id);
        if (!mounted()) return;
        // A relative address is resolved against the page's own; one that is already absolute
        // comes out pointing to the same place.
        const absolute = new URL(url, globalThis.location?.href).href;
        // A device without a link opener gives undefined here and is treated like an opener that
        // answers false: both throw into the catch below, so they are reported in the same way as
        // a refused address.
        if (!(await app.platform.links?.open(absolute))) throw new Error("Le navigateur n'a pas ouvert le document.");
      } catch (error) {
        if (mounted()) dire(errorText('absenceCertificate', error, 'fr'), OUTCOME.failed);
      }
    };
    // The dialog returns the decision itself. Leaving it by any other way gives neither value, so
    // no branch below matches and the justification stays pending.
    const decision = await consoleDialog<'accepter' | 'refuser'>(
      (close) => (
        <>
          <DialogTitle>Justificatif d'absence</DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-line' }}>
              {`${event.detail}\n\nRetirer l'absence si le document couvre bien la date de la mission. Ne pas juger le fond médical : un arrêt ou une attestation suffit. Le document sera effacé dès la décision, quelle qu'elle soit.`}
            </Typography>
          </DialogContent>
          <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
            {chemin !== '' && <Button onClick={() => void open()}>Ouvrir le document</Button>}
            <Button onClick={() => close('refuser')}>Refuser</Button>
            <Button variant="contained" color="success" onClick={() => close('accepter')}>
              Accepter : retirer l'absence
            </Button>
          </DialogActions>
        </>
      ),
      'JustificatifAbsence',
    );
    if (!mounted()) return;
    if (decision === 'accepter') {
      // Accepting uses the same call as cancelling a sanction, with its own reason and message;
      // refusing has a separate call, because the absence then stands.
      await corriger(() => calls.cancelSanction(event.id, 'Justificatif accepté'), 'Absence retirée, document effacé.');
    } else if (decision === 'refuser') {
      await corriger(
        () => calls.refuseCertificate(event.id),
        'Justificatif refusé, document effacé. Le Vorbeur est prévenu.',
      );
    }
  };

  const offrir = async () => {
    const typed = await consoleDialog<string>((close) => <OfferDialog close={close} />, 'OffrirMissions');
    // Undefined means the dialog was left without an offer; typed text, even unusable, goes on to
    // the parser.
    if (typed === undefined || !mounted()) return;
    const nombre = offeredMissions(typed);
    // Unusable entries end here without a message: "abc" and "0" give null, while " 7 " gives 7.
    // The parsed number, not the typed text, is then used in the call and in the message.
    if (nombre === null) return;
    await corriger(
      () => calls.offerMissions(nombre, 'Geste commercial depuis la tour de contrôle', crypto.randomUUID()),
      `${nombre} mission(s) offerte(s).`,
    );
  };

  // Each load passes through here, not just the first: a retry, a pull and the reload after a
  // correction all hide the content until the answer comes.
  if (state.status === 'loading') {
    return (
      <Centred>
        <CircularProgress aria-label="Chargement de l'historique" sx={{ color: C.consoleCyanAccent }} />
      </Centred>
    );
  }
  if (state.status === 'failed') {
    // The retry goes through charger, so it clears the error and takes a new load number like any
    // other load.
    return (
      <Centred colour={P.redAccent}>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{state.error}</Typography>
        <Button variant="outlined" onClick={() => void charger()}>
          Réessayer
        </Button>
      </Centred>
    );
  }
  const { profil, entrees } = state.history;
  // The chips are keyed by their label, so historyChips must not return the same label twice. With
  // no event, the chips and the offer button stay and only the list gives way to a sentence.
  return (
    <PullToReload testId="historique" sx={PULL_SX} onReload={() => void charger()}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {historyChips(profil).map((chip) => (
          <Chip
            key={chip.label}
            label={chip.label}
            variant="outlined"
            sx={{ color: TONES[chip.tone], borderColor: TONES[chip.tone], maxWidth: '100%' }}
          />
        ))}
      </Box>
      <Button
        variant="contained"
        startIcon={<CardGiftcard />}
        onClick={() => void offrir()}
        sx={{ alignSelf: 'flex-start', bgcolor: P.green, color: P.white, '&:hover': { bgcolor: P.green } }}
      >
        Offrir des missions
      </Button>
      <Divider sx={{ borderColor: AppTokens.tint(P.white, 0.12) }} />
      {entrees.length === 0 ? (
        <Typography sx={{ color: P.grey, textAlign: 'center', py: 3 }}>Aucun événement sur ce compte.</Typography>
      ) : (
        entrees.map((event, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two events of different records may share an id
          <EventCard key={`${i}_${event.id}`} event={event} onAction={(a) => void onAction(event, a)} />
        ))
      )}
    </PullToReload>
  );
}

function EventCard({ event, onAction }: { event: HistoryEvent; onAction: (action: HistoryAction) => void }) {
  // The element the menu hangs from doubles as its open state: null means closed, so the two
  // cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const look = categoryLook(event.categorie);
  // The same list decides whether the button opens anything and what the menu contains.
  const items = historyMenu(event);
  return (
    <Box
      data-testid={`evenement_${event.id}`}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        p: 1.25,
        borderRadius: 2,
        bgcolor: CONSOLE_COLOURS.panel,
      }}
    >
      <Box sx={{ color: look.colour, pt: 0.25, flexShrink: 0 }}>{look.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{event.titre}</Typography>
        <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{event.detail}</Typography>
        <Typography sx={{ fontSize: 12, color: P.grey }}>{historyDate(event.dateMs)}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: look.colour, flexShrink: 0, maxWidth: '35%', textAlign: 'right' }}>
        {event.valeur}
      </Typography>
      <IconButton
        aria-label="Actions de l'événement"
        size="small"
        sx={{ color: P.grey, flexShrink: 0 }}
        // An event the backend allows nothing on still has its button; a tap on it opens nothing.
        onClick={(e) => setAnchor(items.length > 0 ? e.currentTarget : null)}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map((item) => (
          <MenuItem
            key={item.action}
            onClick={() => {
              // The menu is closed before the action is passed on, so it is not left open under
              // the dialog that most choices bring up.
              setAnchor(null);
              onAction(item.action);
            }}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

/** A raw value as one line of the detail: a map keeps its keys. */
const rawText = (v: unknown): string => (v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v));

/**
 * Works from the event already loaded and makes no call. Every field of the raw record gets a
 * line, with maps written as JSON; an event without a raw record shows just its text and id.
 */
function showDetail(event: HistoryEvent) {
  return consoleDialog(
    (close) => (
      <>
        <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{event.titre}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{event.detail}</Typography>
          <Divider sx={{ my: 1.5, borderColor: AppTokens.tint(P.white, 0.12) }} />
          {Object.entries(event.brut ?? {}).map(([key, value]) => (
            <Typography key={key} sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
              {`${key} : ${rawText(value)}`}
            </Typography>
          ))}
          <Typography sx={{ fontSize: 13, mt: 1, userSelect: 'text', overflowWrap: 'anywhere' }}>
            {`id : ${event.id}`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Fermer</Button>
        </DialogActions>
      </>
    ),
    'DetailEvenement',
  );
}

/** The confirmation of a corrective action: only "Confirmer" goes on; any other way out is "Retour". */
async function confirmStep(title: string, body: string): Promise<boolean> {
  // Either button closes with a boolean. A dialog dismissed in another way may give no answer at
  // all, which the comparison after it takes into account.
  const answer = await consoleDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{body}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Retour</Button>
          <Button variant="contained" onClick={() => close(true)}>
            Confirmer
          </Button>
        </DialogActions>
      </>
    ),
    'ConfirmationCorrection',
  );
  // The strict comparison turns both false and undefined into a refusal, so an action that moves
  // money or coins needs an explicit yes.
  return answer === true;
}

/**
 * Returns the text as typed and judges nothing: offrir parses it afterwards. Closing without an
 * argument is how "Retour" differs from an offer, since even an empty field is passed on as text.
 */
function OfferDialog({ close }: { close: (typed?: string) => void }) {
  const [typed, setTyped] = useState('3');
  return (
    <>
      <DialogTitle>Offrir des missions</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          Les prochaines missions publiées par ce compte seront en VIP et sans commission VexaVorb.
        </Typography>
        <TextField
          label="Nombre de missions"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Retour</Button>
        <Button variant="contained" color="success" onClick={() => close(typed)}>
          Offrir
        </Button>
      </DialogActions>
    </>
  );
}
