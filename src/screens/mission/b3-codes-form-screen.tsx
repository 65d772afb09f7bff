/**
 * The hired applicant's form for the codes of his criminal-record extract. The codes are checked
 * here, then again by the backend, which keeps them for the employer's eyes only until he decides.
 * Closes with true once they are sent.
 */
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ChangeEvent, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { codeErreurServeur, erreurCodesB3, lireDateB3, messageErreur } from '../../rules/legal/codes-b3';
import { B3MissionService } from '../../services/b3-mission-service';
import { B3_SITE_URL } from '../../settings/b3-site';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showSnackBar, t3, useActiveLanguage, useMounted, useNavigator } from '../../ui';
import { BackAppBar } from '../../widgets/back-app-bar';

/** Capitals, digits and capitals only: what a code field keeps of what is typed or pasted. */
export function majusculesSansEspace(value: string): string {
  // Capitals come first because the filter drops lower-case letters: 'k3y4-é' gives 'K3Y4-É', then
  // 'K3Y4'. Accented letters go the same way as spaces and dashes, and an empty value stays empty.
  return value.toUpperCase().replace(/[^0-9A-Z]/g, '');
}

/**
 * These names are the keys of the form's values and, behind 'b3_', the test ids of the inputs, so
 * renaming one also breaks the tests that look it up.
 */
type Field = 'date' | 'heure' | 'identifiant' | 'cle' | 'resultat';

/**
 * The deadline comes already formatted and is just displayed: sending does not compare it with the
 * clock. With null, the line is left out.
 */
export function B3CodesFormScreen({ missionId, deadline }: { missionId: string; deadline: string | null }) {
  useActiveLanguage();
  const app = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Kept between renders, since typing a character renders the screen again; a new service is
  // built when app changes.
  const service = useMemo(() => new B3MissionService(app), [app]);
  // The date stays raw text here, so a half-typed one can sit in its field; it is parsed when the
  // form is sent.
  const [values, setValues] = useState<Record<Field, string>>({
    date: '',
    heure: '',
    identifiant: '',
    cle: '',
    resultat: '',
  });
  // Holds the finished sentence, not its code, so a message already on display keeps the language
  // it was made in.
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  // Called as a function and not used as a component: a component defined inside this one would be
  // a new type at every render, and React would remount the input and lose the focus while typing.
  // The date and the time are passed unfiltered, or '30/02/2026' would lose its slashes and
  // '09:30' its colon.
  const field = (name: Field, label: string, hint: string, max: number, filtered: boolean) => (
    <TextField
      key={name}
      fullWidth
      label={label}
      placeholder={hint}
      value={values[name]}
      slotProps={{
        htmlInput: {
          'data-testid': `b3_${name}`,
          autoCapitalize: 'characters',
          inputMode: filtered ? 'text' : 'numeric',
        },
        inputLabel: { shrink: true },
      }}
      onChange={(e: ChangeEvent<HTMLInputElement>) => {
        // Filtering comes before the cut, so pasted separators don't use up the length. With max
        // 8, 'ab-c d1234567' becomes 'ABCD1234567', then 'ABCD1234'; cut first, it would end as
        // 'ABCD12'.
        const raw = filtered ? majusculesSansEspace(e.target.value) : e.target.value;
        // Starting from the latest values keeps the four other fields when changes follow each
        // other quickly.
        setValues((v) => ({ ...v, [name]: raw.slice(0, max) }));
      }}
    />
  );

  // Checks locally, sends, then closes the screen or shows why it could not. A failure leaves the
  // typed values in place to be corrected.
  const envoyer = async () => {
    const date = lireDateB3(values.date);
    // The day comes from the app's clock, which a test can set, not from the device directly. When
    // several fields are wrong a single code comes back: a bad date with the time '9h' is reported
    // as the date.
    const code = erreurCodesB3(date, values.heure, values.identifiant, values.cle, values.resultat, app.clock.date());
    // Testing the date as well lets TypeScript treat it as present below, and an unreadable date
    // with no code of its own falls back on the 'date' message.
    if (code || !date) {
      setError(messageErreur(activeLanguage.code, code ?? 'date'));
      return;
    }
    // Clears the message of an earlier attempt, which would otherwise stay on screen during this
    // one.
    setError(null);
    setSending(true);
    try {
      // The four texts are positional and share one type, so swapping two of them would still
      // compile; their order is the one used for the check above.
      await service.transmettre(missionId, date, values.heure, values.identifiant, values.cle, values.resultat);
      // The applicant may have gone back during the call. The codes are sent all the same, but
      // popping now would act on whatever page is in front.
      if (!mounted()) return;
      showSnackBar({
        content: t3('Codes envoyés au Vorbiste.', 'Codes sent to the client.', 'Códigos enviados al cliente.'),
        backgroundColor: AppTokens.colours.success,
      });
      navigator.pop(true);
    } catch (err) {
      if (!mounted()) return;
      // Needed on failure only: after a success the screen closes with its button still disabled,
      // which prevents a second sending.
      setSending(false);
      // A refusal the rules recognise gets its own translated sentence; other failures show their
      // raw text behind 'Error: '.
      const server = codeErreurServeur(err);
      // JavaScript can throw values that are not an Error, and those have no message to rely on.
      const shown = err instanceof Error ? err.message : String(err);
      setError(server ? messageErreur(activeLanguage.code, server) : `${t3('Erreur: ', 'Error: ', 'Error: ')}${shown}`);
    }
  };

  return (
    <Box data-testid="b3_codes_form_screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BackAppBar title={t3('Transmettre mon B3', 'Send my B3', 'Enviar mi B3')} />
      <Box sx={{ p: 2, pb: 6, maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body2">
          {t3(
            "Le Vorbiste t'a retenu. Recopie les informations imprimées en haut à gauche de ton bulletin n° 3 « néant ». Seul ce Vorbiste verra ces codes, pour les vérifier sur le site de la Justice. VexaVorb ne reçoit jamais ton bulletin, et les codes sont effacés dès sa décision.",
            'The client has picked you. Copy the details printed at the top left of your clean criminal-record extract (bulletin n° 3). Only this client will see these codes, to check them on the Justice website. VexaVorb never receives your extract, and the codes are deleted as soon as the client decides.',
            'El cliente te ha elegido. Copia los datos impresos arriba a la izquierda de tu boletín n° 3 «sin antecedentes». Solo este cliente verá estos códigos, para comprobarlos en la web de Justicia. VexaVorb nunca recibe tu boletín, y los códigos se borran en cuanto el cliente decide.',
          )}
        </Typography>
        {deadline && (
          <Typography sx={{ fontWeight: 800 }}>
            {t3('À envoyer avant le ', 'To send before ', 'Enviar antes del ')}
            {deadline}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="caption" color="text.secondary" sx={{ flex: 1, minWidth: 180 }}>
            {t3(
              "Pas encore de B3 ? Demande-le gratuitement, c'est en ligne et rapide.",
              'No B3 yet? Request it for free, online, in a few minutes.',
              '¿Aún no tienes el B3? Pídelo gratis, en línea y en pocos minutos.',
            )}
          </Typography>
          <Button size="small" onClick={() => window.open(B3_SITE_URL, '_blank', 'noopener,noreferrer')}>
            {t3('Demander mon B3', 'Request my B3', 'Pedir mi B3')}
          </Button>
        </Box>
        {field(
          'date',
          t3('Date de délivrance', 'Date of issue', 'Fecha de expedición'),
          t3('JJ/MM/AAAA', 'DD/MM/YYYY', 'DD/MM/AAAA'),
          10,
          false,
        )}
        {field('heure', t3('Heure de délivrance', 'Time of issue', 'Hora de expedición'), 'HH:MM', 5, false)}
        {field(
          'identifiant',
          t3('Identifiant document', 'Document ID', 'Identificador del documento'),
          t3('13 caractères', '13 characters', '13 caracteres'),
          13,
          true,
        )}
        {field(
          'cle',
          t3('Clé de contrôle', 'Control key', 'Clave de control'),
          t3('8 caractères', '8 characters', '8 caracteres'),
          8,
          true,
        )}
        {field(
          'resultat',
          t3('Résultat à vérifier', 'Result to check', 'Resultado a comprobar'),
          t3('7 blocs de 8 caractères', '7 blocks of 8 characters', '7 bloques de 8 caracteres'),
          56,
          true,
        )}
        {error && (
          <Typography data-testid="b3_error" sx={{ color: AppTokens.colours.danger }}>
            {error}
          </Typography>
        )}
        <Button
          data-testid="b3_send"
          variant="contained"
          disabled={sending}
          endIcon={sending ? <CircularProgress size={18} /> : <Send />}
          onClick={() => void envoyer()}
          sx={{ minHeight: 48 }}
        >
          {t3('Envoyer au Vorbiste', 'Send to the client', 'Enviar al cliente')}
        </Button>
      </Box>
    </Box>
  );
}
