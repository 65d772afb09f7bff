/**
 * The control tower's money and market cards: the platform's revenue over a chosen period set against
 * what the payment provider collected, the last compliance report, and the latest weekly market
 * statistics. The console speaks French; the revenue card's failure block follows the app's language.
 * The compliance card opens the compliance page.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorIcon from '@mui/icons-material/Error';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import NativeSelect from '@mui/material/NativeSelect';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { useApp } from '../../../app/app-scope';
import { eurosDepuisCentimes, type RapportConformite, type RevenusPeriode } from '../../../models/conformite';
import { messageErreurAdmin } from '../../../rules/admin/admin-readers';
import {
  alerteFuite,
  ecartStripe,
  ligneDetail,
  ligneDu,
  type MarketFigure,
  marketFigures,
  type Ton,
} from '../../../rules/admin/money-cards';
import type { ModeRevenus } from '../../../rules/admin/revenue-period';
import { MONTH_LABELS, yearsOffered } from '../../../rules/admin/stats-period';
import { ConformiteService } from '../../../services/admin/conformite-service';
import { errorText } from '../../../texts/error-texts';
import { AppTokens, withOpacity } from '../../../theme';
import { t3, useFuture, useMounted, useNavigator } from '../../../ui';
import { useDernierRapport } from '../conformite/dernier-rapport';
import { adminConformitePage } from '../pages';

const P = AppTokens.palette;
const C = AppTokens.colours;
const WHITE70 = withOpacity(P.white, 0.7);

/**
 * Keeps one service for as long as `db` and `functions` stay the same. The market card loads again
 * whenever its service changes, so a new object at each render would make it read again and again.
 */
function useConformite(): ConformiteService {
  const { db, functions } = useApp();
  return useMemo(() => new ConformiteService({ db, functions }), [db, functions]);
}

// --- revenue --------------------------------------------------------------------------------------

const MODES: readonly { label: string; mode: ModeRevenus }[] = [
  { label: 'Tout', mode: 'tout' },
  { label: 'Mois', mode: 'mois' },
  { label: 'Année', mode: 'annee' },
];

/**
 * The platform's revenue over a period: everything, a month or a year. It loads at once, again when
 * `reloadSignal` changes (the dashboard's refresh actions), and at each choice of period; of loads that
 * overlap, only the latest one asked is shown.
 */
export function RevenueCard({ reloadSignal }: { reloadSignal: number }) {
  const { clock } = useApp();
  const service = useConformite();
  const mounted = useMounted();
  // Read at each render, but the month and year states take it only as their first value; after
  // that it serves to list the years offered.
  const today = clock.date();
  const [mode, setMode] = useState<ModeRevenus>('tout');
  // `getMonth()` counts from 0, so December gives 11 and is stored as 12. The dropdown numbers its
  // months from 1 in the same way, and the service receives that number.
  const [mois, setMois] = useState(today.getMonth() + 1);
  const [annee, setAnnee] = useState(today.getFullYear());
  // Starts true so that the first render already shows the spinner, before the effect has asked
  // for anything.
  const [chargement, setChargement] = useState(true);
  // Not cleared when a new load starts or fails. The render tests loading first, then the error,
  // then the figures, so an old amount is never shown in place of either.
  const [revenus, setRevenus] = useState<RevenusPeriode | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  // The number of the last load asked for. A ref rather than state, because running loads must see
  // the newest value at once and a change needs no render.
  const latest = useRef(0);
  // Lets the reload and retry callbacks read the period on screen when they run, instead of the
  // one they were created with.
  const period = useRef({ mode, annee, mois });
  // Refreshed at each render, so it follows the three states once they are applied; `choose`
  // therefore hands its new period straight to `charger` instead of waiting for this.
  period.current = { mode, annee, mois };

  // Takes the period as an argument because `choose` calls it before the new state has been
  // rendered; reading the states here would load the previous period.
  const charger = async (p: { mode: ModeRevenus; annee: number; mois: number }) => {
    // Each load takes the next number and remembers it, so after an `await` it can tell whether a
    // newer load has started.
    const asked = ++latest.current;
    setChargement(true);
    setErreur(null);
    try {
      const result = await service.revenus(p.annee, p.mode, p.mois);
      // An overtaken load leaves without touching anything, not even the spinner, which now
      // belongs to the newer one. If load 1 asks for December 2025, load 2 for March 2025, and
      // load 1 answers last, 1 no longer equals 2 and its amount is dropped.
      if (!mounted() || asked !== latest.current) return;
      setRevenus(result);
      setChargement(false);
    } catch (error) {
      // The same test for failures: without it, an old load that fails late would put its error
      // over the newer period's figures.
      if (!mounted() || asked !== latest.current) return;
      setChargement(false);
      // This text goes under the translated title in `RevenueError`; the title follows the app's
      // language, while this reason does not depend on it.
      setErreur(messageErreurAdmin(error));
    }
  };

  // A new signal reloads the period shown; nothing else does here.
  const reload = useEffectEvent((_signal: number) => void charger(period.current));
  // Also runs when the card mounts, and that run is the first load, so no separate call is needed.
  useEffect(() => reload(reloadSignal), [reloadSignal]);

  // Merges one changed field into the period shown. From December 2026 in month mode, `{ annee:
  // 2025 }` becomes month mode, 2025, 12. The month and year also survive a change of mode, so
  // coming back to "Mois" finds the earlier choice.
  const choose = (next: Partial<{ mode: ModeRevenus; annee: number; mois: number }>) => {
    const p = { ...period.current, ...next };
    setMode(p.mode);
    setAnnee(p.annee);
    setMois(p.mois);
    // The promise can be dropped because `charger` catches failures of the service itself and
    // turns them into the card's error.
    void charger(p);
  };

  return (
    <Box
      data-testid="revenue_card"
      sx={{
        borderRadius: '16px',
        p: 2,
        color: P.white,
        background: `linear-gradient(135deg, ${C.consoleRevenueTop}, ${C.consoleRevenueBottom})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ flex: 1, fontSize: 11.5, fontWeight: 700, color: WHITE70, letterSpacing: 0.5 }}>
          REVENU VEXAVORB
        </Typography>
        <Box sx={{ display: 'flex', gap: 0.75 }}>
          {MODES.map((m) => (
            <RevChip key={m.mode} label={m.label} selected={m.mode === mode} onTap={() => choose({ mode: m.mode })} />
          ))}
        </Box>
      </Box>
      {mode !== 'tout' ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          {mode === 'mois' ? (
            <RevDropdown
              label="Mois"
              items={MONTH_LABELS.map((text, i) => ({ value: i + 1, text }))}
              value={mois}
              onChanged={(v) => choose({ mois: v })}
            />
          ) : null}
          <RevDropdown
            label="Année"
            items={yearsOffered(today).map((y) => ({ value: y, text: String(y) }))}
            value={annee}
            onChanged={(v) => choose({ annee: v })}
          />
        </Box>
      ) : null}
      <Box sx={{ mt: 1.25 }}>
        {chargement ? (
          <CircularProgress size={24} sx={{ color: P.white }} aria-label="Chargement du revenu" />
        ) : erreur !== null ? (
          <RevenueError message={erreur} onRetry={() => void charger(period.current)} />
        ) : revenus ? (
          <RevenueFigures p={revenus} />
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * `aria-pressed` tells assistive tools which period is selected, since the rest of the difference
 * is only colour and weight. Tapping the chip already selected is not blocked: it loads the same
 * period again.
 */
function RevChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        px: 1.25,
        py: 0.5,
        minHeight: 32,
        borderRadius: '999px',
        bgcolor: withOpacity(P.white, selected ? 0.25 : 0.08),
        border: `1px solid ${selected ? withOpacity(P.white, 0.54) : 'transparent'}`,
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: selected ? 700 : 400, color: selected ? P.white : WHITE70 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * A native select whose label exists only as `aria-label`. The options get black text of their
 * own, because the white set on the control would otherwise carry over to the list and be hard to
 * read on a light background.
 */
function RevDropdown({
  label,
  items,
  value,
  onChanged,
}: {
  label: string;
  items: readonly { value: number; text: string }[];
  /**
   * Must be the value of one of the items, or the select cannot show the current choice.
   */
  value: number;
  onChanged: (value: number) => void;
}) {
  // The DOM hands back option values as strings, so the change handler converts them with `Number`
  // before passing them on; the states and the service work with numbers.
  return (
    <NativeSelect
      value={value}
      onChange={(e) => onChanged(Number(e.target.value))}
      inputProps={{ 'aria-label': label }}
      disableUnderline
      sx={{
        color: P.white,
        fontSize: 13,
        px: 1,
        borderRadius: '8px',
        bgcolor: withOpacity(P.white, 0.12),
        '& svg': { color: P.white },
        '& option': { color: P.black },
      }}
    >
      {items.map((i) => (
        <option key={i.value} value={i.value}>
          {i.text}
        </option>
      ))}
    </NativeSelect>
  );
}

/**
 * Shows the amount due first and the provider's side below it. The two are independent: when the
 * provider could not be read, only the lower line changes and the total stays.
 */
function RevenueFigures({ p }: { p: RevenusPeriode }) {
  // Null when there is nothing to split, as for a period with commissions but no urgency and no
  // cancellation; the line is then left out rather than drawn empty.
  const detail = ligneDetail(p);
  return (
    <Box>
      <Typography sx={{ fontSize: 34, fontWeight: 700, lineHeight: 1.15 }}>
        {eurosDepuisCentimes(p.totalCentimes)}
      </Typography>
      <Typography sx={{ fontSize: 12 }}>{ligneDu(p)}</Typography>
      {detail !== null ? <Typography sx={{ fontSize: 11, color: WHITE70 }}>{detail}</Typography> : null}
      <Box sx={{ mt: 1.25 }}>
        <LigneStripe p={p} />
      </Box>
    </Box>
  );
}

/**
 * Sets what the provider collected against the amount due. Whether they agree is read from
 * `aligne`, not worked out here, and the gap is formatted only when they do not: 33,00 € due
 * against 28,00 € collected gives a pill with −5,00 €.
 */
function LigneStripe({ p }: { p: RevenusPeriode }) {
  // Null means the ledger could not be read, which is not the same as zero: a period with nothing
  // collected goes on to the normal line and shows 0,00 €. This early return also lets the code
  // below treat the amount as a number.
  if (p.stripeNetCentimes === null) {
    return (
      <Typography sx={{ fontSize: 11, color: P.amber }}>
        {`Stripe illisible : ${p.erreurStripe ?? 'raison inconnue'}`}
      </Typography>
    );
  }
  // Wraps on narrow screens, since the amount, up to two pills and the fees share the row. The
  // "mode test" pill appears only when the mode is exactly `test`, and a null fee amount is shown
  // as 0,00 €.
  return (
    <Box
      data-testid="ligne_stripe"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.75 }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
        {`Encaissé Stripe : ${eurosDepuisCentimes(p.stripeNetCentimes)}`}
      </Typography>
      {p.aligne ? (
        <Pill text="✓ aligné" colour={C.consoleGreenAccent} />
      ) : (
        <Pill text={ecartStripe(p)} colour={P.orangeAccent} />
      )}
      {p.modeStripe === 'test' ? <Pill text="mode test" colour={P.orangeAccent} /> : null}
      <Typography sx={{ fontSize: 11, color: WHITE70 }}>
        {`frais Stripe ${eurosDepuisCentimes(p.stripeFraisCentimes ?? 0)}`}
      </Typography>
    </Box>
  );
}

/**
 * Draws fill and border from the same colour at two opacities, so a caller chooses one colour; the
 * text stays white whatever it is.
 */
function Pill({ text, colour }: { text: string; colour: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        bgcolor: withOpacity(colour, 0.22),
        border: `1px solid ${withOpacity(colour, 0.7)}`,
        fontSize: 10,
        fontWeight: 700,
        color: P.white,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Takes the place of the figures when the whole load fails. Retry asks for the period now
 * selected, and starting that load clears the error, so this block gives way to the spinner.
 */
function RevenueError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <ErrorOutline sx={{ color: P.orangeAccent }} />
        <Typography sx={{ fontWeight: 700 }}>
          {t3('Revenu indisponible', 'Revenue unavailable', 'Ingresos no disponibles')}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 11, color: WHITE70, lineHeight: 1.4 }}>{message}</Typography>
      <Button size="small" startIcon={<Refresh />} onClick={onRetry} sx={{ color: P.white }}>
        {t3('Réessayer', 'Retry', 'Reintentar')}
      </Button>
    </Box>
  );
}

// --- compliance -----------------------------------------------------------------------------------

type VueConformite = { colour: string; icon: ReactNode; line: string };

/**
 * Turns a report that was read into a colour, an icon and a line. Null here means the read
 * succeeded and found no report; loading and failed reads are handled by `ConformiteCard` and
 * never reach this function.
 */
function conformiteView(r: RapportConformite | null): VueConformite {
  // Uses the totals carried by the report: two errors and one warning read "2 écart(s), 1 point(s)
  // à surveiller".
  const counts = (x: RapportConformite) => `${x.nbErreurs} écart(s), ${x.nbAttentions} point(s) à surveiller`;
  if (r === null) {
    return {
      colour: C.consoleBlueGrey,
      icon: <FactCheckOutlined sx={{ fontSize: 30 }} />,
      line: 'Appli · Stripe · Factures · Tiime · Drive — jamais vérifié',
    };
  }
  // Only `ok` replaces the counts with a sentence. `info`, like a state not listed here, falls to
  // the default and keeps the counts, so a report with nothing wrong can read "0 écart(s), 0
  // point(s) à surveiller".
  switch (r.etat) {
    case 'ok':
      return { colour: C.consoleGreenAccent, icon: <CheckCircle sx={{ fontSize: 30 }} />, line: 'Tout est aligné' };
    case 'attention':
      return { colour: P.orangeAccent, icon: <WarningAmber sx={{ fontSize: 30 }} />, line: counts(r) };
    case 'erreur':
      return { colour: P.redAccent, icon: <ErrorIcon sx={{ fontSize: 30 }} />, line: counts(r) };
    default:
      return { colour: C.consoleLightBlueAccent, icon: <InfoOutlined sx={{ fontSize: 30 }} />, line: counts(r) };
  }
}

/**
 * The last compliance report, followed live; a tap opens the compliance page. While the report is read
 * the card says so, and a read that fails says it failed, with a retry: neither is a platform never checked.
 */
export function ConformiteCard() {
  const service = useConformite();
  const navigator = useNavigator();
  // `rapport` moves between reading, ready and error, and `reessayer` starts the read again after
  // a failure.
  const { rapport, reessayer } = useDernierRapport(service);
  // The status is tested before the data, so "jamais vérifié" can appear only once a read has
  // succeeded. Any status other than ready or error gets the spinner.
  const view: VueConformite =
    rapport.status === 'ready'
      ? conformiteView(rapport.data)
      : rapport.status === 'error'
        ? {
            colour: P.redAccent,
            icon: <ErrorOutline sx={{ fontSize: 30 }} />,
            line: `Rapport illisible : ${errorText('compliance', rapport.error, 'fr')}`,
          }
        : {
            colour: C.consoleBlueGrey,
            icon: <CircularProgress size={26} sx={{ color: C.consoleBlueGrey }} aria-label="Lecture du rapport" />,
            line: 'Lecture du dernier rapport…',
          };
  // The retry button sits beside the tappable area, not inside it: a button within a button is
  // invalid HTML, and a tap on retry would bubble up and open the compliance page as well.
  return (
    <Box
      data-testid="conformite_card"
      sx={{ borderRadius: '16px', bgcolor: C.darkPanel, border: `1.5px solid ${withOpacity(view.colour, 0.7)}` }}
    >
      <ButtonBase
        onClick={() => void navigator.push(adminConformitePage())}
        sx={{
          width: '100%',
          display: 'flex',
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: 1.5,
          p: 2,
          borderRadius: '16px',
        }}
      >
        <Box sx={{ color: view.colour, display: 'flex', flexShrink: 0 }}>{view.icon}</Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: P.white }}>🧾 Vérifier la conformité</Typography>
          <Typography sx={{ fontSize: 12, color: view.colour, overflowWrap: 'anywhere' }}>{view.line}</Typography>
        </Box>
        <ChevronRight sx={{ color: WHITE70, flexShrink: 0 }} />
      </ButtonBase>
      {rapport.status === 'error' ? (
        <Box sx={{ px: 2, pb: 1.5, mt: -1 }}>
          <Button size="small" startIcon={<Refresh />} onClick={reessayer} sx={{ color: P.white }}>
            Réessayer
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

// --- market health --------------------------------------------------------------------------------

const TONS: Record<Ton, string> = {
  absent: withOpacity(P.white, 0.38),
  rouge: P.redAccent,
  orange: P.orangeAccent,
  vert: C.consoleGreenAccent,
  blanc: P.white,
  ambre: P.amber,
};

/** The latest weekly market statistics, read when the card is drawn. */
export function MarketHealthCard() {
  const service = useConformite();
  // A single read, repeated only if the service changes, unlike the compliance card's live one. A
  // failed read and an absent result share one sentence below, so a refused read is not told apart
  // from statistics that were never computed.
  const stats = useFuture(() => service.derniereRetention(), [service]);
  return (
    <Box
      data-testid="market_health_card"
      sx={{
        p: 2,
        borderRadius: '16px',
        color: P.white,
        background: `linear-gradient(135deg, ${C.consoleMarketTop}, ${C.consoleMarketBottom})`,
      }}
    >
      {stats.status === 'waiting' ? (
        <CircularProgress size={24} sx={{ color: P.white }} aria-label="Chargement des statistiques" />
      ) : stats.status === 'error' || stats.data === null ? (
        <Typography sx={{ fontSize: 12.5, color: WHITE70 }}>
          Pas encore de statistiques (calcul chaque lundi).
        </Typography>
      ) : (
        <MarketFigures stats={stats.data} />
      )}
    </Box>
  );
}

/**
 * Borrows its parameter type from `marketFigures`, so the two cannot drift apart. An empty
 * `weekKey` hides the week line, and missing figures still take their place as dashes, so the
 * layout stays the same.
 */
function MarketFigures({ stats }: { stats: Parameters<typeof marketFigures>[0] }) {
  // The rules decide the values, tones and order and split the figures into two rows; this
  // component only draws them. The leak alert is a separate rule applied to the same statistics.
  const { first, second } = marketFigures(stats);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {stats.weekKey !== '' ? (
        <Typography
          sx={{ alignSelf: 'flex-end', fontSize: 11, color: WHITE70 }}
        >{`semaine ${stats.weekKey}`}</Typography>
      ) : null}
      <FigureRow figures={first} />
      <FigureRow figures={second} />
      {alerteFuite(stats) ? (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1,
            borderRadius: '10px',
            bgcolor: withOpacity(P.red, 0.12),
            border: `1px solid ${withOpacity(P.redAccent, 0.5)}`,
          }}
        >
          <WarningAmber sx={{ color: P.redAccent }} />
          <Typography sx={{ fontSize: 12 }}>Alerte fuite : les binômes récurrents reviennent peu via l'app.</Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The key joins caption and lower text, and that pair must be unique within a row. The two
 * rebooking figures, for example, differ in their lower text: "récurrent" and "ponctuel".
 */
function FigureRow({ figures }: { figures: readonly MarketFigure[] }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {figures.map((f) => (
        <HealthMetric key={`${f.caption} ${f.sub}`} figure={f} />
      ))}
    </Box>
  );
}

/**
 * Equal flex widths with `minWidth: 0` let the metrics share a row evenly even when a text is
 * long. `data-tone` exposes the tone by name, so it can be checked without comparing colours, and
 * `TONS` must hold a colour for each tone or the code does not compile.
 */
function HealthMetric({ figure }: { figure: MarketFigure }) {
  return (
    <Box data-testid="health_metric" data-tone={figure.tone} sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: WHITE70 }}>{figure.caption}</Typography>
      <Typography sx={{ fontSize: 22, fontWeight: 700, color: TONS[figure.tone] }}>{figure.value}</Typography>
      <Typography sx={{ fontSize: 10, color: withOpacity(P.white, 0.6) }}>{figure.sub}</Typography>
    </Box>
  );
}
