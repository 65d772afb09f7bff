/**
 * The console's marketing page: the public site's page views, the flyer's scans and the sign-up
 * answers, each card following its own counter document live, then the ways to reach the users and the
 * referral and promotion-code settings. Today and the last seven days are the device's calendar days at
 * each redraw. French only.
 */

import Bolt from '@mui/icons-material/Bolt';
import Campaign from '@mui/icons-material/Campaign';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo } from 'react';
import { useApp } from '../../../app/app-scope';
import { MARKETING_COUNTERS, type MarketingCounter } from '../../../models/marketing-counter';
import {
  type LigneSource,
  libellePage,
  libelleSource,
  lireScansFlyer,
  lireSources,
  lireVisitesSite,
  partSource,
  type ScansFlyer,
  totalSources,
} from '../../../services/admin/marketing-stats';
import { PROMO_EXAMPLE_CODE } from '../../../settings/promo-settings';
import { PUBLISHER_SITE } from '../../../settings/publisher-site';
import { errorText } from '../../../texts/error-texts';
import { AppTokens } from '../../../theme';
import { type AsyncSnapshot, currentNavigator, useSnapshot } from '../../../ui';
import { AdminGate } from '../admin-gate';
import { ConsolePage } from '../console-parts';
import { adminBroadcastPage } from '../pages';
import { AdminDialogs } from '../widgets/admin-dialogs';
import { ReferralSettingsModal } from './referral-settings-modal';

const GREY = AppTokens.palette.grey;
/**
 * Keeps only the host of the site's address, for the heading and for the page labels. It is
 * computed when the module loads, and new URL throws on an address that is not absolute.
 */
const DOMAINE = new URL(PUBLISHER_SITE).host;

/**
 * The counter cards subscribe in their own hooks, so placing them below the gate means that no
 * counter is followed unless the gate renders its children.
 */
export function AdminMarketingScreen() {
  return (
    <AdminGate access="admin">
      <MarketingPage />
    </AdminGate>
  );
}

/**
 * Lays out three independent counter cards, then the links. Each card has its own subscription and
 * its own error, so one unreadable counter leaves the other two on display. The links lead out in
 * three ways: a page pushed on the navigator, a dialog and the settings sheet.
 */
function MarketingPage() {
  return (
    <ConsolePage title="📣 MARKETING" barColour={AppTokens.colours.consoleDeepPurple}>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Titre>{`VISITES DU SITE ${DOMAINE.toUpperCase()}`}</Titre>
          <CarteVisites />
          <Titre>SCANS DU FLYER</Titre>
          <CarteScans />
          <Titre>« OÙ AS-TU VU VEXAVORB ? » — RÉPONSES À L'INSCRIPTION</Titre>
          <CarteSources />
          <Titre>DIFFUSION DE MESSAGE</Titre>
          <CarteLien
            icon={<Campaign />}
            titre="Message à tous"
            texte="Annonce ciblée par ville, secteur ou rôle (ciblage, historique)"
            onTap={() => void currentNavigator().push(adminBroadcastPage())}
          />
          <CarteLien
            icon={<Bolt />}
            titre="Annonce rapide"
            texte="La boîte de dialogue rapide"
            onTap={() => void AdminDialogs.showBroadcastDialog()}
          />
          <Titre>PARRAINAGE ET PROMOS</Titre>
          <CarteLien
            icon={<CardGiftcard />}
            titre="Parrainage & promos"
            texte={`Codes promo (${PROMO_EXAMPLE_CODE}…) et réglages du parrainage`}
            onTap={() => void ReferralSettingsModal.ouvrir()}
          />
        </Box>
      </Box>
    </ConsolePage>
  );
}

function Titre({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: GREY, fontWeight: 700, fontSize: 11, mt: 1, mb: '-4px' }}>
      {children}
    </Typography>
  );
}

/** One counter document, followed live; waiting and a missing document both read as no data. */
function useCompteur(id: string): AsyncSnapshot<MarketingCounter | undefined> {
  const { db } = useApp();
  // The memo keeps one reference object from redraw to redraw, replaced only when db or id
  // changes. Without it useSnapshot would be handed a new object at each render.
  const snap = useSnapshot(useMemo(() => db.collection(MARKETING_COUNTERS).doc(id), [db, id]));
  // Waiting is turned into a ready state without data, so a card opens on zeros or on the empty
  // answer rather than on a spinner. An error passes through unchanged, for CarteCompteur to show.
  if (snap.status !== 'ready') return snap.status === 'waiting' ? { status: 'ready', data: undefined } : snap;
  // The outer data is the document snapshot and the inner call extracts its fields, giving
  // undefined when the document does not exist.
  return { status: 'ready', data: snap.data.data() };
}

/**
 * On an error the message takes the place of the children, while the card and its test id stay.
 * The children's elements are created by the caller beforehand, so each caller must be able to
 * compute its figures without data even when they will not be shown.
 */
function CarteCompteur({ testId, lu, children }: { testId: string; lu: AsyncSnapshot<unknown>; children: ReactNode }) {
  return (
    <Card data-testid={testId} sx={{ p: 2, borderRadius: '12px', overflowWrap: 'anywhere' }}>
      {lu.status === 'error' ? (
        <Typography sx={{ color: AppTokens.palette.redAccent, fontSize: 13 }}>
          {errorText('marketingCounter', lu.error, 'fr')}
        </Typography>
      ) : (
        children
      )}
    </Card>
  );
}

function CarteVisites() {
  const { clock } = useApp();
  const lu = useCompteur('visitesSite');
  // An error is read as undefined here only to keep the computation going, as CarteCompteur then
  // hides the result. For a document with 5 views today, 3 six days ago and 50 seven days ago, the
  // seven-day figure is 8; the overall total comes from its own field.
  const visites = lireVisitesSite(lu.status === 'ready' ? lu.data : undefined, clock.date());
  return (
    <CarteCompteur testId="marketing_visites" lu={lu}>
      <TroisChiffres chiffres={visites} />
      {visites.parPage.size > 0 && (
        <Ligne>
          {`Pages : ${[...visites.parPage].map(([page, n]) => `${libellePage(page, DOMAINE)} ${n}`).join(' · ')}`}
        </Ligne>
      )}
      {visites.parLangue.size > 0 && (
        <Ligne>
          {`Langues : ${[...visites.parLangue].map(([langue, n]) => `${langue.toUpperCase()} ${n}`).join(' · ')}`}
        </Ligne>
      )}
      <Note>
        Pages vues (un rechargement compte deux fois), pas des visiteurs uniques. Compteur sans cookie ni IP ; les
        robots ne sont pas comptés.
      </Note>
    </CarteCompteur>
  );
}

/**
 * Follows the same path as the visits, but uses only the three figures: one counter serves all the
 * flyers, so there is no breakdown to list.
 */
function CarteScans() {
  const { clock } = useApp();
  const lu = useCompteur('scansFlyer');
  return (
    <CarteCompteur testId="marketing_scans" lu={lu}>
      <TroisChiffres chiffres={lireScansFlyer(lu.status === 'ready' ? lu.data : undefined, clock.date())} />
      <Note>
        Un seul QR pour tous les flyers. Compteur sans cookie ni IP ; les aperçus de lien et robots ne sont pas comptés.
      </Note>
    </CarteCompteur>
  );
}

function CarteSources() {
  // Rows and total are both derived from one snapshot, so a share never mixes two versions of the
  // document.
  const lu = useCompteur('sourcesInscription');
  const data = lu.status === 'ready' ? lu.data : undefined;
  const lignes = lireSources(data);
  // The total is read separately from the rows and may be unavailable: a document with parSource
  // but no total still lists its answers, without percentages.
  const total = totalSources(data);
  return (
    <CarteCompteur testId="marketing_sources" lu={lu}>
      {lignes.length === 0 ? (
        <Typography sx={{ color: GREY, fontSize: 13 }}>
          Aucune réponse pour l'instant (question facultative).
        </Typography>
      ) : (
        lignes.map((l) => <LigneDeSource key={l.source} ligne={l} total={total} />)
      )}
    </CarteCompteur>
  );
}

function LigneDeSource({ ligne, total }: { ligne: LigneSource; total: number }) {
  // Null means that no share can be given, and the count then stands alone. With a total of 8, a
  // source named 5 times shows "5", two spaces and "(63 %)"; the "pre" white space below keeps
  // both spaces from collapsing into one.
  const part = partSource(ligne.nombre, total);
  return (
    <Box data-testid="marketing_source" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, minWidth: 0 }}>{libelleSource(ligne.source)}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, flexShrink: 0, whiteSpace: 'pre' }}>
        {part === null ? `${ligne.nombre}` : `${ligne.nombre}  (${part} %)`}
      </Typography>
    </Box>
  );
}

/**
 * Typed by the flyer's figures, yet the visits are passed too: their object has the same three
 * fields, and its extra maps are ignored here.
 */
function TroisChiffres({ chiffres }: { chiffres: ScansFlyer }) {
  // The order of the tuples is the order on screen. The captions also serve as React keys, so they
  // must stay distinct.
  const cases: [number, string][] = [
    [chiffres.total, 'au total'],
    [chiffres.septDerniersJours, '7 derniers jours'],
    [chiffres.aujourdhui, "aujourd'hui"],
  ];
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {cases.map(([n, legende]) => (
        <Box key={legende} data-testid="marketing_chiffre" sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1.2 }}>{n}</Typography>
          <Typography sx={{ fontSize: 11.5, color: GREY }}>{legende}</Typography>
        </Box>
      ))}
    </Box>
  );
}

const Ligne = ({ children }: { children: ReactNode }) => (
  <Typography sx={{ mt: 1.5, fontSize: 13 }}>{children}</Typography>
);

/**
 * Holds the fixed explanation of how a counter counts. It sits among the children, so it
 * disappears with the figures when the card shows an error.
 */
const Note = ({ children }: { children: ReactNode }) => (
  <Typography sx={{ mt: 1.5, fontSize: 11, color: GREY }}>{children}</Typography>
);

/** A way out of the page: the whole card is the tap target. */
function CarteLien({
  icon,
  titre,
  texte,
  onTap,
}: {
  icon: ReactNode;
  titre: string;
  texte: string;
  /**
   * The result is ignored, which is why the callers discard their promises with void. The card
   * does not wait for the page or dialog it opens and shows no pending state.
   */
  onTap: () => void;
}) {
  // One ButtonBase wraps icon, texts and chevron, so the keyboard and screen readers meet a single
  // button whose name joins the title and the text.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: AppTokens.colours.darkPanel,
      }}
    >
      <Box sx={{ display: 'flex', color: AppTokens.colours.consoleDeepPurpleAccent }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>{titre}</Typography>
        <Typography sx={{ fontSize: 12.5, color: GREY }}>{texte}</Typography>
      </Box>
      <ChevronRight sx={{ color: GREY }} />
    </ButtonBase>
  );
}
