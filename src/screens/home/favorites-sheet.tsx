/** The Favoris entry's sheet: the employer's favourite workers and the screens the user opens most. */

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MonetizationOnOutlined from '@mui/icons-material/MonetizationOnOutlined';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import type { AppServices } from '../../app/app-scope';
import { USERS } from '../../models/user-account';
import type { UsageMemoryService } from '../../services/usage-memory-service';
import { AppTokens } from '../../theme/app-tokens';
import { currentNavigator, showModalBottomSheet, t3 } from '../../ui';
import { chatListPage } from '../chat/pages';
import { coinsWalletPage, vorbeursFavorisPage, walletPage } from './pages';

/**
 * Gathers a user's most opened screens and their role, then shows them as shortcuts in a bottom
 * sheet. The work is split in two: _openFavoritesSheet does the waiting and reading first, and
 * FavoritesSheet draws the finished keys and employer flag without loading anything itself. Each
 * key is looked up in the shortcut table for its icon, label and page. A tap closes the sheet and
 * pushes the page on the current navigator. The caller's shown check is asked again after each
 * read, because the screen may have gone in the meantime.
 */
interface FavoriteShortcut {
  icon: ReactNode;
  /**
   * A function rather than a string, so t3 runs when the sheet is drawn and not once when the
   * module loads.
   */
  label: () => string;
  open: () => ReactElement;
}

/**
 * The keys must match the names favoriteScreens returns; one without an entry here is drawn as an
 * empty cell.
 */
const _favoriteShortcuts: Readonly<Record<string, FavoriteShortcut>> = {
  wallet: {
    icon: <AccountBalanceWalletOutlined />,
    label: () => t3('Portefeuille', 'Wallet', 'Cartera'),
    open: walletPage,
  },
  coins: {
    icon: <MonetizationOnOutlined />,
    label: () => t3('Mes pièces', 'My coins', 'Mis monedas'),
    open: coinsWalletPage,
  },
  chat: { icon: <ChatBubbleOutline />, label: () => t3('Messages', 'Messages', 'Mensajes'), open: chatListPage },
};

const TAB_KEYS = ['suivi', 'carte', 'profil'];

function FavoritesSheet({ keys, employer, close }: { keys: string[]; employer: boolean; close: () => void }) {
  // The sheet closes before the page is pushed, so going back from that page does not land on the
  // sheet again.
  const open = (page: () => ReactElement) => {
    close();
    currentNavigator().push(page());
  };
  return (
    <Box sx={{ p: 2.5 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.500', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Star sx={{ color: AppTokens.palette.amber }} />
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          {t3('Favoris', 'Favourites', 'Favoritos')}
        </Typography>
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        {keys.length > 0
          ? t3(
              "Vos raccourcis, classés selon ce que vous ouvrez le plus. Les onglets de la barre du bas n'y figurent pas : ils sont déjà à portée de pouce.",
              'Your shortcuts, ranked by what you open most. Bottom-bar tabs are excluded — they are already one tap away.',
              'Sus accesos directos, ordenados por lo que más abre. Las pestañas de la barra inferior no aparecen: ya están a un toque.',
            )
          : t3(
              "Rien ici pour l'instant. Vos raccourcis apparaîtront au fil de votre utilisation de l'application.",
              'Nothing here yet. Your shortcuts will appear as you use the app.',
              'Todavía no hay nada. Sus accesos directos aparecerán a medida que use la aplicación.',
            )}
      </Typography>
      {employer && (
        <ButtonBase
          onClick={() => open(vorbeursFavorisPage)}
          sx={{
            width: '100%',
            justifyContent: 'space-between',
            p: 1.5,
            mb: 2,
            borderRadius: 2,
            border: `1.5px solid ${AppTokens.palette.amber}`,
          }}
        >
          <Typography sx={{ fontWeight: 700 }}>
            {t3('⭐ Mes Vorbeurs favoris', '⭐ My favorite Vorbeurs', '⭐ Mis Vorbeurs favoritos')}
          </Typography>
          <ChevronRight />
        </ButtonBase>
      )}
      {keys.length > 0 && (
        <Box data-testid="favoris_grille" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          {keys.map((key) => {
            // Despite the Record type, an unlisted key gives undefined at run time, hence the test
            // that follows. The empty box has the tiles' aspect ratio, so the grid keeps its
            // shape.
            const shortcut = _favoriteShortcuts[key];
            if (!shortcut) return <Box key={key} sx={{ aspectRatio: '2.1' }} />;
            return (
              <ButtonBase
                key={key}
                onClick={() => open(shortcut.open)}
                sx={{ aspectRatio: '2.1', borderRadius: 2, bgcolor: 'action.hover', gap: 1 }}
              >
                {shortcut.icon}
                <Typography sx={{ fontWeight: 700 }}>{shortcut.label()}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

// Named for the screen journal: the built app does not keep function names.
FavoritesSheet.displayName = 'FavoritesSheet';

export async function _openFavoritesSheet(
  services: AppServices,
  usageMemory: UsageMemoryService,
  shown: () => boolean,
): Promise<void> {
  // The ranking is read further down without waiting, so the load has to finish first.
  await usageMemory.ensureLoaded();
  if (!shown()) return;
  // Tabs are dropped before the cut to four, so they use up no places. With carte, wallet, suivi,
  // chat, coins the result is wallet, chat, coins; cutting first would lose coins.
  const keys = usageMemory
    .favoriteScreens()
    .filter((k) => !TAB_KEYS.includes(k))
    .slice(0, 4);
  // Stays false for a guest, who has no uid to read a role for.
  let employer = false;
  const uid = services.auth.currentUser?.uid;
  if (uid) {
    try {
      // A user document that does not exist has undefined data, which compares as not an employer.
      employer = (await services.db.collection(USERS).doc(uid).get()).data()?.role === 'vorbiste';
    } catch {
      // A failed role read costs the user just the employer button; the shortcuts are still shown.
      employer = false;
    }
  }
  if (!shown()) return;
  await showModalBottomSheet((close) => <FavoritesSheet keys={keys} employer={employer} close={() => close()} />, {
    paperSx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: 'background.default' },
  });
}
