/**
 * The fixed colours of the screens and widgets, named by what they mean there. A value used for two
 * purposes has two names; a screen never writes a colour of its own. Dark-theme variants are named
 * "OnDark"; a screen picks between the two by the active theme.
 */
export const colours = {
  // --- Confirmations, done and verified states ---
  /** Confirmations, verified and done states. */
  success: '#2E7D32',
  /** A confirming button under the finger. */
  successPressed: '#1B5E20',
  /** A good answer or a reliable figure. */
  positive: '#4CAF50',
  /** A right answer of the quizzes. */
  correct: '#43A047',
  /** A file or a statement that is complete. */
  ready: '#22C55E',
  /** A complete statement's button under the finger. */
  readyPressed: '#16A34A',
  /** Confirmations on a dark ground. */
  successOnDark: '#69F0AE',
  // --- Refusals, errors and destructive actions ---
  /** Refusals, errors and destructive actions. */
  danger: '#D32F2F',
  /** An error's snack bar, a wrong answer's ink. */
  dangerDeep: '#C62828',
  /** A destructive button under the finger. */
  dangerPressed: '#B71C1C',
  /** A wrong answer, a deletion, a missing obligation. */
  wrong: '#E53935',
  /** A refusal's snack bar, a damage declared, an illegal price. */
  refused: '#F44336',
  /** A form's fault, a figure outside the law, a closing of the account. */
  fault: '#EF4444',
  /** Text on a fault's tint. */
  faultInk: '#B91C1C',
  /** Refusals on a dark ground. */
  dangerOnDark: '#FF5252',
  /** The frame of a dispute on a dark card. */
  dangerSoftOnDark: '#FF8A80',
  /** The title of a dialog that removes something for good. */
  alarm: '#FF1744',
  /** The deepest red of the support console. */
  dangerDarkest: '#8B0000',
  // --- Warnings, waits and things to check ---
  /** Warnings and waits. */
  warning: '#FF9800',
  /** A doubt to review, an admin test, a trophy. */
  caution: '#FB8C00',
  /** A warning's snack bar or banner. */
  warningDeep: '#EF6C00',
  /** A start within three hours, a tip's header. */
  warningStrong: '#F57C00',
  /** Warning text on a light ground. */
  warningInk: '#E65100',
  /** Warning text on a warning tint. */
  warningInkStrong: '#B35C00',
  /** A notice, a saved place, a file still incomplete. */
  notice: '#F59E0B',
  /** Notice text on a light ground. */
  noticeInk: '#B45309',
  /** A mission waiting on someone. */
  pending: '#FFA000',
  /** Text on a pending tint. */
  pendingInk: '#8A5A00',
  /** Warnings on a dark ground. */
  warningOnDark: '#FFAB40',
  /** A figure that looks wrong. */
  suspicious: '#F97316',
  /** Urgent and night-time work. */
  urgent: '#FF5722',
  /** The deepest of the urgency shades. */
  urgentDeep: '#E64A19',
  /** The payment provider's own purple, on its badge. */
  paymentProvider: '#635BFF',

  // --- The gold of the VIP offers, stars, favourites and trophies ---
  /** The VIP offers, the tips and the rating stars. */
  vipGold: '#FFC107',
  /** Ratings and their stars. */
  starGold: '#FFB300',
  /** Gold trophies, levels and the gold theme. */
  trophyGold: '#FFD700',
  /** Favourites and proposed candidates. */
  favouriteGold: '#DAA520',
  /** The trophy room's rank card: its gradient from deep purple to deep blue, and its caption. */
  rankCardStart: '#4A148C',
  rankCardEnd: '#0D47A1',
  rankCardCaption: '#BBDEFB',
  rankCardGlow: '#2196F3',
  /** Gold text on a light ground. */
  goldInk: '#B8860B',
  /** Gold text on a gold tint, the coin's rim. */
  goldInkDeep: '#8B6508',
  /** A favourite mission's star, its strip's left end and its republish button. */
  favouriteMissionGold: '#F5B301',
  /** Soft gold on a dark card; the right end of a favourite mission's strip. */
  goldSoft: '#FFD54F',
  /** Soft gold on a light card. */
  goldSoftInk: '#C9A100',
  /** A premium notification. */
  premium: '#d4a017',
  /** The light end of a gold glow. */
  goldGlow: '#FFF176',
  /** The pale stretch of a VIP's gold rim around a profile photo. */
  vipRimLight: '#FFE082',
  /** A festive yellow. */
  yellow: '#FFEB3B',
  /** The light of the coin's face. */
  coinHighlight: '#FFF3B0',
  /** The coin's face. */
  coinFace: '#F2C94C',
  /** The coin's dotted ring. */
  coinRing: '#A87A12',
  /** The coin's mark. */
  coinMark: '#7A5200',
  // --- Tiers of trophies, skills and candidates ---
  /** Bronze tier. */
  bronze: '#CD7F32',
  /** Bronze tier of a candidate's or a revealed trophy. */
  copper: '#B87333',
  /** Silver tier. */
  silver: '#C0C0C0',
  /** Silver medal, soft text on a dark card. */
  silverSoft: '#BDBDBD',
  /** Platinum tier. */
  platinum: '#00FFFF',
  /** Platinum trophy. */
  platinumIce: '#B9F2FF',
  /** An elite candidate. */
  elite: '#8E24AA',
  /** Bronze confetti. */
  earth: '#795548',
  // --- The legal schemes and the declarations ---
  /** The CESU scheme, clearances and legal notices. */
  cesu: '#009688',
  /** CESU text on a light ground. */
  cesuInk: '#00796B',
  /** CESU text on a dark ground. */
  cesuInkOnDark: '#64FFDA',
  /** The TESE scheme, a start within five hours. */
  tese: '#1976D2',
  /** TESE text on a light ground. */
  teseInk: '#1565C0',
  /** TESE text on a dark ground. */
  teseInkOnDark: '#40C4FF',
  /** A declaration due to URSSAF, violet on a dark ground. */
  urssafDeclaration: '#E040FB',
  /** The CESU portal of the declarations page: its link, chip and button. */
  declarationCesu: '#00D4FF',
  /** The CESU portal's link on a light ground. */
  declarationCesuInk: '#00838F',
  /** The TESE portal of the declarations page: its link, chip and button. */
  declarationTese: '#FFD600',
  /** The TESE portal's link on a light ground. */
  declarationTeseInk: '#8A6D00',
  /** A wage to declare, and a declaration summary or link copied. */
  declarationCopied: '#00E676',
  /** A summary copied, written on a light ground. */
  declarationCopiedInk: '#1B7F3B',
  /** The fiscal help's sections, by who declares: the worker, a private employer, a company, the tax credit. */
  fiscalWorker: '#2196F3',
  fiscalHousehold: '#FF9800',
  /** The private employer's links and warnings. */
  fiscalHouseholdInk: '#F57C00',
  fiscalCompany: '#9C27B0',
  /** The company's links. */
  fiscalCompanyInk: '#7B1FA2',
  fiscalTaxCredit: '#4CAF50',
  /** The tax credit's links. */
  fiscalTaxCreditInk: '#388E3C',
  // --- Information, the brand and the product's own colours ---
  /** Information, clearances and a good tier. */
  info: '#1E88E5',
  /** Locating the device. */
  locate: '#2196F3',
  /** Information on a dark ground. */
  infoOnDark: '#448AFF',
  /** The LinkedIn sign-in. */
  linkedIn: '#0A66C2',
  /** Work done on business premises. */
  businessPremises: '#3F51B5',
  /** The app's own cyan. */
  brand: '#00ACC1',
  /** The app's light cyan. */
  brandLight: '#00BCD4',
  /** The app's deep cyan. */
  brandDeep: '#0097A7',
  /** The app's cyan as text on a light ground. */
  brandInk: '#00838F',
  /** The app's cyan on a dark ground. */
  brandOnDark: '#18FFFF',
  /** The neon cyan of the scenes and the phone check. */
  neon: '#00E5FF',
  /** The bright cyan of the guest pages. */
  guestCyan: '#00D4FF',
  /** The vault's page and cards in the dark theme: blue-black night tones. */
  vaultNight: '#0A0E1A',
  vaultNightCard: '#131A2B',
  /** The vault's accent in the light theme: a dark teal. */
  vaultAccentLight: '#00796B',
  /** The vault's document icons. */
  vaultDocument: '#009688',
  /** Administrator tools, fixed prices, violet on a light ground. */
  admin: '#7B1FA2',
  /** A soft violet. */
  adminSoft: '#AB47BC',
  /** A training to follow. */
  training: '#6A1B9A',
  /** A dispute's console page. */
  dispute: '#4A148C',
  /** The quizzes' entry. */
  quiz: '#673AB7',
  /** The quizzes' accent, the identity check's violet. */
  quizAccent: '#7C4DFF',
  /** The language quiz's accent: a deep teal on a light ground, a bright cyan on a dark one. */
  languageAccent: '#0B7285',
  languageAccentOnDark: '#00E5FF',
  /** A validated language, on a light and on a dark ground. */
  languageValidated: '#1B8A4B',
  languageValidatedOnDark: '#69F0AE',
  /** Fixed-price estimates. */
  estimate: '#7C3AED',
  /** Demonstration missions. */
  demo: '#9C4DFF',
  /** A demonstration card on a dark ground. */
  demoCardOnDark: '#2a1648',
  /** A demonstration card on a light ground. */
  demoCard: '#f3ecff',
  /** Festive pink. */
  confettiPink: '#E91E63',
  /** Festive lime. */
  confettiLime: '#8BC34A',
  /** The second colour of level seven's ring. */
  levelSevenRing: '#FF6B6B',
  /** Indicative figures and other notifications. */
  informative: '#607D8B',
  /** An informative snack bar. */
  informativeDeep: '#546E7A',
  /** An incomplete figure, secondary text. */
  slate: '#64748B',
  // --- Neutral inks and surfaces ---
  /** Text on a dark or coloured ground, light surfaces. */
  white: '#FFFFFF',
  /** Text on a light or coloured ground. */
  black: '#000000',
  /** Disabled and later states. */
  neutral: '#9E9E9E',
  /** Neutral text and locked items. */
  neutralInk: '#757575',
  /** Secondary text on a light ground. */
  secondaryInk: '#616161',
  /** A sheet's handle. */
  grey666: '#666',
  /** The border of a quiet button on a dark sheet. */
  grey777: '#777',
  /** A quiet button's text on a dark sheet. */
  greyBbb: '#bbb',
  /** Faint text on a light card. */
  grey999: '#999999',
  /** Secondary text on a light card. */
  grey555: '#555555',
  /** Dividers and the silver tier. */
  hairlineLight: '#E0E0E0',
  /** A neutral chip on a light ground. */
  neutralLight: '#EEEEEE',
  /** A disabled button and surfaces on a dark ground. */
  greyDark: '#424242',
  /** A step not reached. */
  grey303: '#303030',
  /** A locked tier on a dark ground. */
  grey2a: '#2A2A2A',
  /** A neutral snack bar. */
  grey333: '#333333',
  /** Dark text on gold. */
  ink: '#1A1A1A',
  // --- Dark grounds ---
  /** Dark pages. */
  darkBackground: '#121212',
  /** Panels and chips on a dark ground. */
  darkPanel: '#1E1E28',
  /** Bars on a dark ground, dark text on a light scene. */
  darkBar: '#12121A',
  /** The deepest dark ground. */
  darkDeepest: '#0D0D12',
  /** The console's directory. */
  consoleDirectory: '#12121C',
  /** The console's raised surfaces. */
  consoleRaised: '#2A2A3C',
  /** The console's green accent: a good value, a passed attempt, a mission under way, a switch the server enforces, a point taken into account. */
  consoleGreenAccent: '#69F0AE',
  /** The console's cyan accent: the selected chip and tab, a mission under way or held by its worker, a dispute to resolve. */
  consoleCyanAccent: '#18FFFF',
  /** The launch follow-up's title bar. */
  consoleDeepPurple: '#673AB7',
  /** The console's accounts: the employer's badge. */
  consolePurple: '#9C27B0',
  /** The console's accounts: the tester's badge. */
  consolePurpleAccent: '#E040FB',
  /** The quiz-bank console: its title bar, a filled language section, the move button and a question's trades. */
  quizBankDeepPurple: '#673AB7',
  /** The console's accounts: the verifier's badge and the in-person validation. */
  consoleTealAccent: '#64FFDA',
  /** The console's accounts: a test account's badge. */
  consoleBlueGrey: '#607D8B',
  /** An account's history: its coins and their movements. */
  consoleHistoryCoins: '#FFD700',
  /** An account's history: the moderation mark it carries. */
  consoleHistoryFlag: '#FF5722',
  /** The labour-law rules page: the per-trade limits' title. */
  urssafJobLimits: '#FF5722',
  /** The console's management agent: a finding of low gravity. */
  consoleFindingLow: '#90A4AE',
  /** The console's document opinion: a recommendation to validate, and a high confidence. */
  consoleVerdictGood: '#69F0AE',
  /** The console's document opinion: a recommendation to look closer, and a middling confidence. */
  consoleVerdictUnsure: '#FFD740',
  /** The console's light blue-grey: a card with nothing received yet. */
  consoleBlueGreyLight: '#B0BEC5',
  /** The console's light-blue accent: a compliance report that only informs. */
  consoleLightBlueAccent: '#40C4FF',
  /** The revenue card's dark-green gradient, top then bottom. */
  consoleRevenueTop: '#1B5E20',
  consoleRevenueBottom: '#0B3D12',
  /** The market-health card's dark blue-grey gradient, top then bottom. */
  consoleMarketTop: '#263238',
  consoleMarketBottom: '#37474F',
  /** The console's package card: the start of its blue gradient. */
  consolePackageStart: '#0D47A1',
  /** The console's package card: the end of its blue gradient. */
  consolePackageEnd: '#1976D2',
  /** The console's platform accounts: making or resetting them, and the message that they are ready. */
  consoleAccountGo: '#22C55E',
  /** The console's platform accounts: revoking or removing them. */
  consoleAccountStop: '#EF4444',
  /** The console's platform accounts: the review accounts' dialog. */
  consoleAccountDialog: '#14142A',
  /** The control tower's title bar. */
  consoleTowerBar: '#673AB7',
  /** The control tower's version banner: its border and its chip. */
  consoleTowerAccent: '#7C4DFF',
  /** An administrators' note marked as a warning. */
  consoleNoteWarning: '#F59E0B',
  /** Any other administrators' note. */
  consoleNoteInfo: '#00D4FF',
  /** The console's publication lock while locked: its red gradient, from the deep end. */
  consoleLockedFrom: '#7F0000',
  consoleLockedTo: '#B71C1C',
  /** The console's publication lock while open: its green gradient, from the deep end. */
  consoleOpenFrom: '#1B3A1F',
  consoleOpenTo: '#2E7D32',
  /** The console's tools card: the profile projection and the sample missions. */
  consoleDeepPurpleAccent: '#7C4DFF',
  /** Dark sheets and dialogs. */
  darkSheet: '#1A1A2E',
  /** The deep end of a dark sheet. */
  darkSheetDeep: '#0D0D1A',
  /** The avatar cropper's dialog. */
  darkDialog: '#14142A',
  /** A document viewer. */
  darkViewer: '#0F0F1A',
  /** The welcome card on a dark ground. */
  darkWelcome: '#15151E',
  /** The end of the dark welcome gradient. */
  darkWelcomeEnd: '#1E1E2C',
  /** The guest placeholder's ground. */
  guestGround: '#07070F',
  // --- The pre-launch page ---
  /** The page's near-black ground. */
  preLaunchGround: '#07070F',
  /** Its accent: the bar, the hero, the worker's card and the dialogs' titles. */
  preLaunchCyan: '#00D4FF',
  /** The second step of "how it works". */
  preLaunchViolet: '#7C4DFF',
  /** The third step of "how it works". */
  preLaunchGreen: '#00E676',
  /** The employer's sign-up card. */
  preLaunchEmployer: '#9C27B0',
  /** The chip of the official launch date. */
  preLaunchDate: '#FFD600',
  /** The quiz card and the text dialogs. */
  preLaunchCard: '#0F0F1A',
  /** The footer's links. */
  preLaunchLink: '#9E9E9E',
  /** The validation card. */
  validationCard: '#1E2A38',
  /** The night of the opening scenes. */
  night: '#0E1116',
  /** An achievement's dark badge. */
  achievementDeep: '#071C2C',
  /** The start of an achievement's dark gradient. */
  achievementStart: '#004D40',
  /** The end of an achievement's dark gradient. */
  achievementEnd: '#00332C',
  /** The start of an achievement's light gradient. */
  achievementLightStart: '#00897B',
  /** The end of an achievement's light gradient, the support console's teal. */
  achievementLightEnd: '#00695C',
  /** The verifier's cards of the profile, in the light theme. */
  verifierInk: '#00695C',
  /** The verifier's cards of the profile, on a dark ground. */
  verifierInkOnDark: '#64FFDA',
  /** The verifier agreement's text box and its dialog. */
  verifierPaper: '#1A1A24',
  /** An achievement's border. */
  achievementBorder: '#26A69A',
  /** The start of a certificate's gradient. */
  certificateStart: '#2C3E50',
  /** The end of a certificate's gradient. */
  certificateEnd: '#3498DB',
  /** An identity document's drawing on a dark ground. */
  identityCardOnDark: '#1B2430',
  /** An identity document's drawing on a light ground. */
  identityCard: '#F3F6F9',
  // --- The map's ground ---
  /** The sea around the drawn map. */
  mapSea: '#cfe3f2',
  /** The sea around the drawn map, dark. */
  mapSeaOnDark: '#17263c',
  /** The land of the drawn map. */
  mapLand: '#f3efe6',
  /** The land of the drawn map, dark. */
  mapLandOnDark: '#242f3e',
  /** The outline of the drawn map. */
  mapBorder: '#9aa7b8',
  /** The outline of the drawn map, dark. */
  mapBorderOnDark: '#746855',
  // --- The gains cards ---
  /** A gains card on a dark ground. */
  gainsCardOnDark: '#1E1E2A',
  /** Secondary text of a dark gains card. */
  gainsSecondaryOnDark: '#B0B0C0',
  /** Faint text of a dark gains card. */
  gainsFaintOnDark: '#707080',
  /** A divider of a dark gains card. */
  gainsDividerOnDark: '#33334A',
  // --- The departure board ---
  /** The light board's ground. */
  boardGround: '#F2F8FD',
  /** The light board's dividers. */
  boardDivider: '#CFDCEA',
  /** The light board's accent. */
  boardAccent: '#C20FA0',
  /** The light board's text. */
  boardText: '#0A1330',
  /** The light board's secondary text. */
  boardSecondary: '#47557A',
  /** The light board's muted text. */
  boardMuted: '#5B688C',
  /** The dark board's ground. */
  boardGroundOnDark: '#020208',
  /** The dark board's dividers. */
  boardDividerOnDark: '#16163A',
  /** The dark board's accent, the scenes' magenta. */
  magenta: '#FF2BD6',
  /** The dark board's secondary text. */
  boardSecondaryOnDark: '#B4B9DC',
  /** The dark board's muted text. */
  boardMutedOnDark: '#9AA0C0',
  // --- The painted scenes ---
  /** A scene's dark body. */
  sceneBody: '#0E131B',
  /** A scene's shadow. */
  sceneShadow: '#05070B',
  /** A scene's screen. */
  sceneScreen: '#1A2230',
  /** A scene's ground. */
  sceneGround: '#0A0D12',
  /** A scene's red light. */
  sceneRed: '#FF3B3B',
  /** A scene's green light. */
  sceneGreen: '#39FF88',
  /** A scene's red bar. */
  sceneBarRed: '#FF2B2B',
  /** A scene's blue bar. */
  sceneBarBlue: '#2B6BFF',
  /** A scene's amber outline. */
  sceneAmber: '#FFB020',
  /** A scene's brown fill. */
  sceneBrown: '#3A2A10',
  // --- The seasonal overlay ---
  /** The Christmas lights, in the order they hang. */
  xmasLightRose: '#FF3B6B',
  xmasLightCyan: '#00E5FF',
  xmasLightGreen: '#39FF88',
  xmasLightGold: '#FFD700',
  /** The autumn leaves, in the order they hang. */
  leafOrange: '#F97316',
  leafAmber: '#FFB020',
  leafRed: '#EF4444',
  leafOchre: '#CA8A04',
  /** The sockets of the lights and leaves. */
  lightSocket: '#3A3F4A',
  /** The Easter eggs, by variant. */
  eggYellow: '#FFE066',
  eggCyan: '#7DF9FF',
  eggPink: '#FF9FD0',
  /** The music festival's notes, by variant. */
  noteCyan: '#00E5FF',
  noteMagenta: '#FF4FD8',
  noteYellow: '#FFE066',
  /** The 14 July rockets; the middle one is white. */
  rocketBlue: '#2D6BFF',
  rocketRed: '#FF3B4F',
  /** The autumn rain, by variant. */
  rainMagenta: '#FF2BD6',
  rainCyan: '#00E5FF',
  /** The Valentine's hearts. */
  heartPink: '#FF4F9A',
  /** The Halloween ghosts' glow and eyes. */
  ghostGlow: '#B57BFF',
  ghostEyes: '#1A1030',
  // --- The chrome and mix looks of the trophy cards ---
  /** The middle of an unlocked chrome card's metal. */
  chromeMetal: '#080808',
  /** The two ends of a locked chrome card's metal. */
  chromeLockedStart: '#1A1A1A',
  chromeLockedEnd: '#0A0A0A',
  /** The ground of a mix card's display. */
  mixGround: '#080A0F',
  /** The neon of a mix card by tier; silver takes the scenes' neon cyan. */
  mixNeonBronze: '#FF6B2B',
  mixNeonGold: '#FFE600',
  mixNeonPlatinum: '#FF00FF',

  // --- The video call ---
  /** The ground of the full-screen call, under the videos. */
  callGround: '#0B0B0F',
  /** The call's hang-up button. */
  hangUp: '#E53935',
  // --- Veils, shadows and hairlines ---
  /** Dark text on a light ground, a dialog's barrier. */
  scrim: 'rgba(0,0,0,0.87)',
  /** A strong dialog barrier, a floating control on a dark ground. */
  scrimStrong: 'rgba(0,0,0,0.85)',
  /** A panel floating over the map on a dark ground. */
  scrimPanel: 'rgba(0,0,0,0.82)',
  /** A label over a map, the veil under a see-through page. */
  scrimLabel: 'rgba(0,0,0,0.75)',
  /** A veil over a question, a chip on a dark ground. */
  scrimSoft: 'rgba(0,0,0,0.55)',
  /** A shadow, a chip on a dark bar. */
  scrimHalf: 'rgba(0,0,0,0.5)',
  /** Secondary text on a light ground, a light barrier. */
  blackMuted: 'rgba(0,0,0,0.54)',
  /** Faint lines on a light ground. */
  blackFaint: 'rgba(0,0,0,0.26)',
  /** A soft shadow. */
  shadowSoft: 'rgba(0,0,0,0.15)',
  /** A card's shadow, a hairline on a light ground. */
  shadow: 'rgba(0,0,0,0.12)',
  /** A light shadow. */
  shadowLight: 'rgba(0,0,0,0.1)',
  /** A faint shadow. */
  shadowFaint: 'rgba(0,0,0,0.08)',
  /** The faintest shadow. */
  shadowFaintest: 'rgba(0,0,0,0.05)',
  /** A pressed tint on a light ground. */
  tintOnLight: 'rgba(0,0,0,0.04)',
  /** A panel of the scenes on a dark ground. */
  nightPanel: 'rgba(11,15,20,0.92)',
  /** A floating panel on a light ground. */
  whitePanel: 'rgba(255,255,255,0.95)',
  /** A chip on a light bar. */
  whiteChip: 'rgba(255,255,255,0.9)',
  /** Body text on a dark ground. */
  whiteBody: 'rgba(255,255,255,0.87)',
  /** A panel floating over the map on a light ground. */
  whitePanelSoft: 'rgba(255,255,255,0.82)',
  /** Secondary text on a dark card. */
  whiteSecondary: 'rgba(255,255,255,0.75)',
  /** Muted text on a dark ground. */
  whiteMuted: 'rgba(255,255,255,0.7)',
  /** Muted text on a dark ground, softer. */
  whiteMutedSoft: 'rgba(255,255,255,0.6)',
  /** Hints and quiet buttons on a dark ground. */
  whiteHint: 'rgba(255,255,255,0.54)',
  /** A quiet button's border on a dark card. */
  whiteBorder: 'rgba(255,255,255,0.5)',
  /** Locked text on a dark ground. */
  whiteFaint: 'rgba(255,255,255,0.38)',
  /** A chip's border on a dark bar. */
  whiteLine: 'rgba(255, 255, 255, 0.239)',
  /** Faint lines on a dark ground. */
  whiteLineFaint: 'rgba(255,255,255,0.24)',
  /** A faint glow or border on a dark ground. */
  whiteGlow: 'rgba(255,255,255,0.15)',
  /** A hairline on a dark ground. */
  whiteHairline: 'rgba(255,255,255,0.12)',
  /** A fainter hairline on a dark ground. */
  whiteHairlineFaint: 'rgba(255,255,255,0.1)',
  /** A raised tint on a dark ground. */
  whiteTint: 'rgba(255,255,255,0.06)',
  /** A fainter tint on a dark ground. */
  whiteTintFaint: 'rgba(255,255,255,0.05)',
  /** The faintest pattern on a dark ground. */
  whiteTintFaintest: 'rgba(255,255,255,0.04)',
  /** A card's border on either ground. */
  greyBorder: 'rgba(128,128,128,0.3)',
  /** A tile's border on either ground. */
  greyBorderStrong: 'rgba(128,128,128,0.4)',
  /** A chip's border, an empty list's icon. */
  neutralLine: 'rgba(158, 158, 158, 0.4)',
  /** A card's border. */
  neutralLineFaint: 'rgba(158, 158, 158, 0.3)',
  // --- Tints of the colours above ---
  /** A confirmation's tint. */
  successTint: 'rgba(46,125,50,0.12)',
  /** A fainter confirmation's tint. */
  successTintFaint: 'rgba(46,125,50,0.1)',
  /** The border of an available state. */
  successLine: 'rgba(46,125,50,0.5)',
  /** A right answer's tint. */
  correctTint: 'rgba(67,160,71,0.1)',
  /** A right answer's tint, stronger. */
  correctTintStrong: 'rgba(67,160,71,0.12)',
  /** A right answer's tint, strongest. */
  correctTintStronger: 'rgba(67,160,71,0.15)',
  /** A wrong answer's tint. */
  wrongTint: 'rgba(229,57,53,0.12)',
  /** A wrong answer's tint, stronger. */
  wrongTintStrong: 'rgba(229,57,53,0.15)',
  /** A dispute's tint. */
  dangerTint: 'rgba(211,47,47,0.15)',
  /** A report's tint. */
  refusedTint: 'rgba(244,67,54,0.08)',
  /** A refusal's tint on a dark ground. */
  dangerOnDarkTint: 'rgba(255, 82, 82, 0.15)',
  /** The faintest warning tint. */
  warningTintFaint: 'rgba(255,152,0,0.06)',
  /** A warning's tint. */
  warningTint: 'rgba(255,152,0,0.08)',
  /** A warning's tint, stronger. */
  warningTintStrong: 'rgba(255,152,0,0.12)',
  /** A ticked warning. */
  warningTintTicked: 'rgba(255,152,0,0.2)',
  /** A doubt's tint. */
  cautionTint: 'rgba(251,140,0,0.1)',
  /** A pending tint. */
  pendingTint: 'rgba(255,160,0,0.12)',
  /** A star's glow. */
  starGlow: 'rgba(255,179,0,0.6)',
  /** A star's badge. */
  starBadge: 'rgba(255,179,0,0.9)',
  /** A VIP tint. */
  vipTint: 'rgba(255, 193, 7, 0.12)',
  /** A VIP tint, stronger. */
  vipTintStrong: 'rgba(255,193,7,0.2)',
  /** A star not given. */
  starUnlit: 'rgba(255,193,7,0.35)',
  /** The faint end of a gold gradient. */
  goldTintFaintest: 'rgba(255, 215, 0, 0.03)',
  /** A faint gold tint. */
  goldTintFaint: 'rgba(255,215,0,0.1)',
  /** A gold tint. */
  goldTint: 'rgba(255,215,0,0.12)',
  /** The strong end of a gold gradient. */
  goldTintStrong: 'rgba(255, 215, 0, 0.14)',
  /** A stronger gold tint. */
  goldTintStronger: 'rgba(255,215,0,0.15)',
  /** A gold border. */
  goldLine: 'rgba(255, 215, 0, 0.45)',
  /** The glow of a gold ring. */
  goldGlowRing: 'rgba(255,215,0,0.55)',
  /** An elite tint. */
  eliteTint: 'rgba(142,36,170,0.08)',
  /** An elite glow. */
  eliteGlow: 'rgba(142,36,170,0.5)',
  /** A legal notice's tint. */
  cesuTint: 'rgba(0, 150, 136, 0.1)',
  /** A legal notice's border. */
  cesuLine: 'rgba(0,150,136,0.5)',
  /** An information's tint. */
  infoTint: 'rgba(30,136,229,0.1)',
  /** An information's border. */
  infoLine: 'rgba(30,136,229,0.4)',
  /** A brand chip's tint. */
  brandLightTint: 'rgba(0,188,212,0.15)',
  /** The guest cyan's tint. */
  guestCyanTint: 'rgba(0, 212, 255, 0.12)',
  /** The brand cyan, fully clear. */
  brandClear: 'rgba(0, 172, 193, 0)',
  // --- The VIP offer page: brushed gold, bronze plates and the employer plan's accent ---
  /** The stops of the brushed-gold backdrop, from the top-left corner to the bottom-right one. */
  brushedGold1: '#D4A63C',
  brushedGold2: '#F6DD8A',
  brushedGold3: '#D9AE45',
  brushedGold4: '#FFF0B8',
  brushedGold5: '#CC9B33',
  brushedGold6: '#EBC862',
  brushedGold7: '#C9982F',
  /** The dark lines of the brushing and the darkest bronze of a plate. */
  bronzeDark: '#5A3D00',
  /** The light end of a bronze plate. */
  bronzeLight: '#A8753A',
  /** The thin border of a bronze plate. */
  bronzeBorder: 'rgba(232, 182, 120, 0.8)',
  /** The accent of the employer plan's badge. */
  proAccent: '#E040FB',
  // --- The trophy medallion ---
  /** Silver medallion, brighter than the silver tier so its mixes stay distinct. */
  medalSilver: '#E0E0E0',
  /** A locked medallion's disc, light theme: centre and edge. */
  medalLockedLightCentre: '#EDEEF0',
  medalLockedLightEdge: '#DADCE0',
  /** A locked medallion's disc, dark theme: centre and edge. */
  medalLockedDarkCentre: '#232326',
  medalLockedDarkEdge: '#141416',
  /** A locked medallion's rim, light theme. */
  medalLockedRim: '#BDC1C6',
  /** A locked medallion's silhouette, light theme. */
  medalSilhouette: '#9AA0A6',
  /** A locked medallion's padlock, light theme. */
  medalPadlock: '#8A9096',
  /** The VIP welcome's medal: its light rim and its engraved ink. */
  vipMedalRim: '#FFE680',
  vipMedalInk: '#5A3E00',
  /** The gains cards' ground, dark theme. */
  gainsCardDark: '#14141C',
  /** The gains cards' green: points gained, a counter that moved. */
  gainsGreen: '#34D399',
} as const;

/** A colour given by its channels (0..255), as CSS text. */
export const rgb = (r: number, g: number, b: number): string => `rgb(${r}, ${g}, ${b})`;

/** A colour given by its channels ("r,g,b") and an opacity (0..1), as CSS text. */
export const rgba = (channels: string, alpha: number): string => `rgba(${channels},${alpha})`;

/** A colour given by its hue (degrees), saturation and lightness (percent), as CSS text. */
export const hsl = (hue: number, saturation: number, lightness: number): string =>
  `hsl(${hue}, ${saturation}%, ${lightness}%)`;

/** The channels of the colours that screens draw at an opacity they compute. */
export const colourChannels = {
  white: '255,255,255',
  black: '0,0,0',
  /** The night of the scenes' panels. */
  night: '11,15,20',
  /** The app's own cyan. */
  brand: '0,172,193',
} as const;
