/**
 * The page of the person's local choices (theme, card style, accent, seasons, language, sounds) and
 * of a few account settings. Every choice takes effect at once; there is no save button.
 */

import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { useApp } from '../../app/app-scope';
import { USERS } from '../../models/user-account';
import { call } from '../../platform/functions/call';
import { SonAppli } from '../../services/son-service';
import { AppTokens } from '../../theme/app-tokens';
import type { CardStyle } from '../../theme/card-style-manager';
import type { ThemeMode } from '../../theme/theme-manager';
import { t3, useMounted, useNavigator, useObservable } from '../../ui';
import { BackAppBar } from '../../widgets/back-app-bar';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { compteAvecMotDePasse, ouvrirModifierMotDePasse } from '../../widgets/modifier-mot-de-passe';
import { RaccourciNouvelleMissionCarte } from '../../widgets/raccourci-nouvelle-mission-carte';
import { ResponsiveLayout } from '../../widgets/responsive-layout';
import { dataPrivacyPage, iaConnecteesPage, twoFactorSetupPage } from './pages';
import { ThemeColorSection } from './theme-color-section';

/** Redraws the component at each notification of one of `subscribers`. */
function useRedrawOn(...subscribers: ((listener: () => void) => () => void)[]) {
  // The count itself is never read: adding one gives React a changed state, which is what makes it
  // draw again. `redraw` keeps the same identity between drawings, so the effect may leave it out
  // of its dependencies.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Those of the first drawing: the services live as long as the app scope.
  const [followed] = useState(subscribers);
  // `followed` never changes, so this subscribes once when the component mounts and unsubscribes
  // once when it goes.
  useEffect(() => {
    const offs = followed.map((subscribe) => subscribe(redraw));
    // A change between the first drawing and these subscriptions (a switch's first snapshot) told nobody.
    redraw();
    // Each `subscribe` returns its own way to unsubscribe. Without these calls the services, which
    // outlive the screen, would go on notifying a component that is gone.
    return () => {
      for (const off of offs) off();
    };
  }, [followed]);
}

/**
 * The managers hold the values and this component keeps no copy. A tap calls a setter on a
 * manager, the manager notifies, `useRedrawOn` draws again, and the rows read the new values. The
 * texts are also chosen during drawing, which is how a change of language reaches them. The sounds
 * and offers tiles differ: they keep local state so that the switch moves before the storage or
 * the backend has answered.
 */
export function SettingsScreen() {
  const app = useApp();
  const theme = useTheme();
  const navigator = useNavigator();
  const themeManager = app.themeManager;
  const cards = app.cardStyleManager;
  const languages = app.languageManager;
  const features = app.fonctionnalitesService;
  // A manager whose values are read below needs its line here, or its changes stay invisible until
  // something else redraws the page. The arrow functions are new at each drawing, but only the
  // first set is used.
  useRedrawOn(
    (l) => themeManager.subscribe(l),
    (l) => cards.subscribe(l),
    (l) => languages.subscribe(l),
    (l) => features.subscribe(l),
  );
  // The snapshot is a boolean, so a resize redraws the page only when it crosses the limit: from
  // 700 to 790 pixels nothing happens, from 800 to 801 it turns wide. The last function is the
  // value React uses when rendering on a server, where there is no window.
  const wide = useSyncExternalStore(
    (l) => {
      window.addEventListener('resize', l);
      // Must receive the same function that was added, otherwise the listener stays on the window.
      return () => window.removeEventListener('resize', l);
    },
    () => window.innerWidth > 800,
    () => false,
  );
  const text = theme.palette.text.primary;
  const secondary = theme.palette.text.secondary;
  // The radio to mark, or null for none. A manual choice wins whatever the account. Without one,
  // an account with a profile theme gets null, since its own row carries the check mark, and the
  // others get "system". For example, an employer who taps dark has "dark" here, and after tapping
  // the profile row has null again.
  const selectedMode: ThemeMode | null = themeManager.modeManuel
    ? themeManager.themeMode
    : themeManager.estVorbiste
      ? null
      : 'system';
  // The selector needs a value that matches one of its items. A code such as "en-GB" is cut to
  // "en" and kept, while "de" is not in the list and shows as "fr". This decides only what the
  // selector displays; the manager's own language code is left as it is until the person picks an
  // item.
  const language = ['fr', 'en', 'es'].includes(languages.languageCode.slice(0, 2))
    ? languages.languageCode.slice(0, 2)
    : 'fr';

  // Built apart from the page frame because the wide and the narrow layout both hold it. In the
  // mode rows the tap belongs to the row: the radio only displays the state and is taken out of
  // the tab order, so the keyboard stops once per row. Dividers are drawn above a row, so the
  // first row of a card must have none. That is why the second factor row asks
  // `compteAvecMotDePasse` again: without a password row above it, it is the first. The connected
  // AIs card follows a feature flag and can come or go while the page is open.
  const list = (
    <Box sx={{ p: 2, pb: 6 }}>
      <Header>{t3('APPARENCE', 'APPEARANCE', 'APARIENCIA')}</Header>
      <Card>
        {(
          [
            ['light', t3('Mode Clair ☀️', 'Light Mode ☀️', 'Modo Claro ☀️')],
            ['dark', t3('Mode Sombre 🌙', 'Dark Mode 🌙', 'Modo Oscuro 🌙')],
            ['system', t3('Automatique ⚙️', 'Automatic ⚙️', 'Automático ⚙️')],
          ] as const
        ).map(([mode, label], i) => (
          <Row key={mode} divider={i > 0} onTap={() => void themeManager.setThemeMode(mode)}>
            <Radio
              checked={selectedMode === mode}
              tabIndex={-1}
              slotProps={{ input: { 'aria-label': label } }}
              sx={{ p: 0.5, mr: 1 }}
            />
            <Typography sx={{ flex: 1 }}>{label}</Typography>
          </Row>
        ))}
        {themeManager.estVorbiste && (
          <Row divider onTap={() => void themeManager.utiliserThemeDuProfil()}>
            <MilitaryTech sx={{ color: AppTokens.colours.bronze, mr: 1.5 }} />
            <Typography sx={{ flex: 1 }}>
              {t3('Thème de mon profil 🏨', 'My profile theme 🏨', 'Tema de mi perfil 🏨')}
            </Typography>
            {!themeManager.modeManuel && <Check aria-label="✓" sx={{ color: AppTokens.colours.bronze }} />}
          </Row>
        )}
      </Card>

      <Header>{t3('STYLE DES CARTES TROPHÉE', 'TROPHY CARD STYLE', 'ESTILO DE LAS CARTAS TROFEO')}</Header>
      <Card>
        {CARD_STYLE_ROWS().map(([style, title, subtitle], i) => (
          <CardStyleTile
            key={style}
            divider={i > 0}
            title={title}
            subtitle={subtitle}
            selected={cards.style === style}
            onSelect={() => void cards.setStyle(style)}
          />
        ))}
      </Card>

      <Header>{t3('COULEUR DU THÈME', 'THEME COLOR', 'COLOR DEL TEMA')}</Header>
      <Card>
        <ThemeColorSection themeManager={themeManager} />
      </Card>

      <Box sx={{ mt: 2 }} />
      <Card>
        <SwitchRow
          title={t3('Scènes de saison', 'Seasonal scenes', 'Escenas de temporada')}
          subtitle={t3(
            'Décors et petites animations sur la carte vide : neige, fantômes, pluie néon…',
            'Decor and small animations on the empty map: snow, ghosts, neon rain…',
            'Decorados y pequeñas animaciones en el mapa vacío: nieve, fantasmas, lluvia de neón…',
          )}
          checked={themeManager.scenesSaison}
          onChange={(on) => void themeManager.setScenesSaison(on)}
        />
        <SwitchRow
          divider
          title={t3('Couleurs de saison', 'Seasonal colors', 'Colores de temporada')}
          subtitle={t3(
            "L'accent de l'appli suit la saison : cyan, rose, or ou orange.",
            'The app accent follows the season: cyan, pink, gold or orange.',
            'El color de la app sigue la temporada: cian, rosa, dorado o naranja.',
          )}
          checked={themeManager.couleursSaison}
          onChange={(on) => void themeManager.setCouleursSaison(on)}
        />
      </Card>

      <Header>{t3('LANGUE / LANGUAGE', 'LANGUAGE', 'IDIOMA')}</Header>
      <Card>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
          <Typography id="settings-language" sx={{ flex: 1 }}>
            {t3("Langue de l'interface", 'Interface Language', 'Idioma de la interfaz')}
          </Typography>
          <Select
            size="small"
            value={language}
            onChange={(e) => void languages.changeLanguage(String(e.target.value))}
            inputProps={{ 'aria-labelledby': 'settings-language' }}
          >
            <MenuItem value="fr">🇫🇷 Français</MenuItem>
            <MenuItem value="en">🇬🇧 English</MenuItem>
            <MenuItem value="es">🇪🇸 Español</MenuItem>
          </Select>
        </Box>
      </Card>

      <Header>{t3('SONS', 'SOUNDS', 'SONIDOS')}</Header>
      <Card>
        <SonsTile />
      </Card>

      <Box sx={{ mt: 2 }} />
      <Card>
        <OffresTile />
      </Card>
      <Box sx={{ mt: 2 }} />
      <Card>
        <AudienceTile />
      </Card>

      <Header>
        {t3('CRÉER UNE MISSION EN UN GESTE', 'CREATE A MISSION IN ONE TAP', 'CREAR UNA MISIÓN EN UN GESTO')}
      </Header>
      <RaccourciNouvelleMissionCarte couleurTitre={text} couleurTexte={secondary} />

      <Header>{t3('SÉCURITÉ DU COMPTE', 'ACCOUNT SECURITY', 'SEGURIDAD DE LA CUENTA')}</Header>
      <Card>
        {compteAvecMotDePasse(app.auth) && (
          <LinkRow
            title={t3('Modifier le mot de passe', 'Change password', 'Cambiar contraseña')}
            subtitle={t3(
              'Choisissez un nouveau mot de passe de connexion',
              'Choose a new sign-in password',
              'Elige una nueva contraseña de acceso',
            )}
            onTap={() => void ouvrirModifierMotDePasse(app)}
          />
        )}
        <LinkRow
          divider={compteAvecMotDePasse(app.auth)}
          title={t3('Double authentification', 'Two-factor authentication', 'Doble autenticación')}
          subtitle={t3(
            'Protégez votre compte avec un code SMS à la connexion',
            'Protect your account with an SMS code at login',
            'Protege tu cuenta con un código SMS al iniciar sesión',
          )}
          onTap={() => void navigator.push(twoFactorSetupPage())}
        />
      </Card>

      <Header>{t3('CONFIDENTIALITÉ & DONNÉES', 'PRIVACY & DATA', 'PRIVACIDAD Y DATOS')}</Header>
      <Card>
        <LinkRow
          title={t3('Mes données & vie privée', 'My data & privacy', 'Mis datos y privacidad')}
          subtitle={t3(
            'Export RGPD, suppression du compte',
            'GDPR export, account deletion',
            'Exportación RGPD, eliminación de la cuenta',
          )}
          onTap={() => void navigator.push(dataPrivacyPage())}
        />
      </Card>
      {features.actif('connecteurIa') && (
        <Box sx={{ mt: 1.5 }}>
          <Card>
            <LinkRow
              title={t3('IA connectées', 'Connected AIs', 'IA conectadas')}
              subtitle={t3(
                'Claude, ChatGPT… : voir et couper les accès',
                'Claude, ChatGPT…: view and cut access',
                'Claude, ChatGPT…: ver y cortar los accesos',
              )}
              onTap={() => void navigator.push(iaConnecteesPage())}
            />
          </Card>
        </Box>
      )}
    </Box>
  );

  // Crossing the 800 pixel limit changes the parent of the list from the paper to the bare layout,
  // so React mounts the list anew. The tiles with local state then start from their initial value
  // and read the stored one again. A wide window leaves the background transparent and puts the
  // list on a raised sheet.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: wide ? 'transparent' : 'background.default' }}>
      {/* Opaque on a narrow screen, so the list scrolls under the bar and never shows through it. */}
      <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: wide ? 'transparent' : 'background.default' }}>
        <BackAppBar title={t3('Paramètres', 'Settings', 'Ajustes')} />
      </Box>
      <ResponsiveLayout breakpoint={600} maxWidth={700}>
        <FiligraneLogo opacity={0.06} size={300}>
          {wide ? (
            <Paper elevation={6} sx={{ m: '20px', borderRadius: '20px', overflow: 'hidden' }}>
              {list}
            </Paper>
          ) : (
            list
          )}
        </FiligraneLogo>
      </ResponsiveLayout>
    </Box>
  );
}

/**
 * A function and not a constant, so that the texts are chosen at each drawing; a constant would
 * keep the language in force when the module was loaded. The first element of a row is the value
 * compared with `cards.style` and passed to `setStyle`. It need not resemble the title: "mix" is
 * shown as Neon City. The order here is the order on screen.
 */
const CARD_STYLE_ROWS = (): [CardStyle, string, string][] => [
  [
    'glimra',
    t3('🃏  Légendaire', '🃏  Legendary', '🃏  Legendario'),
    t3(
      'Carte de collection holographique avec points de puissance et capacité spéciale',
      'Holographic collector card with power points and a special ability',
      'Carta de colección holográfica con puntos de poder y habilidad especial',
    ),
  ],
  [
    'chrome',
    '✨  Chrome Premium',
    t3(
      'Sobre et élégant — finition chromée',
      'Clean and elegant — chrome finish',
      'Sobrio y elegante — acabado cromado',
    ),
  ],
  [
    'mix',
    '🌆  Neon City',
    t3(
      'Cyberpunk — grille urbaine, HUD holographique, neons',
      'Cyberpunk — city grid, holographic HUD, neon lights',
      'Cyberpunk — cuadrícula urbana, HUD holográfico, neones',
    ),
  ],
];

/**
 * Rendered as an `h2`, so assistive technology can move from section to section despite the small
 * type.
 */
function Header({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, color: 'text.secondary', mt: 3, mb: 1, ml: 1 }}
    >
      {children}
    </Typography>
  );
}

/**
 * Hiding the overflow clips the rows to the rounded corners; otherwise the press effect of the
 * first and last row would show square corners.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
      {children}
    </Paper>
  );
}

/**
 * The whole line is one button, so its children should show state and not handle taps themselves.
 * The divider sits outside the button, and above it, so it takes no part in the press effect.
 */
function Row({ children, divider, onTap }: { children: ReactNode; divider?: boolean; onTap: () => void }) {
  return (
    <>
      {divider && <Divider />}
      <ButtonBase
        onClick={onTap}
        sx={{ display: 'flex', width: '100%', alignItems: 'center', px: 2, py: 1.25, textAlign: 'left' }}
      >
        {children}
      </ButtonBase>
    </>
  );
}

/**
 * A flex child does not shrink below its content by default. The zero minimum width lets long
 * subtitles wrap instead of pushing the chevron or the switch out of the row.
 */
function Titles({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      <Typography variant="body2" color="text.secondary">
        {subtitle}
      </Typography>
    </Box>
  );
}

/**
 * A row that leads elsewhere. It keeps no state, and the chevron is only a sign: the tap is
 * handled by the `Row` around it.
 */
function LinkRow({
  title,
  subtitle,
  onTap,
  divider,
}: {
  title: string;
  subtitle: string;
  onTap: () => void;
  divider?: boolean;
}) {
  return (
    <Row divider={divider} onTap={onTap}>
      <Titles title={title} subtitle={subtitle} />
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </Row>
  );
}

/**
 * The switch is controlled: it shows `checked` and only reports a tap, so it does not move until
 * the caller passes a new value. Unlike in `Row`, the text beside it is not tappable. The title is
 * also the accessible name of the input, which is how the tests find each switch.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  divider,
  icon,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  /**
   * Receives the state asked for by the tap, not the one being shown: tapping a switch that is off
   * gives true.
   */
  onChange: (on: boolean) => void;
  divider?: boolean;
  icon?: ReactNode;
}) {
  return (
    <>
      {divider && <Divider />}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
        {icon}
        <Titles title={title} subtitle={subtitle} />
        <Switch
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{ input: { 'aria-label': title } }}
        />
      </Box>
    </>
  );
}

/**
 * Everything that marks the choice, the icon, the weight and the colour of the title, derives from
 * `selected`. The tile remembers nothing: after a tap the mark moves when the style manager
 * notifies the screen and the rows are compared again.
 */
function CardStyleTile({
  title,
  subtitle,
  selected,
  onSelect,
  divider,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  onSelect: () => void;
  divider?: boolean;
}) {
  // Read for the title's colour, so the selected style is written in the accent in force.
  const theme = useTheme();
  return (
    <Row divider={divider} onTap={onSelect}>
      {selected ? (
        <CheckCircle sx={{ color: 'primary.main', mr: 1.5 }} />
      ) : (
        <RadioButtonUnchecked sx={{ color: 'grey.500', mr: 1.5 }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }} aria-selected={selected} role="option">
        <Typography sx={{ fontWeight: selected ? 800 : 600, color: selected ? theme.palette.primary.main : undefined }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
    </Row>
  );
}

/** The sounds switch: shown at once, then stored; turning it on plays the coins sound once. */
function SonsTile() {
  const app = useApp();
  const mounted = useMounted();
  // Shown as on until the stored setting has been read.
  const [on, setOn] = useState(true);
  // The service itself arrives through a promise and the setting through a second one, so the
  // person may have left by then; `mounted()` keeps the late answer from touching a tile that is
  // gone.
  useEffect(() => {
    void app.sonService.then((s) => s.actifs()).then((value) => mounted() && setOn(value));
  }, [app, mounted]);
  const title = t3("Sons de l'application", 'App sounds', 'Sonidos de la aplicación');
  return (
    <SwitchRow
      icon={on ? <VolumeUp /> : <VolumeOff />}
      title={title}
      subtitle={t3(
        'Pièces, missions et trophées — muets en mode silencieux',
        'Coins, missions and trophies — muted in silent mode',
        'Monedas, misiones y trofeos — mudos en modo silencio',
      )}
      checked={on}
      onChange={(value) => {
        // Moves the switch before the service answers; the icon follows the same state.
        setOn(value);
        void app.sonService.then(async (s) => {
          // The setting is stored before the sound is asked for, so the coins are played with
          // sounds already turned on. When turning off, this step also stops what is playing, and
          // nothing is played after it.
          await s.activer(value);
          if (value) await s.jouer(SonAppli.gains);
        });
      }}
    />
  );
}

/** The marketing consent: read once from the profile; a failed change quietly puts the old value back. */
function OffresTile() {
  const app = useApp();
  const mounted = useMounted();
  // Starts off, so consent is not shown as given before the profile has said so.
  const [on, setOn] = useState(false);
  // Only an exact true turns the switch on: a missing profile, a missing field or another value
  // counts as no consent. A failed read is swallowed and leaves the switch off.
  useEffect(() => {
    const uid = app.auth.currentUser?.uid;
    // Without a signed-in user there is no profile to read, and the switch keeps its initial
    // value.
    if (!uid) return;
    app.db
      .collection(USERS)
      .doc(uid)
      .get()
      .then(
        (snapshot) => mounted() && setOn(snapshot.data()?.marketingConsent === true),
        () => {},
      );
  }, [app, mounted]);
  return (
    <SwitchRow
      title={t3('Recevoir les offres VexaVorb', 'Receive VexaVorb offers', 'Recibir las ofertas de VexaVorb')}
      subtitle={t3(
        'Bons plans et nouveautés, par notification et par e-mail. Facultatif, modifiable à tout moment. Les messages sur le compte et les missions sont toujours envoyés.',
        'Deals and news, by notification and email. Optional, you can change it at any time. Messages about your account and missions are always sent.',
        'Ofertas y novedades, por notificación y por correo. Opcional, puedes cambiarlo en cualquier momento. Los mensajes sobre tu cuenta y tus misiones siempre se envían.',
      )}
      checked={on}
      onChange={(value) => {
        // Kept from the moment of the tap, because `on` is about to be replaced. With the switch
        // off, a tap gives `before` false, shows true, and a refused call brings false back.
        const before = on;
        setOn(value);
        // The change goes through a backend function and is not written to the profile from here.
        // Success needs no further step, since the switch already shows the new value.
        call(app.functions, 'definirConsentementOffres', { consent: value }).catch(() => {
          // The refusal may come after the person has left the page.
          if (mounted()) setOn(before);
        });
      }}
    />
  );
}

/**
 * No local copy here: `consent` is observed, so the switch moves when the recorded choice changes.
 * Only true counts as on, so a person who has not answered yet sees it off, like one who refused.
 */
function AudienceTile() {
  const { consent } = useApp();
  const choice = useObservable(consent);
  return (
    <SwitchRow
      title={t3("Mesure d'audience", 'Audience measurement', 'Medición de audiencia')}
      subtitle={t3(
        "Statistiques anonymes d'utilisation (Google Analytics)",
        'Anonymous usage statistics (Google Analytics)',
        'Estadísticas de uso anónimas (Google Analytics)',
      )}
      checked={choice === true}
      onChange={(value) => void consent.enregistrer(value)}
    />
  );
}
