/** The glyphs of the certificates: each path's own, and those of its ladder's rows. */
import type { SvgIconComponent } from '@mui/icons-material';
import Build from '@mui/icons-material/Build';
import CleaningServices from '@mui/icons-material/CleaningServices';
import Computer from '@mui/icons-material/Computer';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Engineering from '@mui/icons-material/Engineering';
import Event from '@mui/icons-material/Event';
import Favorite from '@mui/icons-material/Favorite';
import Handyman from '@mui/icons-material/Handyman';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Pets from '@mui/icons-material/Pets';
import PlayArrow from '@mui/icons-material/PlayArrow';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import School from '@mui/icons-material/School';
import Security from '@mui/icons-material/Security';
import Storefront from '@mui/icons-material/Storefront';
import Warehouse from '@mui/icons-material/Warehouse';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { pathGlyph } from '../../rules/trophies/skill-certificates';
import { materialIcon } from '../material-icon';

const PATH_ICONS: Readonly<Record<string, SvgIconComponent>> = {
  restaurant_menu: RestaurantMenu,
  emoji_events: EmojiEvents,
  event: Event,
  security: Security,
  engineering: Engineering,
  build: Build,
  warehouse: Warehouse,
  cleaning_services: CleaningServices,
  handyman: Handyman,
  storefront: Storefront,
  computer: Computer,
  local_shipping: LocalShipping,
  pets: Pets,
  favorite: Favorite,
  school: School,
  workspace_premium: WorkspacePremium,
};

/** The glyph of a path, drawn where its picture cannot be. */
export function pathIcon(pathId: string): SvgIconComponent {
  const name = pathGlyph(pathId);
  return Object.hasOwn(PATH_ICONS, name) ? PATH_ICONS[name] : WorkspacePremium;
}

/** The glyph of a ladder row: the opening row's arrow, or the tier's own; a medal for a name unknown here. */
export function ladderIcon(name: string): SvgIconComponent {
  if (name === 'play_arrow') return PlayArrow;
  return materialIcon(name) ?? WorkspacePremium;
}
