/**
 * The two bars that show what one mission added to a progression: a continuous bar with a tick where the
 * user stood, and a bar cut into notches whose new ones light up. Both hold the "before" state for a
 * moment so the user sees where they started, then move; under reduced motion they show the end state.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { useReducedMotion } from '../ambiance/motion-preferences';

/** How long the "before" state stays on screen before the bar moves. */
export const ATTENTE_GAIN_MS = 450;
const DUREE_REMPLISSAGE_MS = 1100;
const DUREE_CRAN_MS = 420;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

const clamp = (value: number, low: number, high: number) =>
  Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : low;
const fraction = (value: number) => clamp(value, 0, 1);

/**
 * The value a bar shows: `avant` first, then `apres` once the wait is over when the bar gains, at once
 * when it does not. New inputs start again from `avant`; the timer dies with the bar.
 */
function useCibleDifferee<T>(avant: T, apres: T, gagne: boolean, immediat: boolean): T {
  const [etat, setEtat] = useState({ avant, apres, valeur: gagne && !immediat ? avant : apres });
  // New inputs reset to the "before" state during render, so no frame shows the old target.
  let courant = etat;
  if (!Object.is(etat.avant, avant) || !Object.is(etat.apres, apres)) {
    courant = { avant, apres, valeur: gagne && !immediat ? avant : apres };
    setEtat(courant);
  }
  useEffect(() => {
    if (!gagne || immediat) {
      setEtat((e) => (Object.is(e.valeur, apres) ? e : { ...e, valeur: apres }));
      return;
    }
    // A timer of older inputs never moves the bar towards a target it no longer has.
    const timer = setTimeout(
      () => setEtat((e) => (Object.is(e.avant, avant) && Object.is(e.apres, apres) ? { ...e, valeur: apres } : e)),
      ATTENTE_GAIN_MS,
    );
    return () => clearTimeout(timer);
  }, [avant, apres, gagne, immediat]);
  return courant.valeur;
}

export function BarreGain({
  depart,
  arrivee,
  couleur,
  couleurPiste,
}: {
  depart: number;
  arrivee: number;
  couleur: string;
  couleurPiste: string;
}) {
  const reducedMotion = useReducedMotion();
  const debut = fraction(depart);
  const fin = fraction(arrivee);
  // The comparison is on the inputs as given: a gain shown as a gain even where both ends clamp.
  const gagne = arrivee > depart;
  const cible = useCibleDifferee(debut, fin, gagne, reducedMotion);
  const avecTrait = gagne && debut > 0.02;
  return (
    <Box
      data-testid="barre_gain"
      sx={{ position: 'relative', width: '100%', height: 12, borderRadius: '12px', bgcolor: couleurPiste }}
    >
      <Box
        data-testid="gain_remplissage"
        style={{ width: `${cible * 100}%` }}
        sx={{
          position: 'absolute',
          insetBlock: 0,
          left: 0,
          borderRadius: '12px',
          background: `linear-gradient(to right, color-mix(in srgb, ${couleur} 82%, black), ${couleur})`,
          boxShadow: `0 0 12px ${withOpacity(couleur, 0.55)}`,
          transition: reducedMotion ? 'none' : `width ${DUREE_REMPLISSAGE_MS}ms ${EASE_OUT_CUBIC}`,
        }}
      />
      {avecTrait && (
        <Box
          data-testid="gain_depart"
          // The tick's left edge sits one pixel before the start, never past either end of the track.
          style={{ left: `clamp(0px, calc(${debut * 100}% - 1px), calc(100% - 2px))` }}
          sx={{ position: 'absolute', insetBlock: 0, width: 2, bgcolor: withOpacity(AppTokens.palette.white, 0.9) }}
        />
      )}
    </Box>
  );
}

export function BarreCrans({
  crans,
  avant,
  apres,
  couleur,
  couleurPiste,
}: {
  crans: number;
  avant: number;
  apres: number;
  couleur: string;
  couleurPiste: string;
}) {
  const reducedMotion = useReducedMotion();
  const allumes = useCibleDifferee(avant, apres, avant < apres, reducedMotion);
  const n = Math.trunc(clamp(crans, 1, 20));
  return (
    <Box data-testid="barre_crans" sx={{ display: 'flex', width: '100%', gap: '3px' }}>
      {Array.from({ length: n }, (_, i) => {
        const allume = i < allumes;
        const nouveau = allume && i >= avant;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: a notch is its position in the row
            key={i}
            data-testid={`cran_${i}`}
            data-allume={allume}
            data-nouveau={nouveau}
            sx={{
              flex: 1,
              height: 14,
              borderRadius: '4px',
              boxSizing: 'border-box',
              bgcolor: allume ? couleur : couleurPiste,
              boxShadow: nouveau ? `0 0 10px ${withOpacity(couleur, 0.75)}` : 'none',
              border: nouveau ? `1.4px solid ${withOpacity(AppTokens.palette.white, 0.9)}` : '1.4px solid transparent',
              transition: reducedMotion ? 'none' : `all ${DUREE_CRAN_MS}ms ${EASE_OUT_BACK}`,
            }}
          />
        );
      })}
    </Box>
  );
}
