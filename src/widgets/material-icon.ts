/**
 * Material icons named in rule tables (tier, sector and trophy icons), as glyphs. A name the map lacks
 * draws the fallback.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AirportShuttle from '@mui/icons-material/AirportShuttle';
import Architecture from '@mui/icons-material/Architecture';
import Brush from '@mui/icons-material/Brush';
import BugReport from '@mui/icons-material/BugReport';
import Build from '@mui/icons-material/Build';
import Business from '@mui/icons-material/Business';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Chair from '@mui/icons-material/Chair';
import Checklist from '@mui/icons-material/Checklist';
import Checkroom from '@mui/icons-material/Checkroom';
import ChildCare from '@mui/icons-material/ChildCare';
import CleaningServices from '@mui/icons-material/CleaningServices';
import Computer from '@mui/icons-material/Computer';
import Construction from '@mui/icons-material/Construction';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import DirectionsWalk from '@mui/icons-material/DirectionsWalk';
import Elderly from '@mui/icons-material/Elderly';
import ElectricBolt from '@mui/icons-material/ElectricBolt';
import EmojiPeople from '@mui/icons-material/EmojiPeople';
import Engineering from '@mui/icons-material/Engineering';
import Factory from '@mui/icons-material/Factory';
import Favorite from '@mui/icons-material/Favorite';
import FitnessCenter from '@mui/icons-material/FitnessCenter';
import Forklift from '@mui/icons-material/Forklift';
import FormatPaint from '@mui/icons-material/FormatPaint';
import FrontLoader from '@mui/icons-material/FrontLoader';
import Handyman from '@mui/icons-material/Handyman';
import HomeRepairService from '@mui/icons-material/HomeRepairService';
import House from '@mui/icons-material/House';
import Inventory from '@mui/icons-material/Inventory';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalDrink from '@mui/icons-material/LocalDrink';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MenuBook from '@mui/icons-material/MenuBook';
import Pets from '@mui/icons-material/Pets';
import Plumbing from '@mui/icons-material/Plumbing';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Psychology from '@mui/icons-material/Psychology';
import Restaurant from '@mui/icons-material/Restaurant';
import Router from '@mui/icons-material/Router';
import RvHookup from '@mui/icons-material/RvHookup';
import School from '@mui/icons-material/School';
import Security from '@mui/icons-material/Security';
import Shelves from '@mui/icons-material/Shelves';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Sports from '@mui/icons-material/Sports';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import SportsTennis from '@mui/icons-material/SportsTennis';
import Star from '@mui/icons-material/Star';
import Storefront from '@mui/icons-material/Storefront';
import SupportAgent from '@mui/icons-material/SupportAgent';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Visibility from '@mui/icons-material/Visibility';
import VolunteerActivism from '@mui/icons-material/VolunteerActivism';
import Warehouse from '@mui/icons-material/Warehouse';
import WineBarOutlined from '@mui/icons-material/WineBarOutlined';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Yard from '@mui/icons-material/Yard';

/**
 * Keys are the exact, case-sensitive names written in the rule tables; values are the components
 * themselves, imported one module at a time so that the package's whole index is not pulled in. A
 * new name in a table needs both an import and an entry here, or its lookup gives null. The string
 * index type means the compiler reports neither a misspelt key nor an absent one; the test beside
 * this module checks the tables' names instead. Similar names are separate entries: "inventory"
 * and "inventory_2" lead to different glyphs. Being an object literal, the map also inherits
 * Object's members, so it must be read through an own-key check.
 */
const ICONS: Readonly<Record<string, SvgIconComponent>> = {
  airport_shuttle: AirportShuttle,
  architecture: Architecture,
  brush: Brush,
  bug_report: BugReport,
  build: Build,
  business: Business,
  camera_alt: CameraAlt,
  chair: Chair,
  checklist: Checklist,
  checkroom: Checkroom,
  child_care: ChildCare,
  cleaning_services: CleaningServices,
  computer: Computer,
  construction: Construction,
  delivery_dining: DeliveryDining,
  directions_walk: DirectionsWalk,
  elderly: Elderly,
  electric_bolt: ElectricBolt,
  emoji_people: EmojiPeople,
  engineering: Engineering,
  factory: Factory,
  favorite: Favorite,
  fitness_center: FitnessCenter,
  forklift: Forklift,
  format_paint: FormatPaint,
  front_loader: FrontLoader,
  handyman: Handyman,
  home_repair_service: HomeRepairService,
  house: House,
  inventory: Inventory,
  inventory_2: Inventory2,
  local_drink: LocalDrink,
  local_fire_department: LocalFireDepartment,
  local_shipping: LocalShipping,
  menu_book: MenuBook,
  pets: Pets,
  plumbing: Plumbing,
  point_of_sale: PointOfSale,
  psychology: Psychology,
  restaurant: Restaurant,
  router: Router,
  rv_hookup: RvHookup,
  school: School,
  security: Security,
  shelves: Shelves,
  shield_outlined: ShieldOutlined,
  shopping_cart: ShoppingCart,
  sports: Sports,
  sports_soccer: SportsSoccer,
  sports_tennis: SportsTennis,
  star: Star,
  storefront: Storefront,
  support_agent: SupportAgent,
  trending_up: TrendingUp,
  visibility: Visibility,
  volunteer_activism: VolunteerActivism,
  warehouse: Warehouse,
  wine_bar_outlined: WineBarOutlined,
  workspace_premium: WorkspacePremium,
  yard: Yard,
};

/** Code points of glyphs the trophy table names by number, drawn with the nearest named glyph. */
export const CODE_POINT_ICONS: Readonly<Record<string, string>> = {
  'U+E349': 'inventory',
  'U+E3E7': 'workspace_premium',
  'U+E596': 'military_tech_outlined',
};

/** The glyph of a Material icon name, or null. */
export function materialIcon(name: string | null | undefined): SvgIconComponent | null {
  // The first test turns null, undefined and the empty string into null before any lookup.
  // Object.hasOwn then accepts only keys written in ICONS: a bare ICONS[name] would return a
  // function for "constructor" or "toString", which a caller would try to render as an icon. For
  // example "pets" gives the Pets component, while "Pets" gives null because case counts. A code
  // point such as "U+E349" is not a key either, so it has to be translated through
  // CODE_POINT_ICONS to "inventory" before it is passed here. The result is a component to render,
  // not an element, and null leaves the choice of a fallback to the caller.
  return name && Object.hasOwn(ICONS, name) ? ICONS[name] : null;
}
