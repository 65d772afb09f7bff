/**
 * `HealthCard`: the state of the services the platform stands on, as the backend's health check finds
 * them. The check runs only when the administrator asks, and always afresh; the card keeps the last
 * good answer until the next one, and drops an answer that comes back after it has closed. French
 * only, like the rest of the console.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { useState } from 'react';
import { useApp } from '../../../app/app-scope';
import { type HealthProbe, healthReportFrom } from '../../../models/health-check';
import { call } from '../../../platform/functions/call';
import { errorText } from '../../../texts/error-texts';
import { AppTokens, withOpacity } from '../../../theme';
import { useActiveLanguage, useMounted } from '../../../ui';
import { BoutonInfo } from '../../../widgets/bouton-info';

/**
 * Holds the icon as a component, not a finished element, so the card's header can draw it at its
 * default size and each probe row at 15 pixels.
 */
interface StateStyle {
  colour: string;
  Icon: ComponentType<SvgIconProps>;
  label: string;
}

/**
 * Keyed by the state strings found in the report. The wide `string` key lets any string index the
 * table without a type error, so lookups go through `styleEtat`, which checks the key first.
 */
const STATES: Readonly<Record<string, StateStyle>> = {
  ok: { colour: AppTokens.colours.consoleGreenAccent, Icon: CheckCircle, label: 'Tout fonctionne' },
  degrade: { colour: AppTokens.palette.orangeAccent, Icon: Warning, label: 'Dégradé' },
  ko: { colour: AppTokens.palette.redAccent, Icon: ErrorIcon, label: 'Panne' },
  inconnu: { colour: AppTokens.colours.consoleBlueGreyLight, Icon: HelpOutline, label: 'Indéterminé' },
};
/**
 * Stands for "no usable state": the card before its first good check, and a state string that has
 * no entry in `STATES`. It differs from `inconnu`, a state the report can name itself and which
 * reads "Indéterminé".
 */
const NOT_CHECKED: StateStyle = {
  colour: AppTokens.colours.consoleBlueGreyLight,
  Icon: MonitorHeartOutlined,
  label: 'Non vérifié',
};

/** The colour, icon and label of a state, for the card as a whole and for each probe. */
function styleEtat(state: string | null): StateStyle {
  // `Object.hasOwn` keeps inherited names out: a plain lookup of `toString` would return a
  // function instead of a style. So `ko` gives "Panne", while `null` or an unlisted word gives
  // "Non vérifié".
  return state !== null && Object.hasOwn(STATES, state) ? STATES[state] : NOT_CHECKED;
}

const INFO = [
  "Interroge en direct Gemini, Stripe, l'INSEE, la banque de quiz et les salaires en souffrance.",
  "Le bilan est toujours refait à l'appui, jamais lu dans un cache. Un bilan automatique tourne aussi chaque jour à 7 h et un mail part dès qu'un état change.",
].join('\n\n');

const FAINT = withOpacity(AppTokens.palette.white, 0.6);

export function HealthCard() {
  const app = useApp();
  const mounted = useMounted();
  // Used only to format the time of the last check; the words around that time stay French, as
  // does the error text.
  const language = useActiveLanguage();
  // While true, the spinner takes the button's place, so a second check cannot be started from
  // this card before the first one ends.
  const [bilanEnCours, setBilanEnCours] = useState(false);
  // Stays null until a report has been read. It sets the header's label, icon and colours, and
  // turns the button's word from "Vérifier" into "Revérifier".
  const [etatGlobal, setEtatGlobal] = useState<string | null>(null);
  const [sondes, setSondes] = useState<readonly HealthProbe[]>([]);
  // Kept apart from the report's state, so an error can be shown above the probes of an earlier
  // check.
  const [erreurBilan, setErreurBilan] = useState<string | null>(null);
  const [bilanLe, setBilanLe] = useState<Date | null>(null);

  // Handles its own failures, which is why the click handler can discard the promise with `void`.
  const lancerBilanSante = async () => {
    setBilanEnCours(true);
    // Clears only the old error; the earlier probes, state and time stay visible during the new
    // check.
    setErreurBilan(null);
    try {
      // The call and the parsing both finish before any setter runs. If either throws, control
      // goes to the catch with the previous report untouched, so the card never mixes two reports.
      const report = healthReportFrom(await call(app.functions, 'runHealthCheck', undefined));
      // Returning here still runs the `finally` block, which is why that block makes its own
      // `mounted()` test.
      if (!mounted()) return;
      setEtatGlobal(report.global);
      setSondes(report.sondes);
      // Takes the time from the app's clock once the answer has arrived, so the card shows when
      // the check ended rather than when it was asked for.
      setBilanLe(new Date(app.clock.now()));
    } catch (error) {
      // The probes and the time of the last good check stay on the card.
      if (mounted()) setErreurBilan(errorText('healthCheck', error, 'fr'));
    } finally {
      // Runs after success and failure alike; without it the spinner would stay and the button
      // would not come back.
      if (mounted()) setBilanEnCours(false);
    }
  };

  // Worked out again at each render from `etatGlobal` alone, so a failed recheck leaves the last
  // known colour in place and adds only the red error line.
  const state = styleEtat(etatGlobal);
  return (
    <Box
      data-testid="health_card"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: 'background.paper',
        border: `1px solid ${withOpacity(state.colour, 0.55)}`,
        borderRadius: '12px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <state.Icon sx={{ color: state.colour, flexShrink: 0 }} />
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 900 }}>
          État de l'application — {state.label}
        </Typography>
        <BoutonInfo label="État de l'application" detail={INFO} />
        {bilanEnCours ? (
          <CircularProgress size={18} sx={{ mx: 1, flexShrink: 0 }} aria-label="Bilan en cours" />
        ) : (
          <Button
            size="small"
            startIcon={<Refresh />}
            sx={{ color: state.colour, flexShrink: 0 }}
            onClick={() => void lancerBilanSante()}
          >
            {etatGlobal === null ? 'Vérifier' : 'Revérifier'}
          </Button>
        )}
      </Box>
      {erreurBilan !== null && (
        <Typography sx={{ color: AppTokens.palette.redAccent, fontSize: 12, overflowWrap: 'anywhere' }}>
          {erreurBilan}
        </Typography>
      )}
      {sondes.map((sonde, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the probes keep the backend's order and may share a name
        <Box key={i}>
          <Divider sx={{ mb: 0.75 }} />
          <SondeRow sonde={sonde} />
        </Box>
      ))}
      {bilanLe !== null && (
        <Typography sx={{ fontSize: 11, color: FAINT }}>
          {`Vérifié à ${new Intl.DateTimeFormat(language, { hour: '2-digit', minute: '2-digit' }).format(bilanLe)}`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The duration is hidden only when it is null, so a probe that took 0 ms still shows "0 ms". The
 * info button appears only when there is a detail to read.
 */
function SondeRow({ sonde }: { sonde: HealthProbe }) {
  // The label is left out here: a row tells its state by icon and colour alone, and a state
  // without an entry in `STATES` gets the neutral grey icon.
  const { colour, Icon } = styleEtat(sonde.etat);
  return (
    <Box data-testid="health_probe" sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Icon sx={{ color: colour, fontSize: 15, flexShrink: 0 }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12.5, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {sonde.libelle}
      </Typography>
      {sonde.dureeMs !== null && (
        <Typography sx={{ fontSize: 10, color: FAINT, flexShrink: 0 }}>{sonde.dureeMs} ms</Typography>
      )}
      {sonde.detail !== '' && <BoutonInfo label={sonde.libelle} detail={sonde.detail} />}
    </Box>
  );
}
