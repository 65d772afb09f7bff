import ArrowBack from '@mui/icons-material/ArrowBack';
import BoltRounded from '@mui/icons-material/BoltRounded';
import Close from '@mui/icons-material/Close';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DoneAll from '@mui/icons-material/DoneAll';
import EuroRounded from '@mui/icons-material/EuroRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import ReportGmailerrorredOutlined from '@mui/icons-material/ReportGmailerrorredOutlined';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ComponentType, type ReactNode, useState } from 'react';
import { useApp } from '../app/app-scope';
import {
  type ApparenceNotif,
  apparenceNotification,
  NOTIF_FAMILLES,
  type NotifFamille,
  NotificationFamilles,
  quandNotification,
} from '../config/notification-familles';
import type { DocumentData, QueryDocumentSnapshot } from '../platform/db';
import { Timestamp } from '../platform/db/values';
import {
  estLue,
  fluxNonLues,
  marqueLue,
  requeteNotifications,
  texteNotification,
  toutMarquerLu,
} from '../services/notification-inbox';
import { NotificationService } from '../services/notification-service';
import { AppTokens, withOpacity } from '../theme';
import { CenteredProgress, useNavigator, useRoute, useSnapshot } from '../ui';
import { FiligraneLogo } from '../widgets/filigrane-logo';

/** The user's in-app notifications, with search, an unread filter and family chips. French in every language. */
export function NotificationsScreen() {
  const { auth, db } = useApp();
  const uid = auth.currentUser?.uid ?? null;
  const [recherche, setRecherche] = useState('');
  const [saisie, setSaisie] = useState('');
  const [nonLuesSeules, setNonLuesSeules] = useState(false);
  const [famille, setFamille] = useState<NotifFamille | null>(null);

  const toutMarquer = () => {
    // Nothing is said either way: the list redraws from its subscription.
    toutMarquerLu(db, uid).catch(() => {});
  };

  return (
    // The page's full height, so the list below the filters scrolls on its own and the bar stays.
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BarreNotifications onToutMarquer={toutMarquer} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <FiligraneLogo opacity={0.06} size={300}>
          {uid === null ? (
            <Centre>
              <Typography>Connecte-toi pour voir tes notifications.</Typography>
            </Centre>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              <LigneRecherche
                saisie={saisie}
                onSaisie={(v) => {
                  setSaisie(v);
                  setRecherche(v.trim());
                }}
                nonLuesSeules={nonLuesSeules}
                onNonLuesSeules={setNonLuesSeules}
              />
              <PuceFamilles famille={famille} onFamille={setFamille} />
              <ListeNotifications uid={uid} recherche={recherche} nonLuesSeules={nonLuesSeules} famille={famille} />
            </Box>
          )}
        </FiligraneLogo>
      </Box>
    </Box>
  );
}
NotificationsScreen.displayName = 'NotificationsScreen';
NotificationsScreen.requete = requeteNotifications;
NotificationsScreen.fluxNonLues = fluxNonLues;
NotificationsScreen.estLue = estLue;
NotificationsScreen.texte = texteNotification;
NotificationsScreen.marqueLue = marqueLue;

function BarreNotifications({ onToutMarquer }: { onToutMarquer: () => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <AppBar position="static" color="default" elevation={0}>
      <Toolbar>
        {!route.isFirst && (
          <IconButton edge="start" aria-label="Retour" onClick={() => navigator.maybePop()}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          Notifications
        </Typography>
        <Tooltip title="Tout marquer comme lu">
          <IconButton aria-label="Tout marquer comme lu" onClick={onToutMarquer}>
            <DoneAll />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

function Centre({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', minHeight: 200, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <div>{children}</div>
    </Box>
  );
}

function LigneRecherche(props: {
  saisie: string;
  onSaisie: (v: string) => void;
  nonLuesSeules: boolean;
  onNonLuesSeules: (on: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1.5, pb: 1 }}>
      <TextField
        size="small"
        fullWidth
        placeholder="Rechercher…"
        value={props.saisie}
        onChange={(e) => props.onSaisie(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Rechercher', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: AppTokens.muted(theme) }} />
              </InputAdornment>
            ),
            endAdornment:
              props.saisie.trim() !== '' ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="Effacer la recherche" onClick={() => props.onSaisie('')}>
                    <Close fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <PuceFiltre
        libelle="Non lues"
        choisie={props.nonLuesSeules}
        onClick={() => props.onNonLuesSeules(!props.nonLuesSeules)}
      />
    </Box>
  );
}

function PuceFiltre({ libelle, choisie, onClick }: { libelle: string; choisie: boolean; onClick: () => void }) {
  const theme = useTheme();
  const primaire = theme.palette.primary.main;
  return (
    <Chip
      label={libelle}
      clickable
      onClick={onClick}
      aria-pressed={choisie}
      sx={{
        flexShrink: 0,
        bgcolor: choisie ? primaire : AppTokens.surfaceMuted(theme),
        border: `1px solid ${choisie ? primaire : AppTokens.borderSubtle(theme)}`,
        '&:hover': { bgcolor: choisie ? primaire : AppTokens.surfaceMuted(theme) },
        // The theme inks chip labels in the primary colour: on a primary fill they take the ink that reads on it.
        ...(choisie && { '& .MuiChip-label': { color: AppTokens.encreSur(primaire) } }),
      }}
    />
  );
}

function PuceFamilles({
  famille,
  onFamille,
}: {
  famille: NotifFamille | null;
  onFamille: (f: NotifFamille | null) => void;
}) {
  return (
    <Box
      role="toolbar"
      aria-label="Familles"
      sx={{ height: 38, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, overflowX: 'auto', flexShrink: 0 }}
    >
      <PuceFiltre libelle="Toutes" choisie={famille === null} onClick={() => onFamille(null)} />
      {NOTIF_FAMILLES.map(({ famille: f, libelle }) => (
        <PuceFiltre
          key={f}
          libelle={libelle}
          choisie={famille === f}
          onClick={() => onFamille(famille === f ? null : f)}
        />
      ))}
    </Box>
  );
}

const texteBrut = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Every condition together: the unread flag, the family, then the search in title, text or type. */
function correspond(data: DocumentData, recherche: string, nonLuesSeules: boolean, famille: NotifFamille | null) {
  if (nonLuesSeules && estLue(data)) return false;
  if (!NotificationFamilles.correspond(data.type, famille)) return false;
  if (recherche === '') return true;
  const cherche = recherche.toLowerCase();
  return [data.title, data.body, data.message, data.type].some((v) => texteBrut(v).toLowerCase().includes(cherche));
}

function ListeNotifications(props: {
  uid: string;
  recherche: string;
  nonLuesSeules: boolean;
  famille: NotifFamille | null;
}) {
  const { db } = useApp();
  const theme = useTheme();
  const liste = useSnapshot(requeteNotifications(db, props.uid));
  if (liste.status === 'waiting') return <CenteredProgress />;
  if (liste.status === 'error') {
    return (
      <Centre>
        <Typography sx={{ color: '#ff9800' }}>{`Chargement impossible : ${String(liste.error)}`}</Typography>
      </Centre>
    );
  }
  const docs = liste.data.docs.filter((d) => correspond(d.data(), props.recherche, props.nonLuesSeules, props.famille));
  if (docs.length === 0) {
    const filtre = props.recherche !== '' || props.nonLuesSeules;
    const Icone = filtre ? SearchOff : NotificationsOffOutlined;
    return (
      <Centre>
        <Icone sx={{ fontSize: 48, color: AppTokens.muted(theme) }} />
        <Typography sx={{ color: AppTokens.muted(theme), mt: 1 }}>
          {filtre ? 'Rien ne correspond à ce filtre.' : 'Aucune notification pour le moment.'}
        </Typography>
      </Centre>
    );
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', flex: 1 }}>
      {docs.map((d, i) => (
        <li key={d.id}>
          {i > 0 && <Divider />}
          <ItemNotification doc={d} />
        </li>
      ))}
    </Box>
  );
}

const APPARENCES: Record<ApparenceNotif, { Icone: ComponentType<{ sx?: object }>; couleur: string }> = {
  sanction: { Icone: ReportGmailerrorredOutlined, couleur: '#ff5252' },
  salaire: { Icone: EuroRounded, couleur: '#ffab40' },
  frais: { Icone: CreditCardOutlined, couleur: '#ffab40' },
  candidat: { Icone: PersonAddAlt1Outlined, couleur: '#4caf50' },
  verification: { Icone: VerifiedUserOutlined, couleur: '#2196f3' },
  legal: { Icone: GavelRounded, couleur: '#ffc107' },
  premium: { Icone: WorkspacePremiumOutlined, couleur: '#d4a017' },
  mission: { Icone: BoltRounded, couleur: '#00bcd4' },
  autre: { Icone: NotificationsNoneRounded, couleur: '#607d8b' },
};

function ItemNotification({ doc }: { doc: QueryDocumentSnapshot }) {
  const { clock } = useApp();
  const theme = useTheme();
  const data = doc.data();
  const lue = estLue(data);
  const type = typeof data.type === 'string' ? data.type : '';
  const apparence = apparenceNotification(type);
  const { Icone, couleur } = APPARENCES[apparence];
  const titre = data.title === undefined || data.title === null ? 'Notification' : String(data.title);
  const texte = texteNotification(data);
  const primaire = theme.palette.primary.main;

  const ouvrir = () => {
    if (!lue) doc.ref.update({ ...marqueLue }).catch(() => {});
    const routage: Record<string, string> = { type: texteBrut(data.type) };
    for (const cle of ['missionId', 'chatId', 'otherUserId'] as const) {
      if (data[cle] !== undefined && data[cle] !== null) routage[cle] = String(data[cle]);
    }
    if (data.title !== undefined && data.title !== null) routage.missionTitle = String(data.title);
    NotificationService.ouvrirDepuisNotification(routage);
  };

  return (
    <ButtonBase
      onClick={ouvrir}
      data-testid="notification-item"
      data-apparence={apparence}
      aria-label={titre}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.25,
        textAlign: 'left',
        bgcolor: lue ? 'transparent' : withOpacity(primaire, 0.06),
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(couleur, 0.15),
        }}
      >
        <Icone sx={{ fontSize: 19, color: couleur }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13.5, fontWeight: lue ? 500 : 800 }}>{titre}</Typography>
        {texte !== null && <Typography sx={{ fontSize: 12, lineHeight: 1.35 }}>{texte}</Typography>}
        {data.createdAt instanceof Timestamp && (
          <Typography sx={{ fontSize: 10.5, color: AppTokens.muted(theme), mt: 0.25 }}>
            {quandNotification(data.createdAt.toDate(), clock.date())}
          </Typography>
        )}
      </Box>
      {!lue && (
        <Box
          data-testid="point-non-lue"
          sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: primaire, flexShrink: 0, alignSelf: 'center' }}
        />
      )}
    </ButtonBase>
  );
}
