import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ScienceIcon from '@mui/icons-material/Science';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { GeoPoint } from '../../platform/db/values';
import { call } from '../../platform/functions/call';
import { feeStageText } from '../../rules/fees/mission-fees';
import {
  cancellationRules,
  euros,
  optionsAConsentir,
  type SummaryFigures,
  summaryDetails,
  summaryFigures,
  texteCaseLancement,
  toPayWorkerText,
  urgencyRow,
  wageRows,
} from '../../rules/fees/mission-summary';
import { QuotaVipVorbiste } from '../../rules/vip/quota-vip-vorbiste';
import { type LaunchOutcome, MissionLaunch } from '../../services/mission-launch-service';
import { SonAppli } from '../../services/son-service';
import { PILOT_CENTER } from '../../settings/mission-form-settings';
import { errorText } from '../../texts/error-texts';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3, useActiveLanguage, useMounted, useNavigator } from '../../ui';
import { BackAppBar } from '../../widgets/back-app-bar';
import { BoutonInfo } from '../../widgets/bouton-info';
import { StaticMapStrip } from '../../widgets/map/static-map-strip';
import { CoutTotalEstimeCarte } from '../../widgets/mission/cout-total-estime-carte';
import { InfoCourte } from '../../widgets/mission/info-courte';
import { RappelObligationsEmployeur } from '../../widgets/mission/rappel-obligations-employeur';
import { CaseExecutionImmediate } from '../../widgets/payment/case-execution-immediate';
import { afterLaunchOffers, offerToSaveCardOnce, showUnsettledSalaryDialog } from './mission-summary-offers';
import { LigneIndicative, Pill, Row, Section } from './mission-summary-parts';

type Draft = Readonly<Record<string, unknown>>;
type Profile = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; data: Record<string, unknown> };

const COLOURS = {
  orange: AppTokens.colours.warning,
  deepOrange: AppTokens.colours.urgent,
  red: AppTokens.colours.refused,
} as const;

export function MissionSummaryScreen({ mission }: { mission: Draft }) {
  useActiveLanguage();
  const services = useApp();
  const navigator = useNavigator();
  const theme = useTheme();
  const mounted = useMounted();
  const uid = services.auth.currentUser?.uid ?? null;
  const [now] = useState(() => services.clock.now());
  const [profile, setProfile] = useState<Profile>({ status: 'loading' });
  const [boxTicked, setBoxTicked] = useState(false);
  const [testerMode, setTesterMode] = useState(false);
  const [nearby, setNearby] = useState(false);
  const [launching, setLaunching] = useState(false);
  const launchRef = useRef<MissionLaunch | null>(null);

  // The employer's type and boost decide the fees: nothing is launched on a profile that did not load.
  const loadProfile = useCallback(async () => {
    if (!uid) return;
    setProfile({ status: 'loading' });
    try {
      const snap = await services.db.doc(`users/${uid}`).get();
      if (mounted()) setProfile({ status: 'ready', data: snap.data() ?? {} });
    } catch {
      if (mounted()) setProfile({ status: 'failed' });
    }
  }, [uid, services, mounted]);

  // The draft's place, else the pilot city's centre: what the strip shows and where workers are looked for.
  const displayPosition = useMemo(() => {
    const location = mission.location instanceof GeoPoint ? mission.location : null;
    return {
      lat: location?.latitude ?? (typeof mission.lat === 'number' ? mission.lat : PILOT_CENTER.lat),
      lng: location?.longitude ?? (typeof mission.lng === 'number' ? mission.lng : PILOT_CENTER.lng),
    };
  }, [mission]);

  useEffect(() => {
    void loadProfile();
    call(services.functions, 'hasActiveVorbeursNearby', displayPosition)
      .then((r) => {
        if (mounted() && r?.actifs === true) setNearby(true);
      })
      .catch(() => {});
  }, [loadProfile, displayPosition, services, mounted]);

  const loaded = profile.status === 'ready';
  const data = profile.status === 'ready' ? profile.data : {};
  const vorbisteType = data.vorbisteType === 'entreprise' ? 'entreprise' : 'particulier';
  const boostInclus = loaded && QuotaVipVorbiste.boostInclus(data as never, new Date(now));
  const f = useMemo(
    () => summaryFigures(mission, vorbisteType, boostInclus, now),
    [mission, vorbisteType, boostInclus, now],
  );
  const options = optionsAConsentir(mission, boostInclus, testerMode);
  const urgency = urgencyRow(f);
  const consentText = texteCaseLancement(options);
  const userService = services.userService;
  const mayTest = userService.isTester || userService.isReviewer || userService.isAdmin;
  const canLaunch = !launching && loaded && (testerMode || boxTicked);

  async function launch() {
    if (!uid || !canLaunch) return;
    launchRef.current ??= new MissionLaunch(
      {
        db: services.db,
        functions: services.functions,
        payments: () => services.paymentService,
        clock: services.clock,
        log: services.log.warn,
        beforeCreation: () => offerToSaveCardOnce(services, uid, mounted),
        afterCreation: (ids) => afterLaunchOffers(services, uid, mounted, ids, mission, f, testerMode),
      },
      { mounted },
    );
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
    if (!mounted()) return;
    setLaunching(false);
    switch (outcome.kind) {
      case 'launched':
        // Heard on its way home; the sound never holds the launch up nor fails it.
        void services.sonService.then((sons) => sons.jouer(SonAppli.publication)).catch(() => {});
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
        showSnackBar({
          content: errorText('launch', outcome.error, activeLanguage.code),
          backgroundColor: COLOURS.red,
        });
        return;
      default:
        return;
    }
  }

  const rules = cancellationRules(f);
  const title = String(mission.title ?? mission.titre ?? '');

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

        <Section
          title={t3('Salaire du Vorbeur', "Vorbeur's wage", 'Salario del Vorbeur')}
          colour={AppTokens.colours.cesu}
        >
          {wageRows(mission, f).map((r) => (
            <Row key={r.label} label={r.label} value={r.value} colour={r.colour} />
          ))}
          {f.vipBonus > 0 && (
            <Row
              label={t3(
                '👑 Bonus VIP reversé au Vorbeur',
                '👑 VIP bonus paid to the Vorbeur',
                '👑 Bonus VIP para el Vorbeur',
              )}
              value={`+${euros(f.vipBonus)}`}
            />
          )}
          {f.cout.complements.finDeContrat > 0 && (
            <Row
              label={t3(
                'Prime de fin de contrat (10 %)',
                'End-of-contract bonus (10%)',
                'Indemnización de fin de contrato (10 %)',
              )}
              value={`+${euros(f.cout.complements.finDeContrat)}`}
            />
          )}
          {f.cout.complements.congesPayes > 0 && (
            <Row
              label={t3('Congés payés (10 %)', 'Paid leave (10%)', 'Vacaciones pagadas (10 %)')}
              value={`+${euros(f.cout.complements.congesPayes)}`}
            />
          )}
          <Divider sx={{ my: 1 }} />
          <Row
            bold
            label={t3('À verser au Vorbeur', 'To pay the Vorbeur', 'A pagar al Vorbeur')}
            value={euros(f.toPayWorker)}
          />
        </Section>

        <Section
          title={t3('Frais VexaVorb par carte', 'VexaVorb card fees', 'Gastos VexaVorb con tarjeta')}
          colour={theme.palette.primary.main}
        >
          {urgency && <Row label={urgency.label} value={urgency.value} colour={urgency.colour} />}
          {f.boostFee > 0 && (
            <Row label={t3('Booster en VIP', 'Boost to VIP', 'Impulsar a VIP')} value={`+${euros(f.boostFee)}`} />
          )}
          <Row
            label={t3('Frais de mise en relation', 'Matching fee', 'Gastos de puesta en contacto')}
            value={euros(f.serviceFees)}
          />
          <Divider sx={{ my: 1 }} />
          <Row bold label={t3('Frais VexaVorb', 'VexaVorb fees', 'Gastos VexaVorb')} value={euros(f.totalDue)} />
          <Typography data-testid="summary_fees_stage" sx={{ fontSize: 12, color: AppTokens.muted(theme) }}>
            {feeStageText(f.fees)}
          </Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 700, mt: 1 }}>
            {t3(
              'Dus dès que vous validerez un candidat, prélevés à la fin de la mission. Publier ne débite rien.',
              'Due once you confirm a candidate, charged at the end of the mission. Publishing charges nothing.',
              'Se deben en cuanto valide a un candidato y se cobran al final de la misión. Publicar no cobra nada.',
            )}
          </Typography>
          <Typography sx={{ fontSize: 11, fontStyle: 'italic', color: AppTokens.muted(theme) }}>
            TVA non applicable, art. 293 B du CGI
          </Typography>
        </Section>

        <RappelObligationsEmployeur
          regime={f.regime}
          forfait={f.isFixed}
          metier={title}
          salaire={f.takeHome}
          repliable
        />

        <Section
          title={t3('Caution & annulation', 'Deposit & cancellation', 'Fianza y cancelación')}
          colour={AppTokens.colours.informative}
          action={
            <BoutonInfo
              label={t3('Caution & annulation', 'Deposit & cancellation', 'Fianza y cancelación')}
              detail={summaryDetails.caution(f.deferred)}
            />
          }
        >
          <Row
            bold
            label={
              f.deferred
                ? t3('Caution (demandée plus tard)', 'Deposit (asked for later)', 'Fianza (se pedirá más tarde)')
                : t3('Caution pré-autorisée', 'Pre-authorised deposit', 'Fianza preautorizada')
            }
            value={euros(f.cautionAmount)}
          />
          <Typography sx={{ fontSize: 13, color: AppTokens.colours.success, my: 0.5 }}>
            {t3(
              "Tant qu'aucun candidat n'est validé, annuler est gratuit.",
              'As long as no candidate is confirmed, cancelling is free.',
              'Mientras no se valide ningún candidato, cancelar es gratis.',
            )}
          </Typography>
          <Divider sx={{ my: 1 }} />
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 0.5, '& .MuiIconButton-root': { my: -0.75 } }}
          >
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
              {t3(
                'Si tu annules après avoir validé un candidat :',
                'If you cancel after confirming a candidate:',
                'Si cancelas después de validar a un candidato:',
              )}
            </Typography>
            <BoutonInfo
              label={t3(
                'Si tu annules après avoir validé un candidat',
                'If you cancel after confirming a candidate',
                'Si cancelas después de validar a un candidato',
              )}
              detail={summaryDetails.annulation()}
            />
          </Box>
          {rules.map((r) => (
            <Box key={r.label} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
              <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: COLOURS[r.colour], flex: 'none' }} />
              <Typography sx={{ flex: 1, fontSize: 12.5 }}>{r.label}</Typography>
              <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: COLOURS[r.colour], textAlign: 'right' }}>
                {r.amount}
              </Typography>
            </Box>
          ))}
        </Section>

        {f.isFixed ? (
          <InfoCourte
            couleur={COLOURS.orange}
            icon={<ReceiptLongIcon />}
            texte={t3("Montant fixé à l'avance", 'Amount set in advance', 'Importe fijado de antemano')}
            detail={t3(
              "Mission au forfait : le montant est fixé à l'avance. Si le temps prévu est dépassé, les deux parties sont notifiées pour se mettre d'accord.",
              'Fixed-price mission: the amount is set in advance. If the planned time is exceeded, both parties are notified to reach an agreement.',
              'Misión a precio fijo: el importe se fija de antemano. Si se supera el tiempo previsto, se avisa a ambas partes para que se pongan de acuerdo.',
            )}
          />
        ) : (
          <InfoCourte
            couleur={COLOURS.orange}
            icon={<TimerIcon />}
            texte={t3(
              'Prix final ajusté aux heures pointées',
              'Final price adjusted to the hours clocked',
              'Precio final ajustado a las horas fichadas',
            )}
            detail={t3(
              "Le prix final sera ajusté par la pointeuse : elle démarre à l'activation du code de démarrage et s'arrête à la validation de la fin de mission.",
              'The final price is adjusted by the time clock: it starts when the start code is activated and stops when the end of the mission is confirmed.',
              'El precio final lo ajusta el fichaje: empieza al activar el código de inicio y se detiene al validar el fin de la misión.',
            )}
          />
        )}

        {mayTest && (
          <Box
            component="label"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: 2,
              border: `${testerMode ? 2 : 1}px solid ${withOpacity(AppTokens.colours.admin, testerMode ? 0.8 : 0.4)}`,
              bgcolor: withOpacity(AppTokens.colours.admin, testerMode ? 0.15 : 0.06),
            }}
          >
            <ScienceIcon sx={{ color: AppTokens.colours.admin }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 13 }}>
                {t3(
                  'Mode testeur : publier sans paiement (démo)',
                  'Tester mode: publish without payment (demo)',
                  'Modo probador: publicar sin pago (demo)',
                )}
              </Typography>
              <Typography sx={{ fontSize: 12, color: AppTokens.muted(theme) }}>
                {t3(
                  'Mission RÉELLE : visible sur la carte, candidatable, cycle de vie normal. Seul le paiement est court-circuité — aucun euro ne bouge.',
                  'REAL mission: visible on the map, open to applications, normal life cycle. Only the payment is skipped — no money moves.',
                  'Misión REAL: visible en el mapa, abierta a candidaturas, ciclo de vida normal. Solo se omite el pago: no se mueve ningún euro.',
                )}
              </Typography>
            </Box>
            <Checkbox checked={testerMode} disabled={launching} onChange={(e) => setTesterMode(e.target.checked)} />
          </Box>
        )}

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
  const coutLabel = t3('Coût total estimé', 'Estimated total cost', 'Coste total estimado');
  const fraisLabel = t3('Frais VexaVorb par carte', 'VexaVorb card fees', 'Gastos VexaVorb con tarjeta');
  const cotisationsLabel = t3(
    'Cotisations URSSAF (estimation)',
    'URSSAF contributions (estimate)',
    'Cotizaciones URSSAF (estimación)',
  );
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
