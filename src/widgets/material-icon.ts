/**
 * Material icons named in rule tables (tier, sector and trophy icons), as glyphs. A name the map lacks
 * draws the fallback.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Accessible from '@mui/icons-material/Accessible';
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
import Code from '@mui/icons-material/Code';
import Computer from '@mui/icons-material/Computer';
import Construction from '@mui/icons-material/Construction';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import Description from '@mui/icons-material/Description';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import DirectionsBusFilled from '@mui/icons-material/DirectionsBusFilled';
import DirectionsWalk from '@mui/icons-material/DirectionsWalk';
import Elderly from '@mui/icons-material/Elderly';
import ElectricalServices from '@mui/icons-material/ElectricalServices';
import ElectricBolt from '@mui/icons-material/ElectricBolt';
import EmojiPeople from '@mui/icons-material/EmojiPeople';
import Engineering from '@mui/icons-material/Engineering';
import Event from '@mui/icons-material/Event';
import Factory from '@mui/icons-material/Factory';
import Favorite from '@mui/icons-material/Favorite';
import FitnessCenter from '@mui/icons-material/FitnessCenter';
import Flag from '@mui/icons-material/Flag';
import Forklift from '@mui/icons-material/Forklift';
import FormatPaint from '@mui/icons-material/FormatPaint';
import Foundation from '@mui/icons-material/Foundation';
import FrontLoader from '@mui/icons-material/FrontLoader';
import Grass from '@mui/icons-material/Grass';
import GridView from '@mui/icons-material/GridView';
import Handyman from '@mui/icons-material/Handyman';
import Home from '@mui/icons-material/Home';
import HomeRepairService from '@mui/icons-material/HomeRepairService';
import House from '@mui/icons-material/House';
import HouseSiding from '@mui/icons-material/HouseSiding';
import Inventory from '@mui/icons-material/Inventory';
import Inventory2 from '@mui/icons-material/Inventory2';
import Iron from '@mui/icons-material/Iron';
import LocalBar from '@mui/icons-material/LocalBar';
import LocalDrink from '@mui/icons-material/LocalDrink';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LunchDining from '@mui/icons-material/LunchDining';
import MenuBook from '@mui/icons-material/MenuBook';
import MilitaryTechOutlined from '@mui/icons-material/MilitaryTechOutlined';
import MoveToInbox from '@mui/icons-material/MoveToInbox';
import OutdoorGrill from '@mui/icons-material/OutdoorGrill';
import Pets from '@mui/icons-material/Pets';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Plumbing from '@mui/icons-material/Plumbing';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Pool from '@mui/icons-material/Pool';
import Psychology from '@mui/icons-material/Psychology';
import Restaurant from '@mui/icons-material/Restaurant';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import RoomService from '@mui/icons-material/RoomService';
import Router from '@mui/icons-material/Router';
import RvHookup from '@mui/icons-material/RvHookup';
import School from '@mui/icons-material/School';
import Security from '@mui/icons-material/Security';
import SetMeal from '@mui/icons-material/SetMeal';
import Shelves from '@mui/icons-material/Shelves';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import ShoppingCartCheckout from '@mui/icons-material/ShoppingCartCheckout';
import Smartphone from '@mui/icons-material/Smartphone';
import Sports from '@mui/icons-material/Sports';
import SportsBaseball from '@mui/icons-material/SportsBaseball';
import SportsKabaddi from '@mui/icons-material/SportsKabaddi';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import SportsTennis from '@mui/icons-material/SportsTennis';
import Stadium from '@mui/icons-material/Stadium';
import Star from '@mui/icons-material/Star';
import Storefront from '@mui/icons-material/Storefront';
import Support from '@mui/icons-material/Support';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Timer from '@mui/icons-material/Timer';
import TrendingUp from '@mui/icons-material/TrendingUp';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Visibility from '@mui/icons-material/Visibility';
import VolunteerActivism from '@mui/icons-material/VolunteerActivism';
import Warehouse from '@mui/icons-material/Warehouse';
import Wash from '@mui/icons-material/Wash';
import WineBar from '@mui/icons-material/WineBar';
import WineBarOutlined from '@mui/icons-material/WineBarOutlined';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Yard from '@mui/icons-material/Yard';

const ICONS: Readonly<Record<string, SvgIconComponent>> = {
  accessible: Accessible,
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
  code: Code,
  computer: Computer,
  construction: Construction,
  delivery_dining: DeliveryDining,
  description: Description,
  directions_bus: DirectionsBus,
  directions_bus_filled: DirectionsBusFilled,
  directions_walk: DirectionsWalk,
  elderly: Elderly,
  electric_bolt: ElectricBolt,
  electrical_services: ElectricalServices,
  emoji_people: EmojiPeople,
  engineering: Engineering,
  event: Event,
  factory: Factory,
  favorite: Favorite,
  fitness_center: FitnessCenter,
  flag: Flag,
  forklift: Forklift,
  format_paint: FormatPaint,
  foundation: Foundation,
  front_loader: FrontLoader,
  grass: Grass,
  grid_view: GridView,
  handyman: Handyman,
  home: Home,
  home_repair_service: HomeRepairService,
  house: House,
  house_siding: HouseSiding,
  inventory: Inventory,
  inventory_2: Inventory2,
  iron: Iron,
  local_bar: LocalBar,
  local_drink: LocalDrink,
  local_fire_department: LocalFireDepartment,
  local_shipping: LocalShipping,
  lunch_dining: LunchDining,
  menu_book: MenuBook,
  military_tech_outlined: MilitaryTechOutlined,
  move_to_inbox: MoveToInbox,
  outdoor_grill: OutdoorGrill,
  pets: Pets,
  photo_camera: PhotoCamera,
  plumbing: Plumbing,
  point_of_sale: PointOfSale,
  pool: Pool,
  psychology: Psychology,
  restaurant: Restaurant,
  restaurant_menu: RestaurantMenu,
  room_service: RoomService,
  router: Router,
  rv_hookup: RvHookup,
  school: School,
  security: Security,
  set_meal: SetMeal,
  shelves: Shelves,
  shield_outlined: ShieldOutlined,
  shopping_bag: ShoppingBag,
  shopping_cart: ShoppingCart,
  shopping_cart_checkout: ShoppingCartCheckout,
  smartphone: Smartphone,
  sports: Sports,
  sports_baseball: SportsBaseball,
  sports_kabaddi: SportsKabaddi,
  sports_soccer: SportsSoccer,
  sports_tennis: SportsTennis,
  stadium: Stadium,
  star: Star,
  storefront: Storefront,
  support: Support,
  support_agent: SupportAgent,
  timer: Timer,
  trending_up: TrendingUp,
  verified_user: VerifiedUser,
  visibility: Visibility,
  volunteer_activism: VolunteerActivism,
  warehouse: Warehouse,
  wash: Wash,
  wine_bar: WineBar,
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
  return name && Object.hasOwn(ICONS, name) ? ICONS[name] : null;
}
