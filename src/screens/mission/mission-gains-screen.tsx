/**
 * The worker's earnings for one finished mission: what it paid, the confirmation that the wage
 * arrived (recorded by the backend), what the mission added to the worker's progression, a report
 * about the wage, and the way on to rating the employer.
 */

import ArrowBack from '@mui/icons-material/ArrowBack';
import Flag from '@mui/icons-material/Flag';
import Star from '@mui/icons-material/Star';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Verified from '@mui/icons-material/Verified';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { COIN_LEDGER } from '../../models/coin-ledger';
import type { MissionRecord } from '../../models/mission-record';
import { USERS } from '../../models/user-account';
import type { UserModel } from '../../models/user-model';
import { call } from '../../platform/functions/call';
import { complementLines, euros, legalComplementsOf } from '../../rules/fees/completion-recap';
import { roundMoney } from '../../rules/fees/money';
import { PlatformFees } from '../../rules/fees/platform-fees';
import { ReleveMission } from '../../services/mission-xp-statement';
import { SonAppli } from '../../services/son-service';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { CenteredProgress, PopScope, showSnackBar, t3, useMounted, useNavigator } from '../../ui';
import { CoinRainOverlay, VexaCoin } from '../../widgets/coins/vexa-coin';
import { ConfettiBurst } from '../../widgets/effects/confetti-burst';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { CarteTrophee, CarteXp, CartoucheGain, usePaletteGains } from '../../widgets/gamification/gains-cards';

import { ratingPage } from './pages';

/** The coins card's frame is pure gold in both themes. */
const OR_PIECES = AppTokens.colours.trophyGold;

/** The amounts of the money card: the take-home, the legal complements owed on top of it, the tip. */
export function gainsAmounts(r: MissionRecord) {
  // Feeds the base line of the card, and the total only when no take-home was stored.
  const base = r.calculatedBasePrice ?? 0;
  // The validation stores the take-home with the boost's bonus in it, not the bonus: it is reckoned again.
  const vipBonus = r.vipVorbeurBonus ?? PlatformFees.vipVorbeurBonus(r.isVip, base);
  // Kept out of the take-home, so that no paid leave or end-of-contract bonus is reckoned on it.
  const tip = r.tipAmount ?? 0;
  // A stored finalPrice wins, even at 0, and already contains the bonus; adding vipBonus to it
  // would count the bonus twice. The sum is only the fallback for a record without one: 80 + 4
  // gives 84.
  const takeHome = r.finalPrice ?? base + vipBonus;
  const complements = legalComplementsOf(r, takeHome);
  // With 47.25 taken home, 4.73 of paid leave, no end-of-contract bonus and no tip, the total is
  // 51.98. Rounding the sum removes what floating-point addition leaves behind.
  const total = roundMoney(takeHome + complements.congesPayes + complements.finDeContrat + tip);
  return { base, vipBonus, tip, takeHome, complements, total };
}

/** The size of the rain for the coins a mission brought. */
export const rainSize = (coins: number): number => (coins < 20 ? 24 : 42);

/**
 * The mission is a prop and is not followed live, so the money card needs no loading. What is
 * loaded is the profile, the coins and the statement of progression, again each time the statement
 * arrives. The screen has two phases, before and after the wage is settled: the first offers the
 * confirmation and a way back, the second the progression and the rating.
 */
export function MissionGainsScreen({ missionId, mission }: { missionId: string; mission: MissionRecord }) {
  const app = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  const palette = usePaletteGains();
  const uid = app.auth.currentUser?.uid ?? null;
  // Starts false without a signed-in user, because load returns at once in that case and would
  // never lower it.
  const [loading, setLoading] = useState(uid !== null);
  const [busy, setBusy] = useState(false);
  // The prop keeps its old salaryStatus after a successful confirmation, so the screen has to
  // remember the confirmation itself.
  const [confirmedHere, setConfirmedHere] = useState(false);
  const [profile, setProfile] = useState<UserModel | null>(null);
  const [coins, setCoins] = useState(0);
  // Null until a statement exists for this mission; the experience and trophy cards stay out until
  // then.
  const [releve, setReleve] = useState<ReleveMission | null>(null);
  const [confetti, setConfetti] = useState(0);
  // A list, so that each rain has its own id and takes itself out when it ends, without touching
  // another.
  const [rains, setRains] = useState<{ id: number; count: number }[]>([]);
  const settled = confirmedHere || mission.salaryStatus === 'settled';
  // Lets load read the present phase after its awaits. With settled among the dependencies of load
  // instead, each change of phase would rebuild it, and the effect below would load and subscribe
  // again.
  const settledRef = useRef(settled);
  settledRef.current = settled;

  // Runs at opening and again for each statement that arrives. All the reads finish before any
  // state is set, so the profile, the coins and the statement shown together come from the same
  // pass.
  const load = useCallback(async () => {
    if (!uid) return;
    try {
      const me = app.db.collection(USERS).doc(uid);
      const [user, ledger] = await Promise.all([
        me.get(),
        // Every movement the mission brought counts, however many there are.
        me.collection(COIN_LEDGER).where('missionId', '==', missionId).get(),
      ]);
      const statement = await ReleveMission.charger(app.db, missionId, uid);
      // Starts from 0, so a mission without movements gives 0 coins and its card is left out.
      const earned = ledger.docs.reduce((sum, d) => sum + d.data().amount, 0);
      // The reads may end after the worker has left; nothing is then set, and the statement is not
      // marked as seen.
      if (!mounted()) return;
      setProfile(user.data()?.profile ?? null);
      setCoins(earned);
      setReleve(statement);
      setLoading(false);
      // Marked as seen only in the settled phase, the one in which the cards are displayed. A
      // statement loaded before the confirmation has not been seen by the worker.
      if (statement && settledRef.current) void ReleveMission.marquerVu(app.db, missionId, uid);
    } catch {
      // A failed read is not reported. The values already held stay as they are, and the page
      // opens with the money card, which depends on the prop alone.
      if (mounted()) setLoading(false);
    }
  }, [app, uid, missionId, mounted]);

  // The first load does not wait for a statement, since the profile and the coins are needed
  // without one. When a statement comes in, everything is read again and not the statement alone,
  // so that the experience and coins beside it are up to date. The function returned ends the
  // subscription when the screen closes or a dependency changes.
  useEffect(() => {
    void load();
    if (!uid) return;
    return ReleveMission.flux(app.db, missionId, uid, (statement) => {
      if (statement && mounted()) void load();
    });
  }, [app, uid, missionId, load, mounted]);

  // The backend goes first and the screen follows: nothing is shown as confirmed until the call
  // has succeeded. The rest is celebration, and none of it is awaited.
  const confirmReceived = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await call(app.functions, 'confirmWageReceived', {
        missionId,
        langue: app.languageManager.languageCode,
      });
      if (!mounted()) return;
      // Moves the screen to its settled phase: the back button goes, leaving is blocked, and the
      // confirmation button gives way to the rating.
      setConfirmedHere(true);
      setBusy(false);
      // A counter and not a flag, so that a confirmation always gives the burst a new value.
      setConfetti((n) => n + 1);
      // The sound is an extra: its failure is swallowed here, as the wage has been confirmed
      // whether or not it plays.
      void app.sonService.then((s) => s.jouer(SonAppli.gains)).catch(() => {});
      // Uses the coins known when the button was pressed: 30 give a rain of 42, 0 give none. Coins
      // that a later load brings update the card without starting another rain.
      if (coins > 0) setRains((r) => [...r, { id: Date.now(), count: rainSize(coins) }]);
    } catch (error) {
      // After a refusal the phase has not changed, so lowering busy is enough to make the button
      // usable for another try.
      if (!mounted()) return;
      setBusy(false);
      showSnackBar({
        content: errorText('wageConfirm', error, app.languageManager.languageCode),
        backgroundColor: AppTokens.colours.refused,
      });
    }
  };

  const record = mission;
  const authorId = record.authorId;
  // A mission without an author leaves nobody to rate, so the worker gets a message and stays.
  // Otherwise the rating replaces this screen and is not put on top of it: going back from the
  // rating does not return here, where leaving is blocked.
  const goToRating = () => {
    if (authorId === '') {
      showSnackBar({
        content: errorText('rating', { code: 'no-target' }, app.languageManager.languageCode),
        backgroundColor: AppTokens.colours.refused,
      });
      return;
    }
    void navigator.pushReplacement(ratingPage(missionId, authorId, false));
  };

  // The report sheet is imported on the first press and not with the screen. The import takes
  // time, hence the check that the screen is still there before opening it. Empty author fields
  // are passed as null, and an empty title becomes the generic word for a mission.
  const report = async () => {
    const { ContexteSignalement, showReportBottomSheet } = await import('../../widgets/report-bottom-sheet');
    if (!mounted()) return;
    await showReportBottomSheet(app, {
      targetId: missionId,
      targetType: 'mission',
      title: record.title || t3('Mission', 'Mission', 'Misión'),
      missionId,
      otherUserId: record.authorId || null,
      otherUserName: record.authorName || null,
      contexte: ContexteSignalement.salaire,
    });
  };

  // Derived from the prop at every render; neither the loading nor the confirmation changes these
  // amounts.
  const a = gainsAmounts(mission);
  const gold = palette.dore;

  // Leaving is free until the wage is settled and refused afterwards; onPopInvoked then receives
  // didPop false and shows the reminder. Confetti and rains stand outside the loading switch, so a
  // reload does not cut them short. The progression block needs the settled phase and at least
  // coins or a statement. The experience card does without a profile by showing 0, while the
  // trophy card is left out until there is one.
  return (
    <PopScope
      canPop={!settled}
      onPopInvoked={(didPop) =>
        !didPop &&
        showSnackBar({
          content: t3(
            'Note le Vorbiste pour terminer ⭐',
            'Rate the Vorbiste to finish ⭐',
            'Valora al Vorbiste para terminar ⭐',
          ),
          backgroundColor: AppTokens.colours.warning,
          duration: 2000,
        })
      }
    >
      <FiligraneLogo>
        <AppBar position="sticky" elevation={0} color="inherit">
          <Toolbar>
            {!settled && (
              <IconButton edge="start" aria-label={t3('Retour', 'Back', 'Atrás')} onClick={() => navigator.pop()}>
                <ArrowBack />
              </IconButton>
            )}
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
              {t3('Mes gains', 'My earnings', 'Mis ganancias')}
            </Typography>
          </Toolbar>
        </AppBar>
        <ConfettiBurst shot={confetti} />
        {rains.map((r) => (
          <CoinRainOverlay
            key={r.id}
            count={r.count}
            onDone={() => setRains((all) => all.filter((x) => x.id !== r.id))}
          />
        ))}
        {loading ? (
          <CenteredProgress />
        ) : (
          <Box
            sx={{
              p: 2.5,
              maxWidth: 600,
              mx: 'auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
            }}
          >
            <VexaCoin size={96} spinOnTap spinOnStart={mission.salaryStatus === 'settled'} />
            <Typography variant="h5" sx={{ fontWeight: 800, textAlign: 'center' }}>
              {settled
                ? t3('Salaire confirmé ! 🎉', 'Wage confirmed! 🎉', '¡Salario confirmado! 🎉')
                : t3('Mission terminée', 'Mission completed', 'Misión terminada')}
            </Typography>
            <Typography sx={{ color: palette.texteSecondaire, textAlign: 'center' }}>
              {settled
                ? t3(
                    'Merci ! Ton profil vient de progresser.',
                    'Thanks! Your profile has just levelled up.',
                    '¡Gracias! Tu perfil acaba de progresar.',
                  )
                : t3(
                    "Le Vorbiste a validé tes heures et déclaré t'avoir versé ton salaire.",
                    'The Vorbiste has validated your hours and declared having paid your wage.',
                    'El Vorbiste ha validado tus horas y ha declarado haberte pagado el salario.',
                  )}
            </Typography>
            <CartoucheGain accent={palette.piste} fond={palette.fond}>
              <Line label={t3('Salaire de base', 'Base wage', 'Salario base')} value={euros(a.base)} />
              {a.vipBonus > 0 && (
                <Line
                  label={t3('👑 Bonus VIP', '👑 VIP bonus', '👑 Bonus VIP')}
                  value={`+${euros(a.vipBonus)}`}
                  colour={gold}
                />
              )}
              {complementLines(a.complements).map((line) => (
                <Line key={line.label} label={line.label} value={line.value} />
              ))}
              {a.tip > 0 && (
                <Line label={t3('🙏 Pourboire', '🙏 Tip', '🙏 Propina')} value={`+${euros(a.tip)}`} colour={gold} />
              )}
              <Divider sx={{ my: 1 }} />
              <Line label={t3('TU AS TOUCHÉ', 'YOU EARNED', 'HAS COBRADO')} value={euros(a.total)} large />
            </CartoucheGain>
            {settled && (coins > 0 || releve) && (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, alignSelf: 'flex-start' }}>
                  <TrendingUp />
                  <Typography sx={{ fontWeight: 800 }}>
                    {t3(
                      'Ce que cette mission a fait avancer',
                      'What this mission moved forward',
                      'Lo que esta misión hizo avanzar',
                    )}
                  </Typography>
                </Box>
                {coins > 0 && (
                  <CartoucheGain accent={OR_PIECES} fond={palette.fond} teinte>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                      <VexaCoin size={44} spinOnTap />
                      <Typography sx={{ flex: 1 }}>
                        {t3("Pièces d'or gagnées", 'Gold coins earned', 'Monedas de oro ganadas')}
                      </Typography>
                      <CountUp to={coins} colour={gold} />
                    </Box>
                  </CartoucheGain>
                )}
                {releve && (
                  <CarteXp
                    xp={profile?.xp ?? 0}
                    releve={releve}
                    palette={palette}
                    photoUrl={profile?.photoUrl || null}
                    vip={profile?.isVip === true}
                  />
                )}
                {releve && profile && (
                  <CarteTrophee
                    profil={profile}
                    releve={releve}
                    langue={app.languageManager.languageCode}
                    palette={palette}
                  />
                )}
              </>
            )}
            {settled ? (
              <Button
                variant="contained"
                fullWidth
                size="large"
                startIcon={<Star />}
                onClick={goToRating}
                sx={{
                  py: 1.5,
                  fontWeight: 800,
                  bgcolor: AppTokens.colours.vipGold,
                  color: AppTokens.colours.ink,
                  '&:hover': { bgcolor: AppTokens.colours.starGold },
                }}
              >
                {t3('NOTER LE VORBISTE', 'RATE THE VORBISTE', 'VALORAR AL VORBISTE')}
              </Button>
            ) : (
              <Button
                variant="contained"
                fullWidth
                size="large"
                color="success"
                disabled={busy}
                startIcon={busy ? <CircularProgress size={18} /> : <Verified />}
                onClick={() => void confirmReceived()}
                sx={{ py: 1.5, fontWeight: 800 }}
              >
                {busy ? '...' : t3("J'AI BIEN REÇU MON SALAIRE", 'I HAVE RECEIVED MY WAGE', 'HE RECIBIDO MI SALARIO')}
              </Button>
            )}
            {!settled && (
              <Typography variant="body2" sx={{ color: palette.texteSecondaire, textAlign: 'center' }}>
                {t3(
                  "⚠️ Ne confirme que si l'argent est bien arrivé sur ton compte. Sinon, contacte le support.",
                  '⚠️ Only confirm if the money has actually arrived in your account. Otherwise, contact support.',
                  '⚠️ Confirma solo si el dinero ha llegado realmente a tu cuenta. Si no, contacta con el soporte.',
                )}
              </Typography>
            )}
            <Button startIcon={<Flag />} onClick={() => void report()} sx={{ mb: 3 }}>
              {t3('Signaler un incident', 'Report an issue', 'Informar de una incidencia')}
            </Button>
          </Box>
        )}
      </FiligraneLogo>
    </PopScope>
  );
}

/**
 * One row of the money card. The baseline alignment keeps the label level with the amount on the
 * total's row, where the amount is much larger. Without a colour both texts keep the inherited
 * one.
 */
function Line({
  label,
  value,
  colour,
  large = false,
}: {
  label: string;
  value: string;
  colour?: string;
  large?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, py: 0.5 }}>
      <Typography sx={{ fontWeight: large ? 800 : 400, color: colour }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: colour, fontSize: large ? 26 : undefined }}>{value}</Typography>
    </Box>
  );
}

/** Counts up from 0 to the coins earned in 1.4 s, easing out. */
function CountUp({ to, colour }: { to: number; colour: string }) {
  const [shown, setShown] = useState(0);
  // Starts over from 0 whenever the target changes, as it does when a reload brings more coins.
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // The share of the 1400 ms elapsed, capped at 1 so that a late last frame cannot overshoot
      // the target.
      const t = Math.min(1, (now - start) / 1400);
      // Fast at first, then slowing: for 30 coins at 700 ms, t is 0.5 and the factor 1 - 0.125 =
      // 0.875, which gives 26.25, shown as 26. At t = 1 the factor is exactly 1, so the count ends
      // on the target.
      setShown(Math.round(to * (1 - (1 - t) ** 3)));
      // Each frame asks for the next and stores its id, so the cleanup cancels the one still
      // pending. At t = 1 no further frame is requested.
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [to]);
  return (
    <Typography data-testid="coins-earned" data-target={to} sx={{ fontWeight: 900, fontSize: 22, color: colour }}>
      {`+${shown}`}
    </Typography>
  );
}
