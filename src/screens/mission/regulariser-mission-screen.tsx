/**
 * The payment of a mission's fees that the card did not give: whether they are still due, how much and
 * why, and the card payment that settles them and keeps the card for later charges. Its texts are French
 * in every language; the payment flow's own messages follow the language.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudOff from '@mui/icons-material/CloudOff';
import CreditCard from '@mui/icons-material/CreditCard';
import Lock from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactElement, type ReactNode, useCallback, useEffect, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { call } from '../../platform/functions/call';
import { amountText, dueExplanation } from '../../rules/fees/fees-regularisation';
import { AppTokens } from '../../theme/app-tokens';
import { CenteredProgress, useMounted, useNavigator } from '../../ui';
import { BackAppBar } from '../../widgets/back-app-bar';
import { missionDetailPage } from './pages';

/**
 * The page is in exactly one of these states. Each load passes through 'chargement' and ends in
 * one of the other four, and the `switch` below draws each of them.
 */
type Etat = 'chargement' | 'erreur' | 'rienADevoir' | 'adevoir' | 'regle';

/**
 * `amountCents` and `reason` are filled in and shown only for 'adevoir'. In the other states they
 * may still hold the values of an earlier load, so they must not be read there.
 */
interface Status {
  etat: Etat;
  amountCents: number;
  title: string;
  reason: string;
}

export function RegulariserMissionScreen({ missionId }: { missionId: string }) {
  const app = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Starting in 'chargement' shows the progress indicator on the first render, before the effect
  // has asked for anything.
  const [status, setStatus] = useState<Status>({ etat: 'chargement', amountCents: 0, title: '', reason: '' });
  const [busy, setBusy] = useState(false);

  // Asks the backend where the fees stand and turns the answer into one state. It serves the
  // opening of the page, the retry button and the reload after a payment. It is memoised because
  // the effect below depends on it: a new function on each render would start a load on each
  // render, whereas now a load follows only a change of mission or app.
  const charger = useCallback(async () => {
    // Only the state changes here; the title, amount and reason stay until the answer replaces
    // them.
    setStatus((s) => ({ ...s, etat: 'chargement' }));
    try {
      const result = await call(app.functions, 'getFeesRegularisation', { missionId });
      // The page may have been closed during the call, in which case the answer is dropped.
      if (!mounted()) return;
      const { title } = result;
      // `due` is looked at first, so `settled` only decides between 'regle' and 'rienADevoir' once
      // nothing is owed.
      if (result.due) {
        // The amount is kept in whole cents: 1250.9 would become 1250.
        setStatus({ etat: 'adevoir', title, amountCents: Math.trunc(result.amountCents), reason: result.reason });
      } else {
        setStatus((s) => ({ ...s, title, etat: result.settled ? 'regle' : 'rienADevoir' }));
      }
    } catch {
      // Whatever the cause of the failure, the page shows the same error state, and its retry
      // button runs this function again.
      if (mounted()) setStatus((s) => ({ ...s, etat: 'erreur' }));
    }
  }, [app, missionId, mounted]);

  // The status is loaded when the page opens.
  useEffect(() => {
    // The promise can be left unawaited because `charger` catches a failed call itself and shows
    // it as a state.
    void charger();
  }, [charger]);

  // Runs the card payment, then reads the status again if it went through. The payment flow is
  // given the `mounted` check so that it can tell whether this page is still open.
  const regulariser = async () => {
    if (busy) return;
    setBusy(true);
    const payments = await app.paymentService;
    const paid = await payments.regulariserFrais({ mounted }, missionId);
    if (!mounted()) return;
    // Released before the reload: should the fees still be due afterwards, the pay button comes
    // back enabled.
    setBusy(false);
    // The page never declares the fees settled by itself; the backend's answer decides. After an
    // unpaid attempt, such as a closed sheet, nothing is reloaded and the amount stays on screen.
    if (paid) await charger();
  };

  // Replaces this page, so going back from the mission does not come here again.
  const voirLaMission = () => void navigator.pushReplacement(missionDetailPage(missionId));
  // The secondary button, shared by 'adevoir' and 'regle', where another action comes first. With
  // nothing due, opening the mission is the only action, so that state draws its own filled
  // button.
  const voir = (
    <Button key="voir" fullWidth onClick={voirLaMission}>
      Voir la mission
    </Button>
  );

  // Left without a value on purpose: the type check then refuses a new state that has no case
  // assigning a body.
  let body: ReactElement;
  switch (status.etat) {
    case 'chargement':
      body = <CenteredProgress />;
      break;
    case 'erreur':
      body = (
        <Bloc
          colour={AppTokens.colours.danger}
          icon={<CloudOff sx={{ fontSize: 56 }} />}
          title="Impossible de charger"
          body="Vérifiez votre connexion puis réessayez."
          actions={[
            <Button key="retry" variant="contained" fullWidth onClick={() => void charger()}>
              Réessayer
            </Button>,
          ]}
        />
      );
      break;
    case 'rienADevoir':
      body = (
        <Bloc
          colour={AppTokens.colours.success}
          icon={<CheckCircle sx={{ fontSize: 56 }} />}
          title="Rien à régulariser"
          body="Aucun frais en attente sur cette mission."
          actions={[
            <Button key="voir" variant="contained" fullWidth onClick={voirLaMission}>
              Voir la mission
            </Button>,
          ]}
        />
      );
      break;
    case 'adevoir':
      // `amountText` turns cents into euros, so 1250 reads "12.50 € à régler". While busy, the
      // lock gives way to a spinner and the button is disabled.
      body = (
        <Bloc
          colour={AppTokens.colours.warning}
          icon={<CreditCard sx={{ fontSize: 56 }} />}
          title={`${amountText(status.amountCents)} € à régler`}
          body={dueExplanation(status.title, status.reason)}
          actions={[
            <Button
              key="pay"
              variant="contained"
              fullWidth
              disabled={busy}
              startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <Lock />}
              onClick={() => void regulariser()}
            >
              Régulariser avec une carte
            </Button>,
            voir,
          ]}
        />
      );
      break;
    case 'regle':
      // “Terminer” asks `canPop` first, so it does nothing when no page lies underneath to return
      // to.
      body = (
        <Bloc
          colour={AppTokens.colours.success}
          icon={<CheckCircle sx={{ fontSize: 56 }} />}
          title="Frais réglés"
          body="Merci ! Votre carte est enregistrée et vous pouvez publier une nouvelle mission."
          actions={[
            <Button key="done" variant="contained" fullWidth onClick={() => navigator.canPop() && navigator.pop()}>
              Terminer
            </Button>,
            voir,
          ]}
        />
      );
      break;
  }

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Régulariser la mission" />
      <Box sx={{ p: '20px', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

/** One state of the page: its icon in the state's colour, its title, its text and its actions. */
function Bloc(props: { colour: string; icon: ReactNode; title: string; body: string; actions: ReactElement[] }) {
  // The automatic vertical margins share out the free height, which centres the content, and
  // shrink to zero when there is none. Centring with `justifyContent` would instead push the top
  // of a tall content out of reach of the scroll. `pre-line` keeps the line breaks contained in
  // the body text.
  return (
    <Box
      data-testid="regularisation_block"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      {/* Centred while it fits; scrolled from its top when it does not. */}
      {/* On a wide screen it keeps a phone's width rather than stretching its buttons. */}
      <Box
        sx={{
          my: 'auto',
          mx: 'auto',
          width: '100%',
          maxWidth: 560,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box sx={{ color: props.colour, display: 'flex' }}>{props.icon}</Box>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, mt: 2 }}>
          {props.title}
        </Typography>
        <Typography sx={{ mt: 1.5, whiteSpace: 'pre-line' }}>{props.body}</Typography>
        <Box sx={{ width: '100%', mt: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>{props.actions}</Box>
      </Box>
    </Box>
  );
}
