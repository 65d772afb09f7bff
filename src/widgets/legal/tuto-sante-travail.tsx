/**
 * The help for an employer who has no occupational-health service yet: the guide on screen, mailed to
 * him as well, and the public directory one tap away. The mail is a courtesy: when it fails the dialog
 * says so and the whole guide stays on screen.
 */
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { AppServices } from '../../app/app-scope';
import { call } from '../../platform/functions/call';
import { DPAE_SITE } from '../../rules/legal/dpae';
import { SST_DIRECTORY_URL } from '../../settings/sst-directory';
import { sstGuide } from '../../texts/sst-guide';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, t3 } from '../../ui';

type MailState = 'sending' | 'sent' | 'failed';

function MailLine({ mail }: { mail: Promise<boolean> }) {
  const [state, setState] = useState<MailState>('sending');
  useEffect(() => {
    let live = true;
    // A late answer after the dialog closed changes nothing.
    void mail.then((sent) => {
      if (live) setState(sent ? 'sent' : 'failed');
    });
    return () => {
      live = false;
    };
  }, [mail]);
  if (state === 'sending') return <LinearProgress aria-label={t3('Envoi…', 'Sending…', 'Enviando…')} />;
  return state === 'sent' ? (
    <Typography role="status" sx={{ color: AppTokens.palette.green }}>
      {t3(
        "Ce tuto t'a aussi été envoyé par e-mail.",
        'This guide has also been sent to you by email.',
        'Esta guía también se te ha enviado por correo electrónico.',
      )}
    </Typography>
  ) : (
    <Typography role="status" sx={{ color: AppTokens.palette.orangeAccent }}>
      {t3(
        "L'e-mail n'a pas pu partir, mais tout le tuto est ici.",
        'The email could not be sent, but the whole guide is here.',
        'No se pudo enviar el correo, pero toda la guía está aquí.',
      )}
    </Typography>
  );
}

/** Opens the help and mails the guide at once; resolves when the dialog closes. */
export async function tutoSanteTravail(app: Pick<AppServices, 'functions' | 'platform'>): Promise<void> {
  const langue = activeLanguage.code;
  const mail = call(app.functions, 'envoyerTutoSanteTravail', { langue }).then(
    () => true,
    () => false,
  );
  const guide = sstGuide(langue, DPAE_SITE);
  const openDirectory = async () => {
    const links = app.platform.links;
    try {
      if (links && (await links.canOpen(SST_DIRECTORY_URL))) await links.open(SST_DIRECTORY_URL);
    } catch {
      // A site the device cannot open leaves the dialog as it is.
    }
  };
  await showDialog<void>((close) => (
    <>
      <DialogTitle>{guide.title}</DialogTitle>
      <DialogContent>
        {guide.paragraphs.map((paragraph) => (
          <Typography key={paragraph} sx={{ lineHeight: 1.4, whiteSpace: 'pre-line', mb: 1.5 }}>
            {paragraph}
          </Typography>
        ))}
        <Box sx={{ mt: 1.5 }}>
          <MailLine mail={mail} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => close()}>{t3('Fermer', 'Close', 'Cerrar')}</Button>
        <Button startIcon={<OpenInNewIcon />} onClick={() => void openDirectory()}>
          {t3('Trouver mon service', 'Find my service', 'Encontrar mi servicio')}
        </Button>
      </DialogActions>
    </>
  ));
}
