/**
 * The partner API page: the keys outside software reads invoices and missions with, and the webhooks
 * that tell it when an invoice is issued. Everything goes through the backend's two callables; the
 * page writes no document. French only.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import Refresh from '@mui/icons-material/Refresh';
import Send from '@mui/icons-material/Send';
import VpnKey from '@mui/icons-material/VpnKey';
import WebhookIcon from '@mui/icons-material/Webhook';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { CleApi, WebhookApi } from '../../models/partner-api';
import { ApiAdminService, type Cree } from '../../services/admin/api-admin-service';
import { FUNCTIONS_HOST, partnerApiBaseUrl } from '../../settings/partner-api';
import { errorText } from '../../texts/error-texts';
import { AppTokens, withOpacity } from '../../theme';
import { useMounted } from '../../ui';
import { confirmerApi, demanderNouveauWebhook, demanderNouvelleCle, montrerUneFois } from './admin-api-dialogs';
import { AdminGate } from './admin-gate';
import { ConsolePage, dire, OUTCOME, PullToReload, Spinner } from './console-parts';

/**
 * Dimmed white for secondary states: the empty-list sentences, the icon of a revoked key and
 * "jamais envoyé" on a webhook.
 */
const FAINT = withOpacity(AppTokens.palette.white, 0.38);
/** The page's scrolling column. */
const PULL_SX = {
  height: '100%',
  overflowY: 'auto',
  p: 1.5,
  pb: 6,
  display: 'flex',
  flexDirection: 'column',
  gap: 1.5,
};

/** "jamais", or the local day and time as 05/01/2027 09:07. */
export function jour(date: Date | null): string {
  // A null date is a normal value here, not an error: CarteCle passes the last use of a key, which
  // is null until there has been one.
  if (date === null) return 'jamais';
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: January gives 0, then 1, then "01" once padded. The
  // getters read local time, so the same instant prints differently in another time zone.
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The page body is a component of its own so that its hooks, the first load among them, start when
 * AdminGate renders its child and not when this wrapper mounts.
 */
export function AdminApiScreen() {
  return (
    <AdminGate access="admin">
      <ApiPage />
    </AdminGate>
  );
}

/**
 * Holds both lists and the actions on them. Each creation, revocation, deletion or completed test
 * ends by calling charger again, so the cards show what the backend returns instead of a locally
 * edited copy.
 */
function ApiPage() {
  const app = useApp();
  const { functions, platform } = app;
  // Memoised because charger depends on it and the effect below depends on charger. A new service
  // on each render would restart the load, whose state changes would render again, without end.
  const service = useMemo(() => new ApiAdminService(functions), [functions]);
  // Called as a function after each await, since the page may have been left in the meantime.
  const mounted = useMounted();
  // Starts true so that the first paint is the spinner; with false, the page would briefly claim
  // that there are no keys and no webhooks.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [cles, setCles] = useState<CleApi[]>([]);
  const [webhooks, setWebhooks] = useState<WebhookApi[]>([]);
  // Where there is no location object, the optional chaining falls back to an empty origin instead
  // of throwing.
  const baseUrl = partnerApiBaseUrl(FUNCTIONS_HOST, globalThis.location?.origin ?? '');

  // The single loader for the first display, the refresh button, the pull gesture and the reload
  // after an action. It clears the previous failure first, so an old error does not outlive a
  // successful retry.
  const charger = useCallback(async () => {
    setLoading(true);
    setFailure(null);
    // allSettled waits for both calls and does not reject when one of them does, so both outcomes
    // are in hand below and callers can drop the promise with void.
    const [keys, hooks] = await Promise.allSettled([service.listerCles(), service.listerWebhooks()]);
    if (!mounted()) return;
    // Both lists are replaced together or not at all. If the keys arrive but the webhooks fail,
    // the fetched keys are dropped and the error takes the place of both sections.
    if (keys.status === 'fulfilled' && hooks.status === 'fulfilled') {
      setCles(keys.value);
      setWebhooks(hooks.value);
    } else {
      // When both calls failed, the error about the keys is the one shown. The cast holds because
      // this branch means at least one was rejected: if the keys were not, the webhooks were.
      const failed = keys.status === 'rejected' ? keys.reason : (hooks as PromiseRejectedResult).reason;
      setFailure(errorText('partnerApiLoad', failed, 'fr'));
    }
    // Reached by both branches: as long as loading is true, the render below shows the spinner and
    // hides the lists and the failure alike.
    setLoading(false);
  }, [service, mounted]);

  useEffect(() => {
    // Runs on mount, and again if the functions handle changes, because that renews the service
    // and then charger.
    void charger();
  }, [charger]);

  // For results that matter to this page alone: they are dropped once it is gone. copier calls
  // dire directly instead, because its dialog can outlive the page.
  const message = (texte: string, colour: string) => {
    if (mounted()) dire(texte, colour);
  };

  /** Copies, then says so: the dialog that asks for it is on screen, with or without the page under it. */
  const copier = (texte: string, libelle: string) => {
    // The promise can end in three ways: true for copied, false for no copy made, and a rejection
    // for an error. The rejection handler is the second argument of then, so it covers the write
    // itself and not the first callback.
    platform.clipboard.writeText(texte).then(
      // Without a clipboard nothing was copied: the text stays on screen to be selected.
      (copied) =>
        copied
          ? dire(`${libelle} copié`, OUTCOME.ok, 1500)
          : dire('Copie impossible : sélectionnez le texte.', OUTCOME.refused),
      (error: unknown) => dire(errorText('consoleAction', error, 'fr'), OUTCOME.failed),
    );
  };

  /**
   * Shows the new value once, whether or not the page is still open, and marks it shown once its
   * dialog is closed; a value whose dialog never closed stays flagged in the list, to be revoked.
   */
  const montrer = async (
    cree: Cree,
    titre: string,
    explication: string,
    libelle: string,
    marquer: (id: string) => Promise<void>,
  ) => {
    // Waits until the dialog has closed, and copier is handed over so the dialog can copy without
    // knowing the platform. The value lives in cree and is not put in the page's state, so a later
    // render has nothing to show it from.
    const copie = await montrerUneFois({ titre, explication, libelle, valeur: cree.valeur, copier });
    // Without an id there is nothing to mark, so the backend call is skipped; the reload below
    // still takes place.
    if (copie && cree.id !== '') {
      try {
        // This has its own catch so that a failed marking is reported without stopping the reload,
        // which then brings the new entry in with whatever flag the backend still holds.
        await marquer(cree.id);
      } catch (error) {
        message(errorText('consoleAction', error, 'fr'), OUTCOME.failed);
      }
    }
    if (mounted()) await charger();
  };

  // Runs in three steps: ask, create, show once. Leaving the form ends it before any backend call.
  const nouvelleCle = async () => {
    const choix = await demanderNouvelleCle();
    if (!choix) return;
    // Declared outside the try so that montrer runs after it. Inside, an error while showing the
    // value would be reported as a failed creation although the key already exists.
    let cree: Cree;
    try {
      cree = await service.creerCle(choix.nom, choix.perimetre, choix.portees, choix.proprietaireUid);
    } catch (error) {
      message(errorText('partnerApiCreate', error, 'fr'), OUTCOME.failed);
      return;
    }
    // The last argument ties the shared display step to keys; nouveauWebhook passes the webhook
    // counterpart, so each kind is marked through its own call.
    await montrer(
      cree,
      'Clé créée',
      'À coller dans le logiciel à connecter (en-tête Authorization: Bearer …).',
      'Clé',
      (id) => service.confirmerAffichageCle(id),
    );
  };

  const nouveauWebhook = async () => {
    const choix = await demanderNouveauWebhook();
    if (!choix) return;
    let cree: Cree;
    try {
      // Mind the order of the arguments: name, address, events, scope, owner. creerCle takes the
      // scope second, before the rights.
      cree = await service.creerWebhook(choix.nom, choix.url, choix.evenements, choix.perimetre, choix.proprietaireUid);
    } catch (error) {
      message(errorText('partnerApiCreate', error, 'fr'), OUTCOME.failed);
      return;
    }
    await montrer(
      cree,
      'Webhook créé',
      "Secret de signature : le logiciel récepteur s'en sert pour vérifier l'en-tête VexaVorb-Signature.",
      'Secret',
      (id) => service.confirmerAffichageWebhook(id),
    );
  };

  /** Revocation and deletion: a failure is said in red and the lists stay as they were. */
  const agir = async (question: string, action: () => Promise<void>) => {
    // The action arrives as a function and not as a promise already under way, so nothing is
    // revoked or deleted before the question has been answered yes.
    if (!(await confirmerApi(question))) return;
    try {
      await action();
    } catch (error) {
      message(errorText('consoleAction', error, 'fr'), OUTCOME.failed);
      return;
    }
    if (mounted()) await charger();
  };

  const tester = async (hook: WebhookApi) => {
    try {
      // A ping that was not delivered still resolves, with its status and HTTP code; the catch is
      // for a call that itself failed. For instance "livree" with 200 says "Ping reçu (HTTP 200)"
      // as a success, while another status is said with its code as refused.
      const { statut, code } = await service.testerWebhook(hook.id);
      if (statut === 'livree') message(`Ping reçu (HTTP ${code})`, OUTCOME.ok);
      else message(`Ping : ${statut} (HTTP ${code})`, OUTCOME.refused);
    } catch (error) {
      message(errorText('partnerApiTest', error, 'fr'), OUTCOME.failed);
      return;
    }
    // Reloads after a refused ping as well as a received one, so that the card can show the latest
    // status and code.
    if (mounted()) await charger();
  };

  const refresh = (
    <Tooltip title="Actualiser">
      <IconButton color="inherit" aria-label="Actualiser" onClick={() => void charger()}>
        <Refresh />
      </IconButton>
    </Tooltip>
  );

  // The address card stands outside the choice below, so it can be read and copied during a load
  // or after a failure. Then loading wins over failure, and failure over the lists, which keeps
  // stale cards out of sight.
  return (
    <ConsolePage title="🔌 API & connecteurs" barColour={AppTokens.colours.consoleDirectory} actions={refresh}>
      <PullToReload testId="api_page" sx={PULL_SX} onReload={() => void charger()}>
        <Intro baseUrl={baseUrl} onCopy={() => copier(baseUrl, 'Adresse')} />
        {loading ? (
          <Box sx={{ height: 160 }}>
            <Spinner />
          </Box>
        ) : failure !== null ? (
          <Typography sx={{ color: AppTokens.palette.redAccent, p: 1, overflowWrap: 'anywhere' }}>{failure}</Typography>
        ) : (
          <>
            <TitreSection titre="CLÉS D'API" bouton="Nouvelle clé" action={() => void nouvelleCle()} />
            {cles.length === 0 ? (
              <Vide texte="Aucune clé. Une clé permet à un logiciel de LIRE factures ou missions." />
            ) : (
              cles.map((cle) => (
                <CarteCle
                  key={cle.id}
                  cle={cle}
                  onRevoke={() =>
                    void agir(`Révoquer « ${cle.nom} » ? Le logiciel perdra l'accès immédiatement.`, () =>
                      service.revoquerCle(cle.id),
                    )
                  }
                />
              ))
            )}
            <TitreSection titre="WEBHOOKS" bouton="Nouveau webhook" action={() => void nouveauWebhook()} />
            {webhooks.length === 0 ? (
              <Vide texte="Aucun webhook. Un webhook PRÉVIENT un logiciel dès qu'une facture est émise." />
            ) : (
              webhooks.map((hook) => (
                <CarteWebhook
                  key={hook.id}
                  hook={hook}
                  onTest={() => void tester(hook)}
                  onDelete={() =>
                    void agir(`Supprimer le webhook « ${hook.nom} » ?`, () => service.supprimerWebhook(hook.id))
                  }
                />
              ))
            )}
          </>
        )}
      </PullToReload>
    </ConsolePage>
  );
}

/**
 * Like the other cards it sets flexShrink to 0: the page is a flex column of fixed height, and
 * cards allowed to shrink would be squashed instead of making it scroll. minWidth 0 lets the long
 * address wrap and leave room for the button.
 */
function Intro({ baseUrl, onCopy }: { baseUrl: string; onCopy: () => void }) {
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, flexShrink: 0 }}>
      <Typography sx={{ fontWeight: 700 }}>
        Brancher VexaVorb à un logiciel de facturation, de compta ou de RH
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Lecture seule. Guide complet : docs/api/README.md
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Typography
          data-testid="api_base_url"
          sx={{
            fontFamily: 'monospace',
            fontSize: 13,
            flex: 1,
            minWidth: 0,
            overflowWrap: 'anywhere',
            userSelect: 'text',
          }}
        >
          {baseUrl}
        </Typography>
        <Tooltip title="Copier l'adresse de l'API">
          <IconButton size="small" aria-label="Copier l'adresse de l'API" onClick={onCopy}>
            <ContentCopy fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

function TitreSection({ titre, bouton, action }: { titre: string; bouton: string; action: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, flexWrap: 'wrap' }}>
      <Typography component="h2" sx={{ fontWeight: 800, letterSpacing: 1, flex: 1, fontSize: 14 }}>
        {titre}
      </Typography>
      <Button size="small" variant="outlined" onClick={action}>
        {bouton}
      </Button>
    </Box>
  );
}

function Vide({ texte }: { texte: string }) {
  return (
    <Typography variant="body2" sx={{ color: FAINT, px: 0.5 }}>
      {texte}
    </Typography>
  );
}

/**
 * Any scope other than "plateforme" is read as a single account; a missing owner leaves the word
 * "compte" with nothing after it.
 */
const perimetreDeCle = (c: CleApi) =>
  c.perimetre === 'plateforme' ? 'plateforme' : `compte ${c.proprietaireUid ?? ''}`;

/**
 * A revoked key stays in the list as a record: grey icon, "RÉVOQUÉE" at the end of its text, no
 * button. The warning about a key that was not shown is also limited to active keys, since its
 * advice is to revoke. The text is one string whose line break is kept by pre-wrap.
 */
function CarteCle({ cle, onRevoke }: { cle: CleApi; onRevoke: () => void }) {
  return (
    <Card
      data-testid={`cle_${cle.id}`}
      variant="outlined"
      sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'flex-start', flexShrink: 0 }}
    >
      <VpnKey sx={{ color: cle.active ? AppTokens.palette.amber : FAINT, mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{cle.nom}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {`${cle.prefixe}…  ·  ${perimetreDeCle(cle)}\n${cle.portees.join(', ')}  ·  utilisée : ${jour(cle.derniereUtilisation)}${cle.active ? '' : '  ·  RÉVOQUÉE'}`}
        </Typography>
        {cle.active && cle.jamaisAffichee && (
          <Typography variant="caption" component="p" sx={{ color: AppTokens.palette.orange, mt: 0.5 }}>
            Jamais affichée : personne ne l'a copiée ; révoquez-la et créez-en une autre.
          </Typography>
        )}
      </Box>
      {cle.active && (
        <Button size="small" color="error" onClick={onRevoke} sx={{ flexShrink: 0 }}>
          Révoquer
        </Button>
      )}
    </Card>
  );
}

function CarteWebhook({ hook, onTest, onDelete }: { hook: WebhookApi; onTest: () => void; onDelete: () => void }) {
  // A null status means that no delivery is recorded, which differs from a failed one. Otherwise
  // "livree" is green and other statuses orange; a status without a code reads as "(HTTP 0)".
  const etat =
    hook.statut === null ? (
      <Typography variant="caption" sx={{ color: FAINT }}>
        jamais envoyé
      </Typography>
    ) : (
      <Typography
        variant="caption"
        sx={{ color: hook.statut === 'livree' ? AppTokens.palette.green : AppTokens.palette.orange, fontWeight: 700 }}
      >
        {`${hook.statut} (HTTP ${hook.code ?? 0})`}
      </Typography>
    );
  // The scope is worded by its effect: a platform webhook hears of all invoices, another one of a
  // single account's.
  const portee = hook.perimetre === 'plateforme' ? 'toutes les factures' : `compte ${hook.proprietaireUid ?? ''}`;
  return (
    <Card
      data-testid={`webhook_${hook.id}`}
      variant="outlined"
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, flexShrink: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <WebhookIcon sx={{ color: AppTokens.palette.cyan }} />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{hook.nom}</Typography>
        <Box sx={{ flexShrink: 0 }}>{etat}</Box>
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
        {`${hook.url}\n${hook.evenements.join(', ')}  ·  ${portee}`}
      </Typography>
      {hook.jamaisAffiche && (
        <Typography variant="caption" sx={{ color: AppTokens.palette.orange }}>
          Secret jamais affiché : personne ne l'a copié ; supprimez ce webhook et créez-en un autre.
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
        <Button size="small" startIcon={<Send />} onClick={onTest}>
          Tester
        </Button>
        <Button size="small" color="error" onClick={onDelete}>
          Supprimer
        </Button>
      </Box>
    </Card>
  );
}
