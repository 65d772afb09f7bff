/**
 * Everything an employer types into the public CESU or TESE site for each mission he posted that is
 * over: one card per finished mission, with the summary to copy and the portal to open. The page only
 * reads; the declaration sheet and the wallet's reminder record that a mission was declared.
 */
import Check from '@mui/icons-material/Check';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { type DeclarationMission, declarationMissionOf } from '../../models/declaration-mission';
import { MISSIONS } from '../../models/mission-record';
import { copyText } from '../../platform/clipboard';
import type { Db } from '../../platform/db';
import { call } from '../../platform/functions/call';
import {
  DECLARATION_PORTALS,
  declarationCard,
  declarationCardText,
  declarationCardTitle,
  declarationPlace,
  euros,
} from '../../rules/legal/declaration-card';
import { workerNameOf } from '../../rules/legal/declaration-recap';
import { LieuMissionService } from '../../services/lieu-mission-service';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { showSnackBar, t3, useActiveLanguage, useMounted, useSnapshot, useTimeout } from '../../ui';
import { BackAppBar } from '../../widgets/back-app-bar';
import { NotSignedIn } from '../../widgets/not-signed-in';

/**
 * Shows a signed-in employer one card per finished mission, each with a plain-text summary to copy
 * and a button to the matching public site. The user id from the sign-in feeds one query; its
 * snapshot is turned into missions, and each card derives its regime, portal, title and text from
 * its mission on every render. Two details arrive later, the worker's name and the exact address,
 * and each redraws the text once it is known. The only state above the cards is a retry counter
 * that remounts the list. Cards share nothing with one another, so a failed read or copy on one
 * leaves the others as they were.
 */
const C = AppTokens.colours;
/**
 * The two tables are read with the same regime key, so a new regime needs an entry in both. The
 * colour fills chips, borders and buttons, while the ink goes with it into `AppTokens.accent`,
 * which picks for the theme when the regime's colour is used for text.
 */
const REGIME_COLOURS = { cesu: C.declarationCesu, tese: C.declarationTese } as const;
const REGIME_INKS = { cesu: C.declarationCesuInk, tese: C.declarationTeseInk } as const;
const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace';

/** The statuses of a mission whose work is over, declared or not. */
const FINISHED_STATUSES = ['completed', 'paid', 'rated'] as const;

/**
 * The employer's finished missions, latest planned start first. A mission without a planned start is
 * not listed: the ordering leaves it out.
 */
export function finishedMissionsQuery(db: Db, uid: string) {
  // The three conditions work together: a mission must be authored by this user, carry one of the
  // finished statuses, and have a `startDate` to be ordered by. The statuses are spread into a new
  // array because the constant is a readonly tuple. The result order is also the display order, as
  // the list below does not sort again.
  return db
    .collection(MISSIONS)
    .where('authorId', '==', uid)
    .where('status', 'in', [...FINISHED_STATUSES])
    .orderBy('startDate', 'desc');
}

/**
 * Both hooks run before the sign-in check returns, since React needs the same hooks in the same
 * order on every render. Everything that needs a user id sits below `SignedInPage`, so no query is
 * built for somebody who is not signed in.
 */
export function UrssafDeclarationScreen() {
  useActiveLanguage();
  const app = useApp();
  const uid = app.auth.currentUser?.uid ?? null;
  if (!uid) {
    return <NotSignedIn />;
  }
  return <SignedInPage uid={uid} />;
}

/**
 * Holds the title bar and the information band, which stay on screen whatever the list does. The
 * retry works through the `key` of `DeclarationList`: raising `attempt` from 0 to 1 makes React
 * drop the old list with its failed snapshot and mount a new one, which subscribes from the start.
 */
function SignedInPage({ uid }: { uid: string }) {
  // A new attempt follows the list afresh after a failed query.
  const [attempt, setAttempt] = useState(0);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }} data-testid="urssaf_declaration_screen">
      <BackAppBar
        title={
          // A long title beside two links: a little smaller on a phone, it keeps to two lines in every language.
          <Box component="span" sx={{ fontSize: { xs: 17, sm: 'inherit' }, letterSpacing: { xs: 0.5, sm: 'inherit' } }}>
            {t3(
              'Infos déclaration CESU / TESE',
              'CESU / TESE declaration details',
              'Información de declaración CESU / TESE',
            )}
          </Box>
        }
        actions={
          // On a phone the two links stand one above the other, to leave the title more room.
          <Box
            data-testid="declaration_site_links"
            sx={{ display: 'flex', flexDirection: { xs: 'column', sm: 'row' }, alignItems: 'flex-end' }}
          >
            <SiteLink regime="cesu" />
            <SiteLink regime="tese" />
          </Box>
        }
      />
      <Box sx={{ maxWidth: 700, mx: 'auto', px: 2, pb: 4 }}>
        <InformationBand />
        <DeclarationList key={attempt} uid={uid} onRetry={() => setAttempt((n) => n + 1)} />
      </Box>
    </Box>
  );
}

/** One of the two public sites, opened when the device says it can open it; otherwise nothing happens. */
function SiteLink({ regime }: { regime: 'cesu' | 'tese' }) {
  // The address comes from the same portal table that names the hosts in the information band, so
  // the links and the text stay in step when an entry changes.
  const app = useApp();
  const theme = useTheme();
  // The device is asked first, and `open` is called only after a yes. A platform without a links
  // port skips both calls. The `try` covers a rejection from either call, which matters because
  // the click handler discards the promise and would leave the rejection unhandled.
  const open = async () => {
    const links = app.platform.links;
    const site = DECLARATION_PORTALS[regime].site;
    try {
      if (links && (await links.canOpen(site))) await links.open(site);
    } catch {
      // A site the device cannot open leaves the page as it is.
    }
  };
  return (
    <Button
      size="small"
      endIcon={<OpenInNew sx={{ fontSize: 14 }} />}
      onClick={() => void open()}
      sx={{
        minWidth: 0,
        px: 0.75,
        py: { xs: 0, sm: 0.5 },
        fontWeight: 800,
        color: AppTokens.accent(theme, REGIME_COLOURS[regime], REGIME_INKS[regime]),
      }}
    >
      {regime === 'cesu' ? 'CESU' : 'TESE'}
    </Button>
  );
}

/**
 * The hosts are read from the portal table and not written into the three translations, so a
 * changed host needs one edit. They are long words without spaces, which is why the paragraph may
 * break anywhere on a narrow screen.
 */
function InformationBand() {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const cesuHost = DECLARATION_PORTALS.cesu.host;
  const teseHost = DECLARATION_PORTALS.tese.host;
  return (
    <Box
      data-testid="declaration_information"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        my: 2,
        borderRadius: 3,
        bgcolor: AppTokens.tint(primary, 0.08),
        border: `1px solid ${AppTokens.tintBorder(primary, 0.3)}`,
      }}
    >
      <InfoOutlined sx={{ color: primary, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
          {t3(
            "Tout est simplifié. Retrouve ici toutes les infos à déclarer à l'URSSAF pour chaque mission.",
            'Everything is simplified. Find here all the details to declare to URSSAF for each mission.',
            'Todo simplificado. Aquí encuentras toda la información que hay que declarar a la URSSAF para cada misión.',
          )}
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5, color: AppTokens.muted(theme), overflowWrap: 'anywhere' }}>
          {t3(
            `Copie les informations ci-dessous et colle-les directement sur ${cesuHost} (particulier) ou ${teseHost} (entreprise/association).`,
            `Copy the information below and paste it directly on ${cesuHost} (private individual) or ${teseHost} (company/association).`,
            `Copia la información de abajo y pégala directamente en ${cesuHost} (particular) o ${teseHost} (empresa/asociación).`,
          )}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Goes through the snapshot states in a fixed order: waiting, error, empty, then the cards. The
 * data may only be read once the first two have returned, and the type narrowing relies on that
 * order.
 */
function DeclarationList({ uid, onRetry }: { uid: string; onRetry: () => void }) {
  const { db } = useApp();
  const language = useActiveLanguage();
  // The memo keeps one query object for as long as the database and the user stay the same.
  // Without it every render would hand `useSnapshot` a new query.
  const missions = useSnapshot(useMemo(() => finishedMissionsQuery(db, uid), [db, uid]));
  if (missions.status === 'waiting') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress sx={{ color: C.declarationCesu }} />
      </Box>
    );
  }
  if (missions.status === 'error') {
    // A list that could not be read is not an empty one: say so, and offer to read it again.
    return (
      <Box data-testid="declarations_error" sx={{ textAlign: 'center', py: 6 }}>
        <ErrorOutline color="error" sx={{ fontSize: 40 }} />
        <Typography role="alert" sx={{ mt: 1 }}>
          {errorText('declarationsList', missions.error, language)}
        </Typography>
        <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry} sx={{ mt: 2 }}>
          {t3('Réessayer', 'Retry', 'Reintentar')}
        </Button>
      </Box>
    );
  }
  // Empty means that the query matched nothing. An employer whose finished missions all lack a
  // planned start sees this text too, because the ordering drops those missions.
  if (missions.data.empty) {
    return (
      <Box data-testid="declarations_empty" sx={{ textAlign: 'center', py: 6 }}>
        <ReceiptLong color="disabled" sx={{ fontSize: 48 }} />
        <Typography sx={{ mt: 1 }} color="text.secondary">
          {t3(
            "Aucune mission complétée pour l'instant.",
            'No completed mission yet.',
            'Todavía no hay ninguna misión completada.',
          )}
        </Typography>
      </Box>
    );
  }
  // The document id as key ties a card's own state, such as the fetched name or the "copied" mark,
  // to its mission when the live list changes order. `declarationMissionOf` builds a new object on
  // each render, so a card must not use the mission object's identity to detect a change.
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      {missions.data.docs.map((doc) => (
        <MissionDeclarationCard key={doc.id} mission={declarationMissionOf(doc.data())} />
      ))}
    </Box>
  );
}

function MissionDeclarationCard({ mission }: { mission: DeclarationMission }) {
  const app = useApp();
  const theme = useTheme();
  const mounted = useMounted();
  const language = useActiveLanguage();
  // Null stands for "not known" in both this state and the address below. The text is built with
  // whatever is there, so the card can be read and copied before either answer arrives, or if none
  // does.
  const [worker, setWorker] = useState<string | null>(null);
  const [exactAddress, setExactAddress] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  // The delay is null while nothing has been copied, so a timer is only asked for after a
  // successful copy. Two seconds later the flag falls back and the button shows its usual label
  // and icon again.
  useTimeout(() => setCopied(false), copied ? 2000 : null);

  // The name and the exact place are read once for the card's mission; a later change of the mission
  // redraws the card with them.
  const read = useEffectEvent((missionId: string) => {
    // The two reads run side by side and neither waits for the other. A missing place or an
    // address made of spaces leaves the state at null, so `declarationPlace` still gets "no exact
    // address" and not a blank one.
    void LieuMissionService.lire(app.db, missionId, mission.record, app.log.warn).then((lieu) => {
      if (mounted() && lieu && lieu.address.trim() !== '') setExactAddress(lieu.address);
    });
    // Without a worker there is no name to ask for, so the function call is saved and the name
    // stays null.
    if (!mission.hasWorker) return;
    call(app.functions, 'getMissionPartyDetails', { missionId }).then(
      (result) => {
        // The answer can come after the card has gone, for instance when the list is remounted by
        // a retry, so the state is set only while the card is mounted.
        if (mounted()) setWorker(workerNameOf(result));
      },
      // The name is a convenience: "—" stays.
      () => {},
    );
  });
  // Keyed by the id alone, so the reads run when the card appears and again only if it is given
  // another mission. `read` returns nothing, so there is no cleanup to cancel a pending read; the
  // `mounted` checks take that role.
  useEffect(() => read(mission.id), [mission.id]);

  // The card, its place and its text are computed on each render and not kept in state. A changed
  // mission, a newly arrived name or a switch of language is therefore reflected at once, without
  // any syncing.
  const card = declarationCard(mission);
  const colour = REGIME_COLOURS[card.regime];
  const cesu = card.regime === 'cesu';
  const host = card.portal.host;
  // The zone is passed as a function, so it is worked out only if `declarationPlace` asks for it.
  const place = declarationPlace(mission, exactAddress, () => LieuMissionService.zone(mission.record));
  // This one string is both shown in the card and handed to the clipboard. Keep it single: the
  // employer should paste exactly what he reads.
  const text = declarationCardText(card, worker, place, language);
  const title = declarationCardTitle(card, language);

  // The clipboard is awaited first, so "Copied!" appears only after a copy that succeeded. The
  // mounted check has to come after that wait, because the card may have been removed in the
  // meantime.
  const copy = async () => {
    if (!(await copyText(app.platform.clipboard, text)) || !mounted()) return;
    setCopied(true);
  };

  // Unlike `copy`, this does not check that the card is mounted. It sets no card state, and it can
  // be called from the lasting message of `openPortal` after the card itself is gone.
  const copyLink = async () => {
    if (!(await copyText(app.platform.clipboard, card.portal.portalUrl))) return;
    showSnackBar({
      content: t3(
        'Lien copié — colle-le dans ton navigateur',
        'Link copied — paste it into your browser',
        'Enlace copiado — pégalo en tu navegador',
      ),
      backgroundColor: C.declarationCopied,
      sx: { color: AppTokens.encreSur(C.declarationCopied) },
      duration: 2000,
    });
  };

  // Stays synchronous so that the page is opened within the click itself; browsers commonly block
  // a window opened later. There are three ways to fail, with one outcome: no port for external
  // pages, a refusal, or a thrown error all leave `opened` false and lead to the message that
  // offers the link for copying.
  const openPortal = () => {
    let opened = false;
    try {
      opened = app.externalPages?.open(card.portal.portalUrl) ?? false;
    } catch {
      opened = false;
    }
    // A page that opened needs no message, and a card that is gone should not raise one. The
    // message below asks to persist, because its action is the way to reach the portal when the
    // automatic opening fails.
    if (opened || !mounted()) return;
    showSnackBar({
      content: t3(
        `Impossible d'ouvrir ${host} automatiquement.`,
        `Could not open ${host} automatically.`,
        `No se ha podido abrir ${host} automáticamente.`,
      ),
      backgroundColor: C.warning,
      persist: true,
      action: {
        label: t3('Copier le lien', 'Copy the link', 'Copiar el enlace'),
        textColor: C.black,
        onPressed: () => void copyLink(),
      },
    });
  };

  // The regime decides the border, the chip and the main button, so a CESU card and a TESE card
  // differ at a glance. The `pre` block keeps the line breaks of the summary yet wraps long lines,
  // and its text stays selectable for anybody who copies by hand. The main button repeats its
  // colour on hover because MUI would otherwise swap in its own.
  return (
    <Box
      component="article"
      aria-label={title}
      data-testid="declaration_card"
      data-regime={card.regime}
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: AppTokens.surfaceCard(theme),
        border: `1px solid ${AppTokens.tintBorder(colour, 0.5)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          <Typography variant="body2" sx={{ color: AppTokens.muted(theme) }}>
            {card.dateLabel}
          </Typography>
        </Box>
        <Chip
          data-testid="declaration_amount"
          label={euros(card.wage.amount)}
          sx={{ bgcolor: C.declarationCopied, border: 0, '& .MuiChip-label': { color: C.black, fontWeight: 800 } }}
        />
      </Box>
      <Chip
        size="small"
        label={
          cesu
            ? t3('CESU — Particulier employeur', 'CESU — Private individual employer', 'CESU — Particular empleador')
            : t3('TESE — Entreprise', 'TESE — Company', 'TESE — Empresa')
        }
        sx={{ mt: 1, bgcolor: colour, border: 0, '& .MuiChip-label': { color: C.black, fontWeight: 700 } }}
      />
      <Typography
        sx={{ mt: 2, mb: 0.5, fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: AppTokens.muted(theme) }}
      >
        {t3('INFOS À DÉCLARER', 'DETAILS TO DECLARE', 'DATOS A DECLARAR')}
      </Typography>
      <Box
        component="pre"
        data-testid="declaration_text"
        sx={{
          m: 0,
          p: 1.5,
          borderRadius: 2,
          bgcolor: AppTokens.surfaceMuted(theme),
          border: `1px solid ${AppTokens.borderSubtle(theme)}`,
          fontFamily: MONO,
          fontSize: 12,
          lineHeight: 1.6,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
        }}
      >
        {text}
      </Box>
      <Button
        fullWidth
        variant="contained"
        endIcon={<OpenInNew />}
        onClick={openPortal}
        sx={{ mt: 2, bgcolor: colour, color: C.black, fontWeight: 700, '&:hover': { bgcolor: colour } }}
      >
        {t3(`Déclarer sur l'URSSAF (${host})`, `Declare on URSSAF (${host})`, `Declarar en la URSSAF (${host})`)}
      </Button>
      <Button
        fullWidth
        variant="outlined"
        startIcon={copied ? <Check /> : <ContentCopy />}
        onClick={() => void copy()}
        sx={{
          mt: 1,
          ...(copied
            ? {
                color: AppTokens.accent(theme, C.declarationCopied, C.declarationCopiedInk),
                borderColor: AppTokens.accent(theme, C.declarationCopied, C.declarationCopiedInk),
              }
            : {}),
        }}
      >
        {copied
          ? t3('Copié !', 'Copied!', '¡Copiado!')
          : t3('Copier le récapitulatif', 'Copy the summary', 'Copiar el resumen')}
      </Button>
    </Box>
  );
}
