/**
 * The addition of the "Nouvelle mission" shortcut as a person goes through it: the device is asked,
 * one question may be put to the person, and one notice says how it ended. The settings card, the
 * stand-alone button and the tip of the day all run it.
 */
import AddToHomeScreen from '@mui/icons-material/AddToHomeScreen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppServices } from '../app/app-scope';
import { useApp } from '../app/app-scope';
import type { EtatRaccourci } from '../models/etat-raccourci';
import { RaccourciNouvelleMission, type ResultatAjout } from '../services/raccourci-nouvelle-mission';
import { AppTokens } from '../theme/app-tokens';
import { hideCurrentSnackBar, navigatorKey, showDialog, showSnackBar, t3 } from '../ui';

/** The one service of the scope that asks the device about the shortcut. */
const raccourciDe = (app: AppServices) => new RaccourciNouvelleMission(app.platform.homeShortcut, app.log.info);
export const raccourciNouvelleMission = (app: AppServices): RaccourciNouvelleMission => app.screenService(raccourciDe);

/** The shortcut's name as the phone shows it, else the default one of the language. */
export const nomRaccourci = (etat: EtatRaccourci | null): string =>
  etat?.nom ?? t3('Nouvelle mission', 'New mission', 'Nueva misión');

/** How long each of the shortcut's notices stays. */
export const DUREE_AVIS_RACCOURCI = 6000;

/** The French « {nom} », the Spanish «{nom}» and the English “{nom}”, in a sentence of each language. */
const dit = (nom: string, fr: (q: string) => string, en: (q: string) => string, es: (q: string) => string) =>
  t3(fr(`« ${nom} »`), en(`“${nom}”`), es(`«${nom}»`));

export const texteActive = (nom: string): string =>
  dit(
    nom,
    (q) => `C'est activé : ${q} est dans tes applications.`,
    (q) => `It's on: ${q} is in your apps.`,
    (q) => `Activado: ${q} está en tus aplicaciones.`,
  );

export const texteEchec = (): string =>
  t3(
    "Impossible d'ajouter l'icône sur ce téléphone.",
    "The icon can't be added on this phone.",
    'No se puede añadir el icono en este teléfono.',
  );

/** After a removal: the phone took the icon away, or the browser, which cannot, leaves it to the person. */
export const texteRetrait = (nom: string, navigateur: boolean): string =>
  navigateur
    ? dit(
        nom,
        (q) =>
          `Le navigateur ne laisse pas l'appli retirer ${q} : appuie longuement sur l'icône de l'écran d'accueil pour la supprimer.`,
        (q) => `The browser doesn't let the app remove ${q}: press and hold the icon on your home screen to delete it.`,
        (q) =>
          `El navegador no deja que la app quite ${q}: mantén pulsado el icono en la pantalla de inicio para eliminarlo.`,
      )
    : dit(
        nom,
        (q) => `${q} est retirée. Si l'icône reste sur l'écran d'accueil, appuie longuement dessus pour la supprimer.`,
        (q) => `${q} has been removed. If the icon is still on your home screen, press and hold it to delete it.`,
        (q) => `${q} se ha quitado. Si el icono sigue en la pantalla de inicio, mantenlo pulsado para eliminarlo.`,
      );

function texteAvis(resultat: ResultatAjout, nom: string, navigateur: boolean): string {
  switch (resultat) {
    case 'confirmationDemandee':
      // A browser's prompt installs the whole app, in its own window.
      return navigateur
        ? t3(
            "Confirme l'installation dans la fenêtre du navigateur.",
            "Confirm the installation in the browser's window.",
            'Confirma la instalación en la ventana del navegador.',
          )
        : t3(
            "Confirme l'ajout dans la fenêtre d'Android.",
            'Confirm in the Android window.',
            'Confirma en la ventana de Android.',
          );
    case 'dejaPresent':
      return dit(
        nom,
        (q) => `${q} est déjà sur ton écran d'accueil.`,
        (q) => `${q} is already on your home screen.`,
        (q) => `${q} ya está en tu pantalla de inicio.`,
      );
    case 'poseeParLeTelephone':
      return dit(
        nom,
        (q) => `Parfait : ${q} est sur ton écran d'accueil.`,
        (q) => `All set: ${q} is on your home screen.`,
        (q) => `Listo: ${q} está en tu pantalla de inicio.`,
      );
    case 'sansReponse':
      return texteActive(nom);
    case 'dansLaListe':
      return dit(
        nom,
        (q) => `${q} est dans la liste de tes applications : fais-la glisser sur ton écran d'accueil.`,
        (q) => `${q} is in your apps list: drag it to your home screen.`,
        (q) => `${q} está en tu lista de aplicaciones: arrástrala a tu pantalla de inicio.`,
      );
    case 'echec':
      return texteEchec();
  }
}

/** "Is the icon already there?": true yes, false add it; dismissed, no answer. */
function QuestionIconeDejaPosee({ nom, close }: { nom: string; close(value: boolean): void }) {
  return (
    <Box sx={{ p: 3, maxWidth: 420 }} data-testid="question-icone-deja-posee">
      <Typography variant="h6" sx={{ fontWeight: 800 }}>
        {dit(
          nom,
          (q) => `L'icône ${q} est-elle déjà là ?`,
          (q) => `Is the ${q} icon already there?`,
          (q) => `¿Ya está el icono ${q}?`,
        )}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {dit(
          nom,
          (q) =>
            `Sur certains téléphones, l'icône ${q} apparaît toute seule sur l'écran d'accueil. Va vérifier, puis reviens répondre : on n'en ajoutera pas une deuxième.`,
          (q) =>
            `On some phones, the ${q} icon appears on the home screen by itself. Go and check, then come back to answer: we won't add a second one.`,
          (q) =>
            `En algunos teléfonos, el icono ${q} aparece solo en la pantalla de inicio. Ve a comprobarlo y vuelve a responder: no añadiremos un segundo.`,
        )}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2, flexWrap: 'wrap' }}>
        <Button data-testid="icone-deja-posee-oui" onClick={() => close(true)}>
          {t3('Oui, elle est là', "Yes, it's there", 'Sí, ya está')}
        </Button>
        <Button data-testid="icone-deja-posee-non" variant="contained" onClick={() => close(false)}>
          {t3('Non, ajoute-la', 'No, add it', 'No, añádelo')}
        </Button>
      </Box>
    </Box>
  );
}

/** The whole addition, with its question and its notice; resolves with the state the device gave. */
export async function ajouterRaccourciNouvelleMission(app: AppServices): Promise<EtatRaccourci | null> {
  // Without a navigator on screen there is nobody to ask: no answer then.
  const navigator = navigatorKey.current !== null;
  const raccourci = raccourciNouvelleMission(app);
  const [resultat, etat] = await raccourci.ajouter(async (e) =>
    navigator
      ? ((await showDialog<boolean>((close) => <QuestionIconeDejaPosee nom={nomRaccourci(e)} close={close} />)) ?? null)
      : null,
  );
  hideCurrentSnackBar();
  showSnackBar({
    content: texteAvis(resultat, nomRaccourci(etat), raccourci.dansLeNavigateur),
    duration: DUREE_AVIS_RACCOURCI,
    ...(resultat === 'echec' ? { backgroundColor: AppTokens.colours.fault } : {}),
  });
  return etat;
}

/** A button that runs the addition, wherever the shortcut is offered; always enabled. */
export function BoutonAjouterRaccourci() {
  const app = useApp();
  return (
    <Button
      data-testid="bouton-ajouter-raccourci"
      variant="contained"
      color="primary"
      startIcon={<AddToHomeScreen />}
      sx={{ borderRadius: '12px', fontWeight: 800 }}
      onClick={() => void ajouterRaccourciNouvelleMission(app)}
    >
      {t3(
        `Ajouter « ${nomRaccourci(null)} » à l'écran d'accueil`,
        `Add “${nomRaccourci(null)}” to home screen`,
        `Añadir «${nomRaccourci(null)}» a la pantalla de inicio`,
      )}
    </Button>
  );
}
