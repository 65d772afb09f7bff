/**
 * The outside AI assistants that may read the account (invoices, missions, payment follow-up), each of
 * which its owner can cut off. Connections are made from the assistant's side; this page only lists and
 * cuts them, through the backend, which alone knows the grants.
 */
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { AccesIa } from '../../models/acces-ia';
import { call } from '../../platform/functions/call';
import { showDialog, showSnackBar, t3, useActiveLanguage, useMounted } from '../../ui';
import { BackAppBar } from '../../widgets/back-app-bar';
import { PullToReload } from '../../widgets/pull-to-reload';

/**
 * Shows the account's grants as cards, in one of three states: loading, failed, or ready, the only
 * one that carries a list. `charger` is the single way from one state to another: it runs on
 * mounting, on a pull, and after a confirmed cut whether that cut worked or not. `couper` asks
 * first, calls the backend, tells the outcome in a snack bar and then reloads, so a card
 * disappears because the backend no longer lists it, not through a local removal. `CarteAcces`
 * draws one grant and hands the tap back through its callback.
 */
type Liste = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; acces: readonly AccesIa[] };

/**
 * A function and not a constant, so that the language is chosen when the text is needed, either
 * while drawing the failed state or in the snack bar after a failed cut.
 */
const unreachable = () =>
  t3(
    'Impossible de joindre VexaVorb. Réessaie plus tard.',
    "Couldn't reach VexaVorb. Try again later.",
    'No se pudo contactar con VexaVorb. Inténtalo más tarde.',
  );

export function IaConnecteesScreen() {
  const { functions } = useApp();
  // A function to be asked again after each wait, since the page may have been left in the
  // meantime.
  const mounted = useMounted();
  const [liste, setListe] = useState<Liste>({ state: 'loading' });

  // Goes back to loading first, which takes the previous cards or error off the page. The answer
  // is parsed inside the `try`, so one that `AccesIa.liste` throws on ends as failed, just like a
  // call that does not get through. The promise therefore resolves in both cases, and callers need
  // no error handling of their own.
  const charger = useCallback(async () => {
    setListe({ state: 'loading' });
    try {
      const answer = await call(functions, 'listerConnecteursIa', {});
      if (mounted()) setListe({ state: 'ready', acces: AccesIa.liste(answer) });
    } catch {
      if (mounted()) setListe({ state: 'failed' });
    }
  }, [functions, mounted]);

  // Runs on mounting, and again if `functions` changes, because `charger` is then a new function.
  useEffect(() => {
    void charger();
  }, [charger]);

  const couper = async (acces: AccesIa) => {
    const oui = await showDialog<boolean>(
      (close) => (
        <>
          <DialogTitle>
            {t3(`Couper l'accès de ${acces.nom} ?`, `Cut ${acces.nom}'s access?`, `¿Cortar el acceso de ${acces.nom}?`)}
          </DialogTitle>
          <DialogContent>
            <Typography>
              {t3(
                'Elle ne pourra plus rien lire. Pour la reconnecter, relance la connexion depuis ton IA.',
                'It will no longer be able to read anything. To reconnect it, start the connection again from your AI.',
                'Ya no podrá leer nada. Para volver a conectarla, inicia de nuevo la conexión desde tu IA.',
              )}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
            <Button color="error" onClick={() => close(true)}>
              {t3("Couper l'accès", 'Cut access', 'Cortar el acceso')}
            </Button>
          </DialogActions>
        </>
      ),
      { name: 'CouperAccesIaDialog' },
    );
    // Strict comparison with true: "Annuler" gives false, and a dialog closed without either
    // button must not count as consent. The page may also have been left while the question was
    // open.
    if (oui !== true || !mounted()) return;
    try {
      await call(functions, 'revoquerConnecteurIa', { id: acces.id });
      showSnackBar({ content: t3('Accès coupé.', 'Access cut.', 'Acceso cortado.') });
    } catch {
      // Caught here so that the reload below still runs. After a failed call the page can't know
      // whether the grant is gone, and reading the list again settles it.
      showSnackBar({ content: unreachable() });
    }
    // The notice above is shown even if the page has been left meanwhile, but reloading makes
    // sense only while it is there.
    if (mounted()) await charger();
  };

  // All the states are drawn inside the pull area, so pulling down is also the way to retry after
  // a failure. An empty list has its own sentence, which keeps "none connected" apart from "could
  // not ask".
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BackAppBar title={t3('IA connectées', 'Connected AIs', 'IA conectadas')} />
      <PullToReload onReload={charger}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography>
            {t3(
              'Ces IA peuvent lire tes factures, tes missions et le suivi de tes paiements VexaVorb. Elles ne peuvent rien payer, publier ni annuler.',
              'These AIs can read your VexaVorb invoices, missions and payment tracking. They cannot pay, post or cancel anything.',
              'Estas IA pueden leer tus facturas, tus misiones y el seguimiento de tus pagos en VexaVorb. No pueden pagar, publicar ni cancelar nada.',
            )}
          </Typography>
          {liste.state === 'loading' && (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
              <CircularProgress />
            </Box>
          )}
          {liste.state === 'failed' && <Typography color="error">{unreachable()}</Typography>}
          {liste.state === 'ready' && liste.acces.length === 0 && (
            <Typography color="text.secondary">
              {t3(
                "Aucune IA n'est connectée à ton compte.",
                'No AI is connected to your account.',
                'Ninguna IA está conectada a tu cuenta.',
              )}
            </Typography>
          )}
          {liste.state === 'ready' &&
            liste.acces.map((acces) => <CarteAcces key={acces.id} acces={acces} onCouper={() => void couper(acces)} />)}
        </Box>
      </PullToReload>
    </Box>
  );
}

/**
 * The parent's callback already holds the grant, so the card passes nothing back. The test id
 * carries the grant's id, which is how the tests find a given card.
 */
function CarteAcces({ acces, onCouper }: { acces: AccesIa; onCouper: () => void }) {
  const language = useActiveLanguage();
  // Stays falsy when there is no last use, and the line below is then left out. The guard matters
  // because Intl formats undefined as today's date and null as the start of 1970. In French, 3
  // December 2026 gives "3 déc. 2026".
  const lastUse =
    acces.derniereUtilisation &&
    new Intl.DateTimeFormat(language, { day: 'numeric', month: 'short', year: 'numeric' }).format(
      acces.derniereUtilisation,
    );
  // `minWidth: 0` lets the text column shrink below the width of its content, and `overflowWrap:
  // 'anywhere'` breaks a long host name. Together they keep the button, which does not shrink,
  // from being pushed out of the card.
  return (
    <Card data-testid={`acces_ia_${acces.id}`} variant="outlined" sx={{ p: 1.5, display: 'flex', gap: 1.5 }}>
      <SmartToyOutlined sx={{ mt: 0.25, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{acces.nom}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          {t3('Données envoyées à : ', 'Data sent to: ', 'Datos enviados a: ')}
          {acces.hote}
        </Typography>
        {lastUse && (
          <Typography variant="body2" color="text.secondary">
            {t3('Dernière utilisation : ', 'Last used: ', 'Último uso: ')}
            {lastUse}
          </Typography>
        )}
      </Box>
      <Button size="small" color="error" sx={{ alignSelf: 'center', flexShrink: 0 }} onClick={onCouper}>
        {t3("Couper l'accès", 'Cut access', 'Cortar el acceso')}
      </Button>
    </Card>
  );
}
