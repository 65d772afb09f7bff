/*
 * Wraps the app and lays a card over its bottom that asks for consent to audience measurement.
 * Whether the card shows depends only on the observable consent held in the app's services: null
 * means no choice yet. Both buttons record their answer through that same object, and the card
 * leaves when the observed value changes, so the component keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useApp } from '../app/app-scope';
import { t3, useObservable } from '../ui';

/** The app, with the audience-measurement card laid over its bottom until the user has chosen. */
export function BandeauConsentementMesure({ children }: { children: ReactNode }) {
  // The same object is both observed and written to, so a choice recorded elsewhere in the app
  // also removes the card.
  const { consent } = useApp();
  const choice = useObservable(consent);
  // The test is against null and not for a falsy value, because a refusal is false and must count
  // as a choice.
  return (
    <>
      {children}
      <Fade in={choice === null} timeout={200} unmountOnExit>
        <Box
          sx={{
            position: 'fixed',
            left: 12,
            right: 12,
            bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            justifyContent: 'center',
            // One step below the snack bars, so a message that overlaps the card is drawn above
            // it. The full-width box ignores touches and only the card takes them, which keeps the
            // app usable on either side.
            zIndex: (theme) => theme.zIndex.snackbar - 1,
            pointerEvents: 'none',
          }}
        >
          <Card
            elevation={8}
            role="region"
            aria-label={t3("Mesure d'audience", 'Audience measurement', 'Medición de audiencia')}
            sx={{
              maxWidth: 640,
              width: '100%',
              borderRadius: '16px',
              px: 2,
              pt: '14px',
              pb: '12px',
              pointerEvents: 'auto',
            }}
          >
            <Typography variant="body2">
              {t3(
                "VexaVorb peut mesurer son audience (Google Analytics) pour améliorer l'application. Rien n'est collecté sans votre accord, et vous pourrez changer d'avis dans les Paramètres.",
                'VexaVorb can measure its audience (Google Analytics) to improve the app. Nothing is collected without your consent, and you can change your mind in Settings.',
                'VexaVorb puede medir su audiencia (Google Analytics) para mejorar la aplicación. No se recopila nada sin tu consentimiento, y podrás cambiar de opinión en Ajustes.',
              )}
            </Typography>
            <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
              <Button fullWidth variant="outlined" onClick={() => void consent.enregistrer(false)}>
                {t3('Refuser', 'Decline', 'Rechazar')}
              </Button>
              <Button fullWidth variant="contained" onClick={() => void consent.enregistrer(true)}>
                {t3('Accepter', 'Accept', 'Aceptar')}
              </Button>
            </Box>
          </Card>
        </Box>
      </Fade>
    </>
  );
}
