/**
 * The own view's two menu cards ("Mon Compte", "Aide & Légal") and the sign-out card. Every menu row
 * goes through the guest gate; the tip switch and the sign-out card do not, so a guest can leave the
 * guest account from here.
 */
import AccessibilityNew from '@mui/icons-material/AccessibilityNew';
import Calculate from '@mui/icons-material/Calculate';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Description from '@mui/icons-material/Description';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import Lock from '@mui/icons-material/Lock';
import Logout from '@mui/icons-material/Logout';
import Palette from '@mui/icons-material/Palette';
import Place from '@mui/icons-material/Place';
import Receipt from '@mui/icons-material/Receipt';
import Shield from '@mui/icons-material/Shield';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { useApp } from '../../app/app-scope';
import { AppTokens } from '../../theme/app-tokens';
import { cssColor, showDialog, t3, useMounted, useNavigator } from '../../ui';
import { ouvrirWhatsappContact } from '../../widgets/chat/whatsapp-contact';
import { AstuceDuJourInterrupteur } from '../../widgets/home/astuce-du-jour-interrupteur';
import { walletPage } from '../home/pages';
import { howItWorksFiscalPage, legalPage, sensitiveVerificationPage } from '../legal/pages';
import { supportChatPage } from '../support/pages';
import { myAddressesPage, settingsPage, styleAccompagnementPage } from './pages';
import { type ProfileView, SectionTitle } from './profile-view';

/**
 * Draws tappable rows in rounded cards and ties each to a page, a dialog or an outside contact.
 * AccountSections reads the role, the colours and the guest gate from the ProfileView, then builds
 * its tiles as a list in which a row not meant for the role is false. `rows` drops those entries
 * and puts dividers between the rest, and a card frames the result. A tap on a menu row hands the
 * gate a callback that does the navigation, while signing out first asks in a dialog and then
 * calls the view's `disconnectAndLogin`.
 */
function MenuCard({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={(t) => ({
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: AppTokens.surfaceCard(t),
        border: `1px solid ${cssColor(AppTokens.borderSubtle(t))}`,
      })}
    >
      {children}
    </Box>
  );
}

/**
 * The left margin keeps the line clear of the icons: with MUI's default spacing of 8 px it starts
 * at 64 px, while the icon square ends at 16 + 36 = 52 px. The height is the string '1px' because
 * `sx` reads a bare 1 as 100%.
 */
function MenuDivider() {
  return <Box sx={(t) => ({ height: '1px', ml: 8, bgcolor: cssColor(AppTokens.borderSubtle(t)) })} />;
}

/**
 * Only the icon, title, tap action and text colour are required. The tile does not know the guest
 * gate: a caller that needs it has to wrap `onTap` itself.
 */
interface TileProps {
  icon: ReactElement;
  title: ReactNode;
  onTap: () => void;
  textColor: string;
  /**
   * Colours the chevron and the tint behind the icon as well; the theme's primary colour is used
   * when it is absent.
   */
  iconColor?: string;
  subtitle?: ReactNode;
  /**
   * Falls back to the theme's muted text colour, and matters only when there is a subtitle.
   */
  subtitleColor?: string;
  /**
   * Becomes the button's `aria-label`, which replaces the visible title and subtitle as its
   * accessible name. Left out, the button is named by its own text.
   */
  label?: string;
}

/**
 * The whole row is one button, so the icon, the texts and the chevron share a single tap target.
 * The accent colour is worked out once on the button, where the theme is at hand, and reaches the
 * icon and the chevron through their class names; renaming `tile-icon` or `tile-chevron` in one
 * place only would lose it.
 */
function MenuTile({ icon, title, onTap, textColor, iconColor, subtitle, subtitleColor, label }: TileProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={(t) => {
        // One colour serves three uses: solid for the icon and the chevron, and as a 0.15 tint for
        // the square behind the icon.
        const colour = iconColor ?? t.palette.primary.main;
        return {
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 1.5,
          textAlign: 'left',
          '& .tile-icon': { bgcolor: AppTokens.tint(colour, 0.15), color: colour },
          '& .tile-chevron': { color: colour },
        };
      }}
    >
      <Box className="tile-icon" sx={{ width: 36, height: 36, borderRadius: 2, display: 'grid', placeItems: 'center' }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: textColor, display: 'flex', alignItems: 'center', gap: 0.5 }}>{title}</Typography>
        {subtitle && (
          <Typography variant="body2" sx={(t) => ({ color: subtitleColor ?? AppTokens.muted(t) })}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <ChevronRight className="tile-chevron" />
    </ButtonBase>
  );
}

/** Rows with a divider between every two. */
function rows(items: (ReactElement | null | false)[]) {
  // Filtering comes before the dividers are placed, so a withheld row leaves no doubled or leading
  // line. The account card lists six rows, two of them for workers only: anyone else sees four
  // rows and three dividers.
  const shown = items.filter((i): i is ReactElement => !!i);
  // The index counts the shown rows, so the first one never has a divider above it. The item's own
  // key is preferred because positions shift with the role: the addresses row is second for a
  // worker and first for others. With the index as key, React would match it to a different row
  // when the role changes.
  return shown.map((item, i) => (
    <Fragment key={item.key ?? i}>
      {i > 0 && <MenuDivider />}
      {item}
    </Fragment>
  ));
}

/**
 * Draws everything from the `view` it is given and keeps no state of its own. The role decides
 * which rows exist and which guided tour opens; the clearance state decides only how its row
 * looks, since that row opens the same page either way.
 */
export function AccountSections({ view }: { view: ProfileView }) {
  const app = useApp();
  const navigator = useNavigator();
  // Needed for the two actions that wait before they go on, the sign-out dialog and the loading of
  // the guided tour: the person may have left the profile in between.
  const mounted = useMounted();
  // The rows pass `gate` a closure, not a finished page, so nothing is built, recorded or opened
  // unless the gate runs it. A new menu row has to do the same to be covered by the guest check.
  const { profile, colours, handleSecureAction: gate, disconnectAndLogin } = view;
  // Adds the working-style and clearance rows. Every role other than 'vorbeur' is treated alike:
  // neither row, and the 'vorbiste' tour.
  const worker = profile.role === 'vorbeur';
  // Worked out at each render from the app clock's date. It drives the clearance row's check mark,
  // subtitle and colour together, so the three cannot disagree.
  const ready = profile.sensitiveReady(app.clock.date());
  const sensitiveColour = ready ? AppTokens.colours.ready : AppTokens.colours.notice;

  // Asks first, because the sign-out tile sits in the same scrolling page as the menu and a stray
  // tap would otherwise end the session at once.
  const confirmLogout = async () => {
    const answer = await showDialog<boolean>(
      (close) => (
        <>
          <DialogTitle>{t3('Se déconnecter ?', 'Sign out?', '¿Cerrar sesión?')}</DialogTitle>
          <DialogContent>
            <Typography>
              {t3(
                'Vous devrez vous reconnecter pour accéder à votre compte.',
                'You will need to sign in again to access your account.',
                'Tendrás que iniciar sesión de nuevo para acceder a tu cuenta.',
              )}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
            <Button color="error" onClick={() => close(true)}>
              {t3('Se déconnecter', 'Sign out', 'Cerrar sesión')}
            </Button>
          </DialogActions>
        </>
      ),
      {
        name: 'SignOutDialog',
        // A function of the theme, so the dialog's panel follows the dark or light mode.
        paperSx: (t) => ({
          bgcolor: t.palette.mode === 'dark' ? AppTokens.colours.darkPanel : AppTokens.colours.white,
        }),
      },
    );
    // Only an explicit true goes on: Cancel gives false, and a dialog closed without an answer
    // does not match either. The mounted test stops the sign-out if the profile has gone from the
    // screen while the question was open.
    if (answer !== true || !mounted()) return;
    await disconnectAndLogin();
  };

  // The sign-out tile stands alone in its card, so it needs neither `rows` nor a key, and it calls
  // `confirmLogout` directly. The tip switch does go through `rows`, which takes any element and
  // gives it the same dividers as the tiles.
  return (
    <>
      <SectionTitle title={t3('Mon Compte', 'My Account', 'Mi Cuenta')} textColor={colours.text} />
      <MenuCard>
        {rows([
          worker && (
            <MenuTile
              key="style"
              icon={<Palette />}
              title="Ma façon de travailler"
              textColor={colours.text}
              onTap={() => gate(() => void navigator.push(styleAccompagnementPage()))}
            />
          ),
          <MenuTile
            key="addresses"
            icon={<Place />}
            title={t3('Mes Adresses', 'My Addresses', 'Mis Direcciones')}
            textColor={colours.text}
            onTap={() => gate(() => void navigator.push(myAddressesPage(profile.uid)))}
          />,
          <MenuTile
            key="wallet"
            icon={<Receipt />}
            title={t3('Paiements & factures', 'Payments & invoices', 'Pagos y facturas')}
            textColor={colours.text}
            onTap={() =>
              gate(() => {
                // Inside the gate's callback, so a tap that the gate holds back is not counted as
                // an opening. The record is not awaited, so the wallet page opens without waiting
                // for it.
                void app.usageMemory.recordScreenOpen('wallet');
                void navigator.push(walletPage());
              })
            }
          />,
          <MenuTile
            key="vault"
            icon={<Lock />}
            iconColor={AppTokens.colours.guestCyan}
            title={t3('Mon Coffre Fort', 'My Vault', 'Mi Caja Fuerte')}
            subtitle={t3(
              'Permis, certifications, habilitations…',
              'Licences, certifications, qualifications…',
              'Permisos, certificaciones, habilitaciones…',
            )}
            textColor={colours.text}
            onTap={() => gate(() => void navigator.pushNamed('/vault'))}
          />,
          worker && (
            <MenuTile
              key="sensitive"
              icon={<Shield />}
              iconColor={sensitiveColour}
              title={
                <>
                  {t3('Habilitation Élevée', 'Enhanced Clearance', 'Habilitación Elevada')}
                  {ready && <CheckCircle sx={{ fontSize: 18, color: AppTokens.colours.ready }} />}
                </>
              }
              subtitle={
                ready
                  ? t3(
                      'Autorisé aux missions sensibles',
                      'Authorised for sensitive missions',
                      'Autorizado para misiones sensibles',
                    )
                  : t3(
                      'Requis pour missions seniors/enfants',
                      'Required for senior/child missions',
                      'Requerido para misiones con mayores/niños',
                    )
              }
              subtitleColor={sensitiveColour}
              textColor={colours.text}
              onTap={() => gate(() => void navigator.push(sensitiveVerificationPage()))}
            />
          ),
          <MenuTile
            key="settings"
            icon={<Tune />}
            title={t3('Paramètres & Thème', 'Settings & Theme', 'Ajustes y Tema')}
            textColor={colours.text}
            onTap={() => gate(() => void navigator.push(settingsPage()))}
          />,
        ])}
      </MenuCard>
      <SectionTitle title={t3('Aide & Légal', 'Help & Legal', 'Ayuda y Legal')} textColor={colours.text} />
      <MenuCard>
        {rows([
          <MenuTile
            key="support"
            icon={<SupportAgent />}
            title={t3('Aide & Support IA', 'Help & AI Support', 'Ayuda y Soporte IA')}
            textColor={colours.text}
            onTap={() => gate(() => void navigator.push(supportChatPage()))}
          />,
          <MenuTile
            key="whatsapp"
            icon={<ChatOutlined />}
            title={t3('Nous écrire sur WhatsApp', 'Message us on WhatsApp', 'Escríbenos por WhatsApp')}
            textColor={colours.text}
            onTap={() => gate(() => void ouvrirWhatsappContact(app.platform.links))}
          />,
          <MenuTile
            key="tour"
            icon={<ExploreOutlined />}
            title={t3('Visite guidée', 'Guided tour', 'Visita guiada')}
            textColor={colours.text}
            onTap={() =>
              gate(() => {
                // The tour's code is imported on tap and not with the profile; a later tap gets
                // the module already loaded. The import takes a moment the first time, hence the
                // mounted test before the tour opens: it must not start over another page once the
                // profile has been left.
                void import('../home/visite-guidee-screen').then((m) => {
                  if (mounted()) void m.ouvrirVisiteGuidee(worker ? 'vorbeur' : 'vorbiste');
                });
              })
            }
          />,
          <MenuTile
            key="urssaf"
            icon={<Calculate />}
            title={t3(
              'Cotisations URSSAF — comment ça marche ?',
              'URSSAF contributions — how does it work?',
              'Cotizaciones URSSAF: ¿cómo funciona?',
            )}
            textColor={colours.text}
            onTap={() => gate(() => void navigator.push(howItWorksFiscalPage()))}
          />,
          <AstuceDuJourInterrupteur key="tip" textColor={colours.text} />,
          <MenuTile
            key="legal"
            icon={<Description />}
            title={t3('CGU & Mentions Légales', 'Terms & Legal Notices', 'Términos y Avisos Legales')}
            textColor={colours.text}
            onTap={() => gate(() => void navigator.push(legalPage()))}
          />,
          <MenuTile
            key="accessibility"
            icon={<AccessibilityNew />}
            title={t3('Accessibilité', 'Accessibility', 'Accesibilidad')}
            textColor={colours.text}
            onTap={() => gate(() => void navigator.pushNamed('/accessibility'))}
          />,
        ])}
      </MenuCard>
      <MenuCard>
        <MenuTile
          icon={<Logout />}
          iconColor={AppTokens.colours.fault}
          title={
            <Box component="span" sx={{ color: AppTokens.colours.fault }}>
              {t3('Se déconnecter', 'Sign out', 'Cerrar sesión')}
            </Box>
          }
          label={t3('Se déconnecter', 'Sign out', 'Cerrar sesión')}
          textColor={AppTokens.colours.fault}
          onTap={() => void confirmLogout()}
        />
      </MenuCard>
    </>
  );
}
