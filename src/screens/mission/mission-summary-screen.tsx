/*
 * Shows an employer what a drafted mission will cost and launches it once confirmed. The profile
 * is read first: it gives the employer type and whether the boost is included, and these feed
 * summaryFigures together with the draft and a time fixed at mount. The cards draw their amounts
 * from that one result. The button opens when the profile is loaded and either the consent box or
 * tester mode is on. The launch itself is left to MissionLaunch, whose outcome is turned here into
 * a return home, a dialog or a snack bar.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { MISSION_AUTHOR } from '../../models/mission-author';
import { USERS, type UserAccount, userAccountFrom } from '../../models/user-account';
import { VIP_STANDING } from '../../models/vip-standing';
import { GeoPoint } from '../../platform/db/values';
import { call } from '../../platform/functions/call';
import {
  euros,
  optionsAConsentir,
  type SummaryFigures,
  summaryDetails,
  summaryFigures,
  texteCaseLancement,
  toPayWorkerText,
} from '../../rules/fees/mission-summary';
import type { MissionDraft } from '../../rules/mission-form/mission-draft';
import { QuotaVipVorbiste } from '../../rules/vip/vip-employer-quota';
import { type LaunchOutcome, MissionLaunch } from '../../services/mission-launch-service';
import { SonAppli } from '../../services/son-service';
import { PILOT_CENTER } from '../../settings/mission-form-settings';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3, useActiveLanguage, useMounted, useNavigator } from '../../ui';
import { BackAppBar } from '../../widgets/back-app-bar';
import { BoutonInfo } from '../../widgets/bouton-info';
import { StaticMapStrip } from '../../widgets/map/static-map-strip';
import { CoutTotalEstimeCarte } from '../../widgets/mission/cout-total-estime-carte';
import { RappelObligationsEmployeur } from '../../widgets/mission/employer-obligations-reminder';
import { CaseExecutionImmediate } from '../../widgets/payment/case-execution-immediate';
import { afterLaunchOffers, offerToSaveCardOnce, showUnsettledSalaryDialog } from './mission-summary-offers';
import { LigneIndicative, Pill, Section } from './mission-summary-parts';
import {
  CautionSection,
  COLOURS,
  FeesSection,
  PriceNote,
  TesterModeBox,
  WageSection,
} from './mission-summary-sections';

/**
 * The account exists in the 'ready' state alone, so the compiler forces a status check before it
 * can be read.
 */
type Profile = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; data: UserAccount };

export function MissionSummaryScreen({ mission }: { mission: MissionDraft }) {
  useActiveLanguage();
  const services = useApp();
  const navigator = useNavigator();
  const theme = useTheme();
  const mounted = useMounted();
  const uid = services.auth.currentUser?.uid ?? null;
  // Fixed when the screen mounts. The figures depend on the time left before the start, for
  // instance on the six-day limit for the deposit, and a clock read at each render would defeat
  // the memo below and could change the terms while they are being read.
  const [now] = useState(() => services.clock.now());
  const [profile, setProfile] = useState<Profile>({ status: 'loading' });
  // Held here and not in the box, which leaves the page in tester mode: switching tester mode on
  // and off again brings the box back as it was ticked.
  const [boxTicked, setBoxTicked] = useState(false);
  const [testerMode, setTesterMode] = useState(false);
  const [nearby, setNearby] = useState(false);
  const [launching, setLaunching] = useState(false);
  const launchRef = useRef<MissionLaunch | null>(null);

  // The employer's type and boost decide the fees: nothing is launched on a profile that did not load.
  const loadProfile = useCallback(async () => {
    // With nobody signed in the state stays at 'loading', so the button remains shut.
    if (!uid) return;
    // Also run by the retry button: going back to 'loading' removes the error and shows the
    // spinner while the new read is under way.
    setProfile({ status: 'loading' });
    try {
      const snap = await services.db.collection(USERS).doc(uid).get();
      // A user without a stored document is not a failure: an account is built from the uid and
      // empty fields, and the screen becomes ready. The mounted check is needed because the read
      // may end after the user has left.
      if (mounted()) setProfile({ status: 'ready', data: snap.data() ?? userAccountFrom(uid, {}) });
    } catch {
      // Ends the spinner and brings up the alert with its retry button. The consent box stays
      // hidden and the launch shut until a read succeeds.
      if (mounted()) setProfile({ status: 'failed' });
    }
  }, [uid, services, mounted]);

  // The draft's place, else the pilot city's centre: what the strip shows and where workers are looked for.
  const displayPosition = useMemo(() => {
    // A real GeoPoint wins, then numeric lat and lng, then the pilot centre; a location of another
    // shape is ignored rather than trusted to have coordinates. The memo matters beyond speed: the
    // effect below depends on this object, and a new one at each render would set off the profile
    // read again and again.
    const location = mission.location instanceof GeoPoint ? mission.location : null;
    return {
      lat: location?.latitude ?? (typeof mission.lat === 'number' ? mission.lat : PILOT_CENTER.lat),
      lng: location?.longitude ?? (typeof mission.lng === 'number' ? mission.lng : PILOT_CENTER.lng),
    };
  }, [mission]);

  // Starts two independent requests. The nearby lookup serves the map strip alone, so its failure
  // is swallowed and the strip keeps its default, whereas a failed profile read is shown and
  // blocks the launch.
  useEffect(() => {
    void loadProfile();
    call(services.functions, 'hasActiveVorbeursNearby', displayPosition)
      .then((r) => {
        // Nothing but an exact true raises the flag, and nothing here lowers it again.
        if (mounted() && r?.actifs === true) setNearby(true);
      })
      .catch(() => {});
  }, [loadProfile, displayPosition, services, mounted]);

  const loaded = profile.status === 'ready';
  const account = profile.status === 'ready' ? profile.data : null;
  // Any value other than 'entreprise', and a profile that is not loaded yet, counts as
  // 'particulier'. The launch waits for the profile, so this default is not what gets launched
  // while the read is pending.
  const vorbisteType = account?.view(MISSION_AUTHOR).vorbisteType === 'entreprise' ? 'entreprise' : 'particulier';
  // Judged at the same fixed time as the figures, so the boost fee and the rest of the summary
  // refer to one instant.
  const boostInclus = account !== null && QuotaVipVorbiste.boostInclus(account.view(VIP_STANDING), new Date(now));
  // The one source of the amounts on the page. For a company's waiter, 4 h at 20 €: 80 € of wage
  // and 8 € of paid leave make 88 € for the worker; with 12 € of card fees and 20 € of
  // contributions the total is 120 €.
  const f = useMemo(
    () => summaryFigures(mission, vorbisteType, boostInclus, now),
    [mission, vorbisteType, boostInclus, now],
  );
  const options = optionsAConsentir(mission, boostInclus, testerMode);
  // The same string is shown beside the box and passed to the launch, so the wording sent is the
  // wording on screen. It depends on the options, which change with the boost and with tester
  // mode.
  const consentText = texteCaseLancement(options);
  const userService = services.userService;
  // Decides whether the tester switch is drawn; any one of the three roles is enough.
  const mayTest = userService.isTester || userService.isReviewer || userService.isAdmin;
  // Tester mode takes the place of the consent tick, but neither makes up for a profile that is
  // not loaded. A running launch closes the button whatever the rest says.
  const canLaunch = !launching && loaded && (testerMode || boxTicked);

  async function launch() {
    if (!uid || !canLaunch) return;
    launchRef.current ??= new MissionLaunch(
      {
        db: services.db,
        functions: services.functions,
        // Passed as a function, so the payment service is looked up when the launch asks for it
        // and not when the launcher is built.
        payments: () => services.paymentService,
        clock: services.clock,
        log: services.log.warn,
        beforeCreation: () => offerToSaveCardOnce(services, uid, mounted),
        afterCreation: (ids) => afterLaunchOffers(services, uid, mounted, ids, mission, f, testerMode),
      },
      { mounted },
    );
    // Disables the button and the tester switch, and replaces the button's label with a spinner
    // until the outcome is known.
    setLaunching(true);
    const outcome: LaunchOutcome = await launchRef.current.launch({
      draft: mission,
      uid,
      vorbisteType,
      boostInclus,
      testerMode,
      consentText,
      languageCode: activeLanguage.code,
    });
    // If the user left during the launch, nothing more happens here: no state is set, and no
    // sound, navigation or message follows on a screen that is gone.
    if (!mounted()) return;
    // Comes before the switch, so the button is usable again in every outcome that keeps the user
    // here.
    setLaunching(false);
    switch (outcome.kind) {
      case 'launched':
        // Heard on its way home; the sound never holds the launch up nor fails it.
        void services.sonService.then((sons) => sons.jouer(SonAppli.publication)).catch(() => {});
        // Goes back to the first route before the message is shown, whatever number of screens led
        // here.
        navigator.popUntil((route) => route.isFirst);
        showSnackBar({
          content: (
            <Typography sx={{ fontWeight: 700, color: AppTokens.colours.black }}>
              {t3('Vexa Signal lancé ! ⚡', 'Vexa Signal sent! ⚡', '¡Vexa Signal enviado! ⚡')}
            </Typography>
          ),
          backgroundColor: theme.palette.primary.main,
        });
        return;
      case 'unsettledSalary':
        // The screen stays open beneath the dialog, with the draft and the ticks kept, so the
        // employer can launch again afterwards.
        await showUnsettledSalaryDialog();
        return;
      case 'zeroFees':
        showSnackBar({
          content: 'Erreur : le montant calculé est invalide (0 €). Vérifiez le tarif horaire.',
          backgroundColor: COLOURS.red,
          duration: 4000,
        });
        return;
      case 'failed':
        // The error is turned into words by errorText for the launch context and the active
        // language, so the raw error is not what the user reads.
        showSnackBar({
          content: errorText('launch', outcome.error, activeLanguage.code),
          backgroundColor: COLOURS.red,
        });
        return;
      // Other outcomes show no message: the user simply finds the button open again.
      default:
        return;
    }
  }

  // The draft may carry its title under either key; with neither, the result is an empty string.
  // It also goes to the obligations card as the trade, and the trade matters there: a waiter's
  // contract, for one, has no end-of-contract bonus.
  const title = String(mission.title ?? mission.titre ?? '');

  // The worker's amount, the indicative card and the consent box wait for the loaded profile. The
  // consent box also gives way to tester mode, in step with canLaunch: a condition changed in one
  // place needs the same change in the other, or the button could wait for a box that is not
  // there.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={t3('Récapitulatif & Paiement', 'Summary & Payment', 'Resumen y pago')} />
      <StaticMapStrip position={displayPosition} activeWorkersNearby={nearby} />
      <Box
        sx={{ p: 2, pb: 4, maxWidth: 700, width: '100%', mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ textAlign: 'center' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
            <Typography sx={{ fontSize: 12, letterSpacing: 1, color: AppTokens.muted(theme), fontWeight: 700 }}>
              {t3('À VERSER AU VORBEUR', 'TO PAY THE VORBEUR', 'A PAGAR AL VORBEUR')}
            </Typography>
            {loaded && (
              <BoutonInfo
                label={t3('À verser au Vorbeur', 'To pay the Vorbeur', 'A pagar al Vorbeur')}
                detail={summaryDetails.aVerser(f)}
              />
            )}
          </Box>
          {profile.status === 'loading' && <CircularProgress size={28} sx={{ my: 1 }} />}
          {profile.status === 'failed' && (
            <Box sx={{ my: 1 }}>
              <Typography role="alert" sx={{ color: COLOURS.red }}>
                {t3(
                  'Votre profil n’a pas pu être lu : le lancement attend.',
                  'Your profile could not be read: the launch is on hold.',
                  'No se ha podido leer tu perfil: el lanzamiento espera.',
                )}
              </Typography>
              <Button onClick={() => void loadProfile()}>{t3('Réessayer', 'Try again', 'Reintentar')}</Button>
            </Box>
          )}
          {loaded && (
            <>
              <Typography
                data-testid="to-pay-worker"
                sx={{ fontSize: 36, fontWeight: 800, color: AppTokens.colours.cesu }}
              >
                {euros(f.toPayWorker)}
              </Typography>
              <Typography sx={{ fontSize: 13 }}>{toPayWorkerText(f)}</Typography>
              <Typography sx={{ fontSize: 13, color: AppTokens.muted(theme) }}>
                {t3(
                  `Soit environ ${euros(f.net)} net, que tu lui verses toi-même (estimation avant impôt).`,
                  `About ${euros(f.net)} net, which you pay them yourself (estimate before tax).`,
                  `Unos ${euros(f.net)} netos, que le pagas tú mismo (estimación antes de impuestos).`,
                )}
              </Typography>
              <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap', mt: 1 }}>
                <Pill colour={f.regime === 'cesu' ? AppTokens.colours.cesu : AppTokens.colours.tese}>
                  {f.regime === 'cesu'
                    ? t3('🏠 Régime CESU (Particulier)', '🏠 CESU scheme (Individual)', '🏠 Régimen CESU (Particular)')
                    : t3('🏢 Régime TESE (Entreprise)', '🏢 TESE scheme (Company)', '🏢 Régimen TESE (Empresa)')}
                </Pill>
                <Pill colour={f.isFixed ? AppTokens.colours.admin : AppTokens.colours.tese}>
                  {f.isFixed
                    ? t3('🧾 Forfait fixe', '🧾 Fixed price', '🧾 Precio fijo')
                    : t3('⏱️ Tarif horaire', '⏱️ Hourly rate', '⏱️ Tarifa por hora')}
                </Pill>
              </Box>
            </>
          )}
        </Box>

        {loaded && <Indicatif f={f} />}

        <WageSection mission={mission} f={f} />
        <FeesSection f={f} />

        <RappelObligationsEmployeur
          regime={f.regime}
          forfait={f.isFixed}
          metier={title}
          salaire={f.takeHome}
          repliable
        />

        <CautionSection f={f} />
        <PriceNote fixed={f.isFixed} />
        {mayTest && <TesterModeBox on={testerMode} disabled={launching} onChange={setTesterMode} />}

        {loaded && !testerMode && (
          <Box>
            <Typography sx={{ fontSize: 13, mb: 0.5 }}>
              {t3(
                'Pour lancer la mission, cochez la case :',
                'To launch the mission, tick the box:',
                'Para lanzar la misión, marca la casilla:',
              )}
            </Typography>
            <CaseExecutionImmediate sentence={consentText} ticked={boxTicked} onChanged={setBoxTicked} />
          </Box>
        )}

        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={!canLaunch}
          onClick={() => void launch()}
          sx={{ py: 1.5, fontWeight: 800, ...(testerMode ? { bgcolor: AppTokens.colours.admin } : {}) }}
        >
          {launching ? (
            <CircularProgress size={20} color="inherit" />
          ) : (
            t3('VALIDER ET LANCER LE SIGNAL ⚡', 'CONFIRM AND SEND THE SIGNAL ⚡', 'VALIDAR Y LANZAR LA SEÑAL ⚡')
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** "À titre indicatif": the whole cost, the card fees and the contributions, each explained one tap away. */
function Indicatif({ f }: { f: SummaryFigures }) {
  // The three labels are kept in constants because each is used twice, as the visible text and as
  // the name of its info button. Screen readers and the tests find the button by that name.
  const coutLabel = t3('Coût total estimé', 'Estimated total cost', 'Coste total estimado');
  const fraisLabel = t3('Frais VexaVorb par carte', 'VexaVorb card fees', 'Gastos VexaVorb con tarjeta');
  const cotisationsLabel = t3(
    'Cotisations URSSAF (estimation)',
    'URSSAF contributions (estimate)',
    'Cotizaciones URSSAF (estimación)',
  );
  // This explanation is a whole card with its breakdown, so it opens its own dialog instead of
  // going through BoutonInfo, which the two lines below use with a text from summaryDetails.
  const showCost = () =>
    showDialog(
      (close) => (
        <>
          <DialogContent>
            <CoutTotalEstimeCarte cout={f.cout} />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>{t3('Fermer', 'Close', 'Cerrar')}</Button>
          </DialogActions>
        </>
      ),
      { name: 'CoutTotalEstimeDialog' },
    );
  // The first line already contains the other two: in the 120 € of the waiter example are the 12 €
  // of fees and the 20 € of contributions, so the three amounts are not to be added up. The tax
  // credit sub-line is tested against null, which means that a cost of 0 € after credit would
  // still be shown.
  return (
    <Section
      title={t3('À titre indicatif', 'For information', 'A título indicativo')}
      colour={AppTokens.colours.informative}
    >
      <LigneIndicative
        label={coutLabel}
        value={euros(f.cout.total)}
        sub={
          f.cout.apresCreditImpot !== null
            ? t3(
                `≈ ${euros(f.cout.apresCreditImpot)} après crédit d'impôt, sous condition`,
                `≈ ${euros(f.cout.apresCreditImpot)} after tax credit, if eligible`,
                `≈ ${euros(f.cout.apresCreditImpot)} tras el crédito fiscal, según condiciones`,
              )
            : null
        }
        info={
          <IconButton size="small" aria-label={coutLabel} onClick={() => void showCost()} sx={{ p: 0.5, ml: 0.25 }}>
            <InfoOutlinedIcon sx={{ fontSize: 18 }} />
          </IconButton>
        }
      />
      <LigneIndicative
        label={fraisLabel}
        value={euros(f.totalDue)}
        sub={t3(
          "Rien n'est débité maintenant : prélevés à la fin de la mission",
          'Nothing is charged now: taken at the end of the mission',
          'No se cobra nada ahora: se cobran al final de la misión',
        )}
        info={<BoutonInfo label={fraisLabel} detail={summaryDetails.fraisCarte()} />}
      />
      <LigneIndicative
        label={cotisationsLabel}
        value={euros(f.charges)}
        sub={t3(
          "Prélevées plus tard par l'URSSAF, pas par VexaVorb",
          'Collected later by URSSAF, not by VexaVorb',
          'Cobradas más tarde por la URSSAF, no por VexaVorb',
        )}
        info={<BoutonInfo label={cotisationsLabel} detail={summaryDetails.cotisations(f.regime)} />}
      />
    </Section>
  );
}
