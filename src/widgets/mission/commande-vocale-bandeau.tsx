/** The banner over a form filled from a dictated sentence: what was said, and what was understood. */
import KeyboardVoiceIcon from '@mui/icons-material/KeyboardVoice';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { JobCatalog } from '../../rules/jobs/job-catalog';
import {
  hhmm,
  isUnderstood,
  missingFields,
  resolvedEndMinutes,
  type VoiceDraft,
  type VoiceMissionChamp,
} from '../../rules/mission-form/voice-mission-parser';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { t3, useActiveLanguage } from '../../ui';

/**
 * Turns a dictated mission draft into readable text and shows it above the form. The banner first
 * asks the parser's rules whether the draft was understood: if so it prints the one-line summary
 * and, when fields are missing, their names; if not it asks the user to rephrase or fill the form
 * by hand. The spoken sentence is quoted in both cases. The wording helpers read the active
 * language through t3 when called, so they hold no text of their own.
 */
export function libelleChampManquant(champ: VoiceMissionChamp): string {
  switch (champ) {
    case 'metier':
      return t3('métier', 'job', 'oficio');
    case 'heureDebut':
      return t3('heure de début', 'start time', 'hora de inicio');
    case 'heureFin':
      return t3('heure de fin', 'end time', 'hora de fin');
    default:
      return t3('lieu', 'place', 'lugar');
  }
}

/** One line of what was understood, the parts present joined by " · ". */
export function resumeBrouillon(lang: string, d: VoiceDraft): string {
  // Parts are pushed in reading order: job, date, time, place, pay, urgency. A part the draft
  // lacks pushes nothing, so no empty separator appears in the line.
  const parts: string[] = [];
  if (d.job) {
    // A job id the catalogue does not know, or one with an empty label, is shown as the raw id
    // rather than dropped.
    const label = JobCatalog.byLegacyId(d.job)?.label || d.job;
    // The quantity rides on the job: 3 with a known job gives "3 × label", 1 gives the label
    // alone, and without a job the number is not mentioned.
    parts.push(d.quantity > 1 ? `${d.quantity} × ${label}` : label);
  }
  if (d.date)
    parts.push(new Intl.DateTimeFormat(lang, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(d.date));
  // Compared with null and not by truthiness, because 0 minutes is midnight and a valid start. The
  // duration is printed only when there is no start, for example 2.5 as "2.5 h".
  if (d.startMinutes !== null) {
    const end = resolvedEndMinutes(d);
    parts.push(
      end === null
        ? `${t3('à partir de ', 'from ', 'a partir de ')}${hhmm(d.startMinutes)}`
        : `${hhmm(d.startMinutes)} → ${hhmm(end)}`,
    );
  } else if (d.durationHours !== null) {
    parts.push(`${d.durationHours.toFixed(1)} h`);
  }
  // One place at most is shown: the user's own position wins over a street, and a street over a
  // town.
  if (d.useMyPosition) parts.push(t3('ma position', 'my location', 'mi ubicación'));
  else if (d.street) parts.push(d.street);
  else if (d.town) parts.push(d.town);
  // An hourly rate hides a fixed price. A rate of 12.5 prints as "12.50 €/h"; a rate of 0 is not
  // null and would print too.
  if (d.hourlyRate !== null) parts.push(`${d.hourlyRate.toFixed(2)} €/h`);
  else if (d.fixedPrice !== null)
    parts.push(
      t3(
        `forfait ${d.fixedPrice.toFixed(2)} €`,
        `flat rate ${d.fixedPrice.toFixed(2)} €`,
        `tarifa fija ${d.fixedPrice.toFixed(2)} €`,
      ),
    );
  if (d.urgent) parts.push(t3('URGENT', 'URGENT', 'URGENTE'));
  return parts.join(' · ');
}

export function CommandeVocaleBandeau({ draft, phrase }: { draft: VoiceDraft; phrase: string }) {
  const lang = useActiveLanguage();
  // This one answer picks the accent colour, the icon colour and the body, so the frame and the
  // text cannot disagree. The missing fields are listed only in the understood case.
  const understood = isUnderstood(draft);
  const accent = understood ? AppTokens.colours.brand : AppTokens.colours.notice;
  const missing = missingFields(draft);
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        bgcolor: withOpacity(accent, 0.08),
        border: `1px solid ${withOpacity(accent, 0.5)}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <KeyboardVoiceIcon sx={{ fontSize: 18, color: understood ? 'text.secondary' : AppTokens.colours.noticeInk }} />
        <Typography sx={{ fontStyle: 'italic', fontSize: 12.5, color: 'text.secondary', lineHeight: 1.35 }}>
          {t3(`Vous avez dit : « ${phrase} »`, `You said: “${phrase}”`, `Ha dicho: «${phrase}»`)}
        </Typography>
      </Box>
      {understood ? (
        <Box sx={{ mt: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 11.5, color: 'text.secondary' }}>
            {t3("Ce que j'ai compris", 'What I understood', 'Lo que he entendido')}
          </Typography>
          <Typography sx={{ fontWeight: 600, fontSize: 13.5 }}>{resumeBrouillon(lang, draft)}</Typography>
          {missing.length > 0 && (
            <Typography sx={{ fontWeight: 600, fontSize: 12, color: AppTokens.colours.noticeInk }}>
              {t3('Reste à compléter : ', 'Still to fill in: ', 'Falta por completar: ')}
              {missing.map(libelleChampManquant).join(', ')}
            </Typography>
          )}
        </Box>
      ) : (
        <Typography sx={{ mt: 1, fontSize: 12.5, color: AppTokens.colours.noticeInk }}>
          {t3(
            "Je n'ai pas reconnu de mission dans cette phrase. Reformulez, ou complétez le formulaire à la main.",
            'I could not recognise a mission in that sentence. Rephrase it, or fill the form in by hand.',
            'No he reconocido ninguna misión en esa frase. Reformúlela o rellene el formulario a mano.',
          )}
        </Typography>
      )}
    </Box>
  );
}
