/**
 * The settings card of the "Nouvelle mission" shortcut: what it does, whether it is on, and the
 * buttons to add it and, once on, to remove it. The person may place or take away the icon outside
 * the app, so the card reads the state again each time the page comes back into view.
 */
import Add from '@mui/icons-material/Add';
import AddToHomeScreen from '@mui/icons-material/AddToHomeScreen';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useApp } from '../app/app-scope';
import type { EtatRaccourci } from '../models/etat-raccourci';
import { AppTokens } from '../theme/app-tokens';
import { hideCurrentSnackBar, showSnackBar, t3, useMounted } from '../ui';
import {
  ajouterRaccourciNouvelleMission,
  DUREE_AVIS_RACCOURCI,
  nomRaccourci,
  raccourciNouvelleMission,
  texteActive,
  texteEchec,
  texteRetrait,
} from './ajouter-raccourci';

export function RaccourciNouvelleMissionCarte({
  couleurTitre,
  couleurTexte,
}: {
  couleurTitre: string;
  couleurTexte: string;
}) {
  const app = useApp();
  const mounted = useMounted();
  const [etat, setEtat] = useState<EtatRaccourci | null>(null);
  const [occupe, setOccupe] = useState(false);
  const nom = nomRaccourci(etat);

  const relire = useCallback(async () => {
    const lu = await raccourciNouvelleMission(app).etat();
    if (mounted()) setEtat(lu);
  }, [app, mounted]);

  useEffect(() => {
    void relire();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void relire();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [relire]);

  const ajouter = async () => {
    setOccupe(true);
    const lu = await ajouterRaccourciNouvelleMission(app);
    if (!mounted()) return;
    setOccupe(false);
    if (lu) setEtat(lu);
  };

  const retirer = async () => {
    setOccupe(true);
    const raccourci = raccourciNouvelleMission(app);
    const lu = await raccourci.retirer();
    if (!mounted()) return;
    setOccupe(false);
    if (lu) setEtat(lu);
    hideCurrentSnackBar();
    showSnackBar({
      duration: DUREE_AVIS_RACCOURCI,
      content: lu ? texteRetrait(nomRaccourci(lu), raccourci.dansLeNavigateur) : texteEchec(),
    });
  };

  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, p: 2 }} data-testid="raccourci-nouvelle-mission-carte">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Add color="primary" />
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: couleurTitre }}>
          {t3(`Icône « ${nom} »`, `“${nom}” icon`, `Icono «${nom}»`)}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: couleurTexte, mt: 1 }}>
        {t3(
          `Un appui sur cette icône, depuis l'écran d'accueil de ton téléphone, ouvre directement le formulaire de création. Elle rejoint aussi la liste de tes applications : tu peux dire « Ok Google, ouvre ${nom} ».`,
          `Tap this icon on your phone's home screen to open the mission form directly. It is also added to your apps list: you can say “Hey Google, open ${nom}”.`,
          `Un toque en este icono, desde la pantalla de inicio de tu teléfono, abre directamente el formulario de creación. También se añade a tu lista de aplicaciones: puedes decir «Ok Google, abre ${nom}».`,
        )}
      </Typography>
      {etat?.active && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1.5 }} data-testid="raccourci-active">
          <CheckCircle sx={{ color: AppTokens.colours.ready, fontSize: 18 }} />
          <Typography sx={{ fontSize: 13, color: couleurTitre }}>{texteActive(nom)}</Typography>
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        color="primary"
        startIcon={<AddToHomeScreen />}
        disabled={occupe}
        data-testid="parametres-ajouter-raccourci"
        sx={{ mt: 2, fontWeight: 800 }}
        onClick={() => void ajouter()}
      >
        {t3("Ajouter à l'écran d'accueil", 'Add to home screen', 'Añadir a la pantalla de inicio')}
      </Button>
      {etat?.active && (
        <Button
          fullWidth
          variant="outlined"
          color="primary"
          startIcon={<Remove />}
          disabled={occupe}
          data-testid="parametres-retirer-raccourci"
          sx={(theme) => ({
            mt: 1,
            fontWeight: 700,
            bgcolor: alpha(theme.palette.primary.main, 0.16),
            borderColor: theme.palette.primary.main,
          })}
          onClick={() => void retirer()}
        >
          {t3('Retirer', 'Remove', 'Quitar')}
        </Button>
      )}
    </Paper>
  );
}

// The tip of the day adds the shortcut through this module, the one the settings card already loads:
// reached from two places, the addition's own code would become a small file shared by both, and
// the bundler then splits the first download into many files around it.
export { ajouterRaccourciNouvelleMission } from './ajouter-raccourci';
