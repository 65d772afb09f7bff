/**
 * The toolkit layer: one meaning for each of the phone toolkit's words. The application root composes
 *
 *   <ThemeProvider theme={createAppTheme({ ... })}>
 *     <CssBaseline />
 *     <NavigatorHost routes={routes} initialRoutes={['/']} observers={[journalObserver]} />
 *     <SnackBarHost />
 *     ...the layers that sit above every page, dialog and sheet
 *   </ThemeProvider>
 *
 * and imports './fonts' once for Nunito. Dialogs and bottom sheets are routes of the navigator: the
 * back button, `pop`, `popUntil` and the observers treat them as the phone toolkit does.
 */
export { EcranAVenir, standInPage } from './ecran-a-venir';
export { CenteredProgress } from './feedback';
export { Hint, type HintProps } from './hint';
export {
  type AsyncSnapshot,
  type SnapshotSource,
  useFuture,
  useInterval,
  useLastValue,
  useMounted,
  useObservable,
  useSnapshot,
  useTimeout,
} from './hooks';
export { activeLanguage, languageOf, setActiveLanguage, t3, useActiveLanguage } from './language';
export { type LazyScreen, lazyScreen } from './lazy-screen';
export {
  NavigatorHost,
  type NavigatorHostProps,
  PopScope,
  type PopScopeProps,
  useNavigator,
  useRoute,
  useRouteShown,
  useSnackBarClearance,
} from './navigator-host';
export {
  currentNavigator,
  type DialogRouteOptions,
  type ModalBuilder,
  type NamedPageBuilders,
  type NamedPages,
  type NavigatorKey,
  type NavigatorObserver,
  type NavigatorOptions,
  NavigatorState,
  navigatorKey,
  type PageInput,
  type PageSpec,
  Route,
  type RouteBuilder,
  type RouteKind,
  type RouteTable,
  type SheetRouteOptions,
  showDialog,
  showModalBottomSheet,
  withName,
} from './navigator-state';
export {
  type ActiveSnackBar,
  clearSnackBars,
  DEFAULT_SNACK_BAR_DURATION,
  hideCurrentSnackBar,
  ScaffoldMessengerState,
  type SnackBarAction,
  type SnackBarClosedReason,
  type SnackBarController,
  type SnackBarOptions,
  type SnackBarScope,
  scaffoldMessenger,
  showSnackBar,
} from './snack-bar';
export { SnackBarHost } from './snack-bar-host';
export { useSidewaysSwipe } from './swipe';
export {
  APP_FONT_FAMILY,
  type AppThemeInput,
  type ColorInput,
  colorFromArgb,
  createAppTheme,
  cssColor,
  lighten,
  TOUCH_TARGET,
} from './theme';
