/**
 * The recap of a finished mission: when and how long the work lasted, the pricing and the money by
 * role, then the way on to the rating. It reads the mission once over what the opener knew, and writes
 * nothing.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Star from '@mui/icons-material/Star';
import Verified from '@mui/icons-material/Verified';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useEffectEvent, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { MISSIONS, type MissionRecord, missionRecordOver } from '../../models/mission-record';
import {
  actualDuration,
  clockDate,
  complementLines,
  euros,
  plainRate,
  recapFigures,
  receivedOf,
} from '../../rules/fees/completion-recap';
import { feeStageText } from '../../rules/fees/mission-fees';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { CenteredProgress, showSnackBar, t3, useMounted, useNavigator } from '../../ui';
import { ConfettiBurst } from '../../widgets/effects/confetti-burst';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { ResponsiveLayout } from '../../widgets/responsive-layout';
import { ratingPage } from './pages';

/**
 * Shows one finished mission to either party, with the money laid out differently for each. The
 * record passed in seeds the state, the stored mission is laid over it, and recapFigures turns the
 * merged record into the amounts that the rows print. isRatingVorbeur does double duty: true means
 * the reader is the employer, so it picks the employer's block and also the direction of the
 * rating. Figures are derived on render, so replacing the record is enough to refresh them. A
 * blank target id is accepted as a prop and stopped at the button.
 */
export interface MissionCompletionScreenProps {
  missionId: string;
  /**
   * May be empty: fields missing here are taken from the stored document when it can be read.
   */
  missionData: MissionRecord;
  isRatingVorbeur: boolean;
  /**
   * The other party of the mission: the worker when the employer is reading, the employer
   * otherwise.
   */
  targetUserId: string;
}

/**
 * The recap stays behind a spinner until the read has succeeded or failed, so the reader does not
 * see the opener's figures change in front of him. A failed read shows no error: the recap is then
 * drawn from missionData alone.
 */
export function MissionCompletionScreen({
  missionId,
  missionData,
  isRatingVorbeur,
  targetUserId,
}: MissionCompletionScreenProps) {
  const app = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // The brand colour has its own shade for dark mode; this one choice serves the badge, the
  // summary heading and the large figures.
  const accent = dark ? AppTokens.colours.brandOnDark : AppTokens.colours.brand;
  // Holds the opener's record until the read answers, so recapFigures has something to work on
  // from the first render, even though the spinner covers the result.
  const [data, setData] = useState<MissionRecord>(missionData);
  const [loading, setLoading] = useState(true);
  // A counter that goes from 0 to 1 when the effect runs. The confetti element stands outside the
  // loading branch, so it is mounted from the first render and receives that change while the read
  // may still be pending.
  const [shot, setShot] = useState(0);

  // Read as the page opens; what it was opened with fills in what the document does not hold.
  const withOpening = useEffectEvent(
    (stored: MissionRecord | undefined): MissionRecord =>
      stored === undefined ? missionData : missionRecordOver(stored, missionData),
  );
  // missionData is reached through the effect event, which sees the latest props without being a
  // dependency. A parent that passes a new record object on a re-render therefore does not start
  // another read, while a different missionId does.
  useEffect(() => {
    setShot(1);
    // Both handlers go to the same then, so the second one answers a rejected read. A missing
    // document and a failed read both reach withOpening as undefined, which gives back
    // missionData. The finally step runs after either. Each step asks mounted() first, because the
    // page may have been left before the answer came.
    app.db
      .collection(MISSIONS)
      .doc(missionId)
      .get()
      .then(
        (snap) => mounted() && setData(withOpening(snap.data())),
        () => mounted() && setData(withOpening(undefined)),
      )
      .finally(() => mounted() && setLoading(false));
  }, [app, missionId, mounted]);

  // The id is trimmed before the test, so one made of spaces counts as nobody. The check has to
  // come before the navigation, because the replacement drops the recap and would leave the reader
  // on a rating he cannot send.
  const goToRating = () => {
    // Nobody to rate: the rating could never be sent, so it is not opened.
    if (targetUserId.trim() === '') {
      showSnackBar({
        content: errorText('rating', { code: 'no-target' }, app.languageManager.languageCode),
        backgroundColor: AppTokens.colours.refused,
      });
      return;
    }
    // Replaces instead of pushing, so going back from the rating does not return to this recap.
    // The promise is not awaited, since nothing here depends on how the rating ends.
    void navigator.pushReplacement(ratingPage(missionId, targetUserId, isRatingVorbeur));
  };

  // Worked out again on each render, which is how the stored values reach the rows after setData.
  // For a household job with a base of 100 and a final price of 105, the figures hold a VIP bonus
  // of 5 and paid leave of 10.50.
  const f = recapFigures(data);
  // Both blocks print this note: the employer's under the wage lines, the worker's under the
  // total.
  const direct = t3(
    'Versé en direct (virement / espèces) — pas via VexaVorb',
    'Paid directly (transfer / cash) — not via VexaVorb',
    'Pagado en directo (transferencia / efectivo) — no vía VexaVorb',
  );

  // Start and end rows are left out when unknown, and an hourly mission without a rate shows a
  // dash. The VIP bonus and tip rows need an amount above zero. The worker sees the base and the
  // bonus apart, then a total; the employer sees the wage as one figure with no VIP row. The
  // employer's fee sits below a divider and is not summed with the wage, because the wage is paid
  // directly and the fee by card.
  return (
    <FiligraneLogo>
      <AppBar position="sticky" elevation={0} color="inherit">
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            {t3('Mission accomplie 🎉', 'Mission accomplished 🎉', '¡Misión cumplida! 🎉')}
          </Typography>
        </Toolbar>
      </AppBar>
      <ConfettiBurst shot={shot} />
      {loading ? (
        <CenteredProgress />
      ) : (
        <ResponsiveLayout breakpoint={600} maxWidth={700}>
          <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
            <Verified sx={{ fontSize: 72, color: accent }} />
            <Typography variant="h5" sx={{ fontWeight: 800 }}>
              {t3('Mission terminée !', 'Mission completed!', '¡Misión completada!')}
            </Typography>
            <Typography color="text.secondary">
              {t3("Merci d'avoir utilisé VexaVorb.", 'Thanks for using VexaVorb.', 'Gracias por usar VexaVorb.')}
            </Typography>
            <Box sx={{ width: '100%', p: 2, borderRadius: 4, border: `1px solid ${AppTokens.colours.greyBorder}` }}>
              <Typography sx={{ color: accent, fontWeight: 800, letterSpacing: 1, mb: 1 }}>
                {t3('RÉCAPITULATIF', 'SUMMARY', 'RESUMEN')}
              </Typography>
              {f.start && <Row label={t3('Début', 'Start', 'Inicio')} value={clockDate(f.start)} />}
              {f.end && <Row label={t3('Fin', 'End', 'Fin')} value={clockDate(f.end)} />}
              <Row label={t3('Durée réelle', 'Actual duration', 'Duración real')} value={actualDuration(data, f)} />
              {f.fixed ? (
                <Row
                  label={t3('Mode', 'Mode', 'Modo')}
                  value={t3('🎯 FORFAIT FIXE', '🎯 FIXED RATE', '🎯 TARIFA FIJA')}
                  colour={AppTokens.colours.adminSoft}
                />
              ) : (
                <Row
                  label={t3('Taux Horaire', 'Hourly Rate', 'Tarifa por Hora')}
                  value={f.hourlyRate === null ? '—' : plainRate(f.hourlyRate)}
                />
              )}
              <Divider sx={{ my: 1 }} />
              {isRatingVorbeur ? (
                <>
                  <Row
                    label={t3(
                      'Salaire versé au Vorbeur (en direct)',
                      'Wage paid to the Vorbeur (directly)',
                      'Salario pagado al Vorbeur (en directo)',
                    )}
                    value={euros(f.paid)}
                  />
                  {complementLines(f.complements).map((line) => (
                    <Row key={line.label} label={line.label} value={line.value} />
                  ))}
                  {f.tip > 0 && (
                    <Row
                      label={t3('🙏 Pourboire', '🙏 Tip', '🙏 Propina')}
                      value={`+${euros(f.tip)}`}
                      colour={AppTokens.colours.vipGold}
                    />
                  )}
                  <Note>{direct}</Note>
                  <Divider sx={{ my: 1 }} />
                  <Row
                    label={t3('Frais de mise en relation', 'Service fee', 'Comisión de puesta en contacto')}
                    value={euros(f.fee)}
                    colour={accent}
                    large
                  />
                  <Note>
                    {t3(
                      'Par carte — sécurisé par Stripe',
                      'By card — secured by Stripe',
                      'Con tarjeta — asegurado por Stripe',
                    )}
                  </Note>
                  <Note>{feeStageText(f.fees)}</Note>
                </>
              ) : (
                <>
                  <Row label={t3('Salaire de base', 'Base wage', 'Salario base')} value={euros(f.base)} />
                  {f.vipBonus > 0 && (
                    <Row
                      label={t3('👑 Bonus VIP', '👑 VIP bonus', '👑 Bonus VIP')}
                      value={`+${euros(f.vipBonus)}`}
                      colour={AppTokens.colours.trophyGold}
                    />
                  )}
                  {complementLines(f.complements).map((line) => (
                    <Row key={line.label} label={line.label} value={line.value} />
                  ))}
                  {f.tip > 0 && (
                    <Row
                      label={t3('🙏 Pourboire', '🙏 Tip', '🙏 Propina')}
                      value={`+${euros(f.tip)}`}
                      colour={AppTokens.colours.vipGold}
                    />
                  )}
                  <Divider sx={{ my: 1 }} />
                  <Row
                    label={t3('VOUS RECEVEZ', 'YOU RECEIVE', 'RECIBES')}
                    value={euros(receivedOf(f))}
                    colour={accent}
                    large
                  />
                  <Note>{direct}</Note>
                </>
              )}
            </Box>
            <Button
              variant="contained"
              size="large"
              fullWidth
              startIcon={<Star />}
              onClick={goToRating}
              sx={{ py: 1.5, fontWeight: 800, mt: 1, mb: 3 }}
            >
              {isRatingVorbeur
                ? t3('NOTER LE VORBEUR', 'RATE THE VORBEUR', 'VALORAR AL VORBEUR')
                : t3('NOTER LE VORBISTE', 'RATE THE VORBISTE', 'VALORAR AL VORBISTE')}
            </Button>
          </Box>
        </ResponsiveLayout>
      )}
    </FiligraneLogo>
  );
}

/**
 * Label and value must stay direct children of the same box, because the tests find a label and
 * read its parent's text to check the amount. The value does not wrap, so an amount keeps its euro
 * sign on the same line and a long label gives way instead.
 */
function Row({
  label,
  value,
  colour,
  large = false,
}: {
  label: string;
  value: string;
  /**
   * When left out, the value keeps the inherited text colour.
   */
  colour?: string;
  /**
   * Marks the main figure of a role's block: the fee for the employer, the amount received for the
   * worker.
   */
  large?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, py: 0.5 }}>
      <Typography color="text.secondary">{label}</Typography>
      <Typography
        sx={{
          fontWeight: 600,
          color: colour,
          fontSize: large ? 22 : undefined,
          textAlign: 'right',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The opacity is set on the box, so the icon and the text fade together whatever the theme's text
 * colour is.
 */
function Note({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center', opacity: 0.7 }}>
      <InfoOutlined sx={{ fontSize: 14 }} />
      <Typography variant="caption">{children}</Typography>
    </Box>
  );
}
