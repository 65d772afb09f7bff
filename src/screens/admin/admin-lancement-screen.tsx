/**
 * The launch follow-up: the verdict of the launch report, the alerts to handle today (acknowledged for
 * every administrator through one shared document, with an undo), the seven indicators and the last
 * eight weeks. The report is computed once when the screen opens and again on each refresh. French only.
 */
import Refresh from '@mui/icons-material/Refresh';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useApp } from '../../app/app-scope';
import {
  _cle,
  type AlerteLancement,
  type BilanLancement,
  type Indicateur,
  jourMois,
  type SemaineLancement,
} from '../../rules/admin/launch-report';
import {
  annulerPriseEnCompte,
  lancementPrisEnCompteDoc,
  prendreEnCompte,
  ZONE_PILOTE,
} from '../../services/admin/launch-report';
import { PILOT_CITY_NAME } from '../../settings/app-translations-settings';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { hideCurrentSnackBar, showSnackBar, useFuture, useMounted, useSnapshot } from '../../ui';
import { PullToReload } from '../../widgets/pull-to-reload';
import { AdminGate } from './admin-gate';
import { ConsolePage, dire, OUTCOME, Spinner } from './console-parts';
import { charger, FEU_COULEUR, FEU_LIBELLE, Pastille } from './launch-parts';

/**
 * The report and the acknowledgements reach the page by two separate paths. The page holds the
 * promise of one computed report in state, and the parts below draw from its result through props;
 * a refresh swaps the promise, which makes the page wait on the new one. The alert list also
 * follows the shared acknowledgement document live, so a card can leave or return without the
 * report being computed again. Acknowledging a card only writes to that document: the list reacts
 * to the document, not to the click.
 */
const C = AppTokens.colours;
const GREY = AppTokens.palette.grey;
/**
 * Lines shown per alert; the rest are summed up in one closing line, so a long alert does not push
 * the others off the page.
 */
const LIGNES_MAX = 8;

/**
 * The gate wraps the page from outside because the page starts loading on its first render. While
 * the claims are awaited or refused, LancementPage is never mounted and no report is computed.
 */
export function AdminLancementScreen() {
  return (
    <AdminGate access="admin">
      <LancementPage />
    </AdminGate>
  );
}

function LancementPage() {
  const { db, clock } = useApp();
  // The initializer is passed as a function so that renders after the first do not start another
  // computation. State holds the promise itself, not its result.
  const [bilan, setBilan] = useState(() => charger(db, clock.date()));
  // The promise is also the dependency: a new one in state is what makes the hook drop the former
  // result and follow the next.
  const report = useFuture(() => bilan, [bilan]);

  // Used by both the toolbar button and the pull gesture. The new promise goes into state for the
  // page to display and is also returned, so that the gesture can follow the same computation
  // instead of starting a second one.
  const rafraichir = () => {
    const next = charger(db, clock.date());
    setBilan(next);
    return next;
  };

  // The refresh button sits in the page's actions, outside the part that depends on the report's
  // status, so it stays usable after a failed read. Its catch only prevents an unhandled
  // rejection: the same promise is in state, and its error is shown in the body.
  return (
    <ConsolePage
      title={`🚀 LANCEMENT ${PILOT_CITY_NAME.toUpperCase()}`}
      barColour={C.consoleDeepPurple}
      actions={
        <IconButton color="inherit" aria-label="Actualiser" onClick={() => void rafraichir().catch(() => {})}>
          <Refresh />
        </IconButton>
      }
    >
      {report.status === 'waiting' ? (
        <Spinner />
      ) : (
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          <PullToReload onReload={rafraichir}>
            {report.status === 'error' ? (
              <Box sx={{ p: 2 }}>
                <Typography sx={{ color: AppTokens.palette.redAccent }}>
                  {errorText('launchReport', report.error, 'fr')}
                </Typography>
              </Box>
            ) : (
              <Bilan bilan={report.data} />
            )}
          </PullToReload>
        </Box>
      )}
    </ConsolePage>
  );
}

/**
 * Lays out one finished report. The balance indicator is kept apart in the report and appended
 * after the others, so titles must differ across both since they serve as React keys. The verdict
 * comes from the report alone: acknowledging an alert removes its card below but changes neither
 * the verdict nor its message until a new report is computed.
 */
function Bilan({ bilan }: { bilan: BilanLancement }) {
  return (
    <Box sx={{ p: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <CarteVerdict bilan={bilan} />
      <Titre>À FAIRE AUJOURD'HUI</Titre>
      <Alertes alertes={bilan.alertes} />
      <Titre>LES CHIFFRES CLÉS</Titre>
      {[...bilan.indicateurs, bilan.equilibre].map((i) => (
        <CarteIndicateur key={i.titre} indicateur={i} />
      ))}
      <Titre>ÉVOLUTION SUR 8 SEMAINES</Titre>
      <Historique semaines={bilan.semaines} />
      <Typography sx={{ color: GREY, fontSize: 11 }}>
        Zone : {ZONE_PILOTE.nom} ({ZONE_PILOTE.code}xxx). Sont exclus des chiffres : missions de démo, comptes admin,
        testeurs et comptes de revue.
      </Typography>
    </Box>
  );
}

function Titre({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: GREY, fontWeight: 700, fontSize: 10, mt: 1, mb: '-4px' }}>
      {children}
    </Typography>
  );
}

/**
 * The frame shared by the cards of this page. The colour goes through MUI's alpha, so it must be
 * in a form that function can parse, such as hex or rgb(). Long words wrap anywhere, because
 * titles and mission lines are free text that could otherwise widen the page.
 */
function Bordee({
  colour,
  opacity,
  children,
  testId,
}: {
  colour: string;
  opacity: number;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Card
      data-testid={testId}
      sx={{ p: 1.5, borderRadius: '12px', border: `1px solid ${alpha(colour, opacity)}`, overflowWrap: 'anywhere' }}
    >
      {children}
    </Card>
  );
}

function CarteVerdict({ bilan }: { bilan: BilanLancement }) {
  const colour = FEU_COULEUR[bilan.verdict];
  return (
    <Bordee colour={colour} opacity={0.7} testId="lancement_verdict">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Pastille feu={bilan.verdict} size={12} />
        <Typography sx={{ color: colour, fontWeight: 800 }}>{FEU_LIBELLE[bilan.verdict]}</Typography>
      </Box>
      <Typography sx={{ mt: 1 }}>{bilan.message}</Typography>
      <Box sx={{ mt: 1.5, display: 'flex', gap: 1 }}>
        <Chiffre valeur={bilan.nbVorbeurs} legende="Vorbeurs inscrits" />
        <Chiffre valeur={bilan.nbVorbistes} legende="Vorbistes inscrits" />
        <Chiffre valeur={bilan.enRecherche} legende="Missions en recherche" />
      </Box>
    </Bordee>
  );
}

/**
 * The value comes before its caption in the markup, and the tests find a figure as the sibling
 * just before its caption.
 */
function Chiffre({ valeur, legende }: { valeur: number; legende: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 26, fontWeight: 800 }}>{valeur}</Typography>
      <Typography sx={{ fontSize: 11, color: GREY }}>{legende}</Typography>
    </Box>
  );
}

/**
 * Shows the report's alerts minus those whose key is in the shared document. Filtering happens at
 * render, so an acknowledgement or an undo made on another device changes the list without a
 * refresh.
 */
function Alertes({ alertes }: { alertes: readonly AlerteLancement[] }) {
  const { db } = useApp();
  // The list, not the card: an acknowledged card leaves as soon as the shared document says so, which
  // may be before its write is answered, and its notice with the undo must still show.
  const mounted = useMounted();
  // A failed or pending read of the acknowledgements shows every alert.
  const acks = useSnapshot(lancementPrisEnCompteDoc(db));
  // An empty set stands in both when the snapshot is not ready and when the document has no data,
  // so the filter below needs no special case.
  const prises = (acks.status === 'ready' ? acks.data.data() : undefined) ?? new Set<string>();
  // The key is derived from the alert's content, not from its position. An alert going from two
  // missions to three gets another key, no longer matches the acknowledged one and shows again.
  const restantes = alertes.map((a) => ({ alerte: a, cle: _cle(a) })).filter(({ cle }) => !prises.has(cle));
  // Reached both when the report has no alert and when each one has been acknowledged.
  if (restantes.length === 0)
    return (
      <Bordee colour={C.consoleGreenAccent} opacity={0.5}>
        <Typography>Rien à signaler. 👌</Typography>
      </Bordee>
    );
  return restantes.map(({ alerte, cle }) => <CarteAlerte key={cle} alerte={alerte} cle={cle} mounted={mounted} />);
}

/**
 * One alert with its advice, its first lines and its button. The key arrives from the list rather
 * than being computed again, so the value written is exactly the one the filter compares.
 */
function CarteAlerte({
  alerte,
  cle,
  mounted,
}: {
  alerte: AlerteLancement;
  cle: string;
  /** Whether the list of alerts is still shown. */
  mounted: () => boolean;
}) {
  const { db } = useApp();
  const colour = FEU_COULEUR[alerte.feu];
  // Zero or negative when everything fits. With 9 lines, 9 - 8 = 1 and the card ends with "… et 1
  // autre(s)"; with 8 lines or fewer no such line is drawn.
  const cachees = alerte.lignes.length - LIGNES_MAX;

  // Writes the key, then offers the undo. The card does not hide itself: it goes when the snapshot
  // brings the key back to the list. The undo closes over this card's own key, so it still targets
  // the right alert once the card is gone.
  const prendre = async () => {
    try {
      await prendreEnCompte(db, cle);
      if (!mounted()) return;
      hideCurrentSnackBar();
      showSnackBar({
        content: 'Alerte prise en compte.',
        duration: 6000,
        // A failed undo is silent: the alert stays acknowledged, as the list shows it.
        action: { label: 'Annuler', onPressed: () => void annulerPriseEnCompte(db, cle).catch(() => {}) },
      });
    } catch (error) {
      // Reached when the write is refused or fails; the key was not confirmed, and the message is
      // dropped if the list has been left meanwhile.
      if (mounted()) dire(errorText('launchAck', error, 'fr'), OUTCOME.failed);
    }
  };

  return (
    <Bordee colour={colour} opacity={0.5} testId="lancement_alerte">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center' }}>
            <WarningAmber sx={{ color: colour, fontSize: 20 }} />
            <Typography sx={{ color: colour, fontWeight: 700 }}>{alerte.titre}</Typography>
          </Box>
          <Typography sx={{ mt: 0.5, fontSize: 13.5 }}>👉 {alerte.conseil}</Typography>
          {alerte.lignes.slice(0, LIGNES_MAX).map((l, i) => (
            // Two missions may read the same; their place in the list tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are fixed for the alert's key
            <Typography key={i} sx={{ fontSize: 12.5, color: GREY }}>
              • {l}
            </Typography>
          ))}
          {cachees > 0 && <Typography sx={{ fontSize: 12.5, color: GREY }}>… et {cachees} autre(s)</Typography>}
        </Box>
        <Button
          size="small"
          variant="outlined"
          onClick={() => void prendre()}
          sx={{
            color: C.consoleGreenAccent,
            borderColor: alpha(C.consoleGreenAccent, 0.6),
            flex: 'none',
            textTransform: 'none',
          }}
        >
          Pris en compte
        </Button>
      </Box>
    </Bordee>
  );
}

/**
 * The dot, the border and the value share the colour of the indicator's own status, independent of
 * the overall verdict. A null trend leaves its line out altogether.
 */
function CarteIndicateur({ indicateur: i }: { indicateur: Indicateur }) {
  const colour = FEU_COULEUR[i.feu];
  return (
    <Bordee colour={colour} opacity={0.3} testId="lancement_indicateur">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Pastille feu={i.feu} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{i.titre}</Typography>
        <Typography sx={{ color: colour, fontSize: 22, fontWeight: 800 }}>{i.valeur}</Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 13 }}>{i.explication}</Typography>
      {i.tendance !== null && <Typography sx={{ mt: 0.5, fontSize: 11.5, color: GREY }}>{i.tendance}</Typography>}
    </Bordee>
  );
}

/**
 * Draws one row per week in the order received; the caption at the bottom relies on that order
 * being oldest first. Each row lays the filled bar over the published bar from the same left edge,
 * so the grey still visible is the share not filled.
 */
function Historique({ semaines }: { semaines: readonly SemaineLancement[] }) {
  // Common scale for the rows: the highest number of published missions in a week. If that is 4, a
  // week with 2 published and 1 filled gets bars of 50% and 25%. The floor of 1 avoids dividing by
  // zero when no week has a mission, and keeps the result finite for an empty list.
  const m = Math.max(1, ...semaines.map((s) => s.publiees));
  const carre = (colour: string) => <Box sx={{ width: 10, height: 10, bgcolor: colour, flex: 'none' }} />;
  return (
    <Bordee colour={GREY} opacity={0.3} testId="lancement_historique">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 11, color: GREY, flexWrap: 'wrap' }}>
        {carre(GREY)} publiées {carre(C.consoleGreenAccent)} pourvues
        <Box sx={{ flex: 1 }} />
        inscrits Vorbeurs / Vorbistes
      </Box>
      {semaines.map((s) => (
        <Box
          key={s.debut.getTime()}
          data-testid="lancement_semaine"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75, fontSize: 12 }}
        >
          <Box sx={{ width: 38, flex: 'none' }}>{jourMois(s.debut)}</Box>
          <Box sx={{ flex: 1, minWidth: 0, position: 'relative', height: 10 }}>
            <Box
              sx={{ position: 'absolute', inset: 0, width: `${(s.publiees / m) * 100}%`, bgcolor: alpha(GREY, 0.6) }}
            />
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                width: `${(s.pourvues / m) * 100}%`,
                bgcolor: C.consoleGreenAccent,
              }}
            />
          </Box>
          <Box sx={{ width: 44, textAlign: 'right', flex: 'none' }}>
            {s.pourvues}/{s.publiees}
          </Box>
          <Box sx={{ width: 64, textAlign: 'right', flex: 'none', color: GREY }}>
            +{s.nouveauxVorbeurs} / +{s.nouveauxVorbistes}
          </Box>
        </Box>
      ))}
      <Typography sx={{ mt: 1, fontSize: 11, color: GREY }}>Chaque ligne = 7 jours, la plus récente en bas.</Typography>
    </Bordee>
  );
}
