/**
 * The applicant's banner about the criminal-record request made to him, shown on the mission page to
 * the applicant the request names: where it stands, and the way to the codes form while he may send.
 */
import Send from '@mui/icons-material/Send';
import Shield from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { B3Request } from '../../models/mission-parts/hiring';
import { etatB3Candidat, formatEcheance } from '../../rules/hiring/hiring-rules';
import { AppTokens } from '../../theme/app-tokens';
import { t3, useNavigator } from '../../ui';

/**
 * Tells the applicant, in one sentence, how his criminal-record request stands, and offers the
 * codes form while sending is still possible. The state computed from the request drives the whole
 * banner: it picks the sentence, is exposed in data-state, and decides whether the deadline and
 * the button appear. The button passes the mission id and the deadline on to the form. Nothing is
 * stored here, so a changed request shows as soon as the parent passes it in.
 */
export function B3CandidatBandeau({ missionId, b3Demande }: { missionId: string; b3Demande: B3Request }) {
  const navigator = useNavigator();
  const etat = etatB3Candidat(b3Demande);
  // Sending is open on the first request and again after one refusal. In the states 'sent' and
  // 'exhausted' both the deadline and the button disappear, leaving the sentence alone.
  const canSend = etat === 'refusedOnce' || etat === 'asked';
  // An empty string here means there is no deadline to show: the "send before" line is then left
  // out, and the form receives null instead of ''.
  const deadline = formatEcheance(b3Demande.echeance);
  // The last branch is the fallback: 'asked', and whatever state the three tests above it do not
  // name, reads as a plain request for the B3. A new state therefore needs its own branch here as
  // well as a decision in canSend.
  const sentence =
    etat === 'sent'
      ? t3(
          'Codes envoyés : le Vorbiste les vérifie.',
          'Codes sent: the client is checking them.',
          'Códigos enviados: el cliente los está comprobando.',
        )
      : etat === 'exhausted'
        ? t3(
            "Le Vorbiste n'a pas pu confirmer tes codes deux fois : il choisira un autre candidat.",
            'The client could not confirm your codes twice: they will choose another candidate.',
            'El cliente no ha podido confirmar tus códigos dos veces: elegirá a otro candidato.',
          )
        : etat === 'refusedOnce'
          ? t3(
              "Le Vorbiste n'a pas pu confirmer tes codes. Vérifie-les et renvoie-les.",
              'The client could not confirm your codes. Check them and send them again.',
              'El cliente no ha podido confirmar tus códigos. Revísalos y vuelve a enviarlos.',
            )
          : t3(
              'Le Vorbiste te demande ton B3 pour te valider.',
              'The client is asking for your B3 to confirm you.',
              'El cliente te pide tu B3 para validarte.',
            );
  return (
    <Box
      data-testid="b3_candidat_bandeau"
      data-state={etat}
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: AppTokens.colours.infoTint,
        border: `1px solid ${AppTokens.colours.infoLine}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <Shield sx={{ color: AppTokens.colours.info }} />
        <Typography sx={{ fontWeight: 700 }}>{sentence}</Typography>
      </Box>
      {canSend && deadline !== '' && (
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {t3('À envoyer avant le ', 'To send before ', 'Enviar antes del ')}
          {deadline}
        </Typography>
      )}
      {canSend && (
        <Button
          data-testid="b3_send_codes"
          fullWidth
          variant="contained"
          startIcon={<Send />}
          sx={{ mt: 1, minHeight: 44 }}
          onClick={() => void navigator.open('b3CodesForm', { missionId, deadline: deadline === '' ? null : deadline })}
        >
          {t3('Transmettre mes codes', 'Send my codes', 'Enviar mis códigos')}
        </Button>
      )}
    </Box>
  );
}
