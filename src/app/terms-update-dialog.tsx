/*
 * Shows the notice of changed terms and hands the user's answer back to whoever opened it. The
 * long explanation is held as three parallel lists of paragraphs, in French, English and Spanish,
 * and the one picked for the current language is joined under an opening sentence that carries the
 * legal version. The component keeps no state and stores nothing: the two action buttons report
 * true or false through the close callback, and acting on that answer is the caller's job. The
 * link to the terms leaves that callback alone.
 */
import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { PUBLISHER_SITE } from '../settings/publisher-site';
import { LEGAL_VERSION } from '../texts/legal/legal-section';
import { t3 } from '../ui';

/**
 * Paragraphs in display order: what changes, how candidates are ranked, what refusing means. The
 * three language lists must keep the same order and the same figures, since a user sees only one
 * of them. Amounts, rates and article numbers are plain text that nothing here computes, so a
 * change to a rule has to be typed into each list. The legal version appears only in the opening
 * sentence, so raising it leaves these paragraphs as they are.
 */
const DETAIL_FR = [
  "Nouveau : si tu fais travailler en direct, dans les 6 mois, un Vorbeur rencontré sur VexaVorb (candidature validée ou entretien), les frais de mise en relation restent dus sur ces missions, au même montant que dans l'application (CGV art. 5.9). Ces frais ne concernent jamais le Vorbeur. Ce qui change : le salaire minimum d'une mission passe à 14 € brut de l'heure (environ 10,90 € net pour le Vorbeur, avant impôt), congés payés en plus. L'application affiche le brut et une estimation du net. Les frais de mise en relation (15 %) et l'indemnité due en cas d'annulation se calculent sur le salaire brut. Les frais de mise en relation ont désormais un minimum de 3,50 € par mission ; l'abonnement Vorbiste VIP inclut 8 missions VIP par mois, et au-delà la formule VIP coûte 5 € par mission (ou la mission part en formule normale). Pour une mission d'entreprise (TESE), la validation du candidat forme un CDD : l'annuler ensuite, même avant le premier jour, oblige à verser au Vorbeur la totalité du salaire prévu (art. L.1243-4 du Code du travail). Lorsqu'au moins trois missions réglées restent sans déclaration URSSAF confirmée 35 jours après leur fin, une personne de VexaVorb examine le compte du Vorbiste : elle peut demander un justificatif, effacé après vérification, et suspendre la publication de nouvelles missions jusqu'à régularisation (CGU art. 12 bis.3 bis). À chaque candidature, le Vorbeur atteste sur l'honneur que la mission, ajoutée à ses autres emplois, respecte les durées maximales de travail (10 h par jour, 48 h par semaine, 11 h de repos, art. L.8261-1 du Code du travail) et, s'il est agent public, qu'il est autorisé à cumuler.",
  "Classement des candidats (CGU art. 3, 8.2, 8.3) : les candidatures sont classées d'abord au mérite (note, expérience, identité, compétence, trophées du métier, proximité par zone, Dispo). À niveau de score équivalent, le Vorbeur VIP obtenu avec des pièces d'or passe devant ; il ne passe jamais devant un candidat d'un niveau supérieur.",
  'Si vous refusez ces conditions, vous pouvez supprimer votre compte. Les missions déjà publiées restent régies par les conditions acceptées à leur publication.',
];
/**
 * Same content as the French list, with English number formats: 3,50 € becomes €3.50. To check the
 * fee wording with numbers: one hour at €14 gross gives 15% = €2.10, below the minimum, so €3.50
 * is due; two hours give €28 and a fee of €4.20, above it. The minimum therefore matters for
 * missions under about €23.33 gross.
 */
const DETAIL_EN = [
  "New: if, within 6 months, you hire directly a Vorbeur you met on VexaVorb (accepted application or interview), the matching fees remain due on those missions, at the same amount as in the app (Terms of Sale art. 5.9). These fees never apply to the Vorbeur. What changes: the minimum wage for a mission rises to €14 gross per hour (about €10.90 net for the Vorbeur, before income tax), plus paid leave. The app shows the gross amount and an estimate of the net. The introduction fee (15%) and the compensation owed on cancellation are calculated on the gross wage. The introduction fee now has a €3.50 minimum per mission; the Vorbiste VIP subscription includes 8 VIP missions a month, and beyond that the VIP option costs €5 per mission (or the mission is posted as a standard one). For a business mission (TESE), confirming the candidate creates a fixed-term contract: cancelling it afterwards, even before the first day, means paying the Vorbeur the full planned wage (art. L.1243-4 of the French Labour Code). When at least three paid missions still have no confirmed URSSAF declaration 35 days after they end, a VexaVorb staff member reviews the Vorbiste's account: they may ask for proof, deleted once checked, and suspend the posting of new missions until it is sorted out (Terms art. 12 bis.3 bis). With every application, the Vorbeur declares on their honour that the mission, added to their other jobs, respects the maximum working hours (10 h a day, 48 h a week, 11 h of rest, art. L.8261-1 of the French Labour Code) and, if they are a public servant, that they are authorised to hold an additional job.",
  'Candidate ranking (Terms art. 3, 8.2, 8.3): applications are ranked by merit first (rating, experience, identity, skill, trade trophies, distance zone, availability). At an equivalent score level, a Vorbeur VIP obtained with gold coins comes first; they never rank above a candidate of a higher level.',
  'If you do not accept these terms, you can delete your account. Missions already published remain governed by the terms accepted when they were published.',
];
/**
 * Same content in Spanish, which keeps the French abbreviations CGU and CGV and the comma in
 * decimals. The article references must match those of the other two lists, because they point to
 * the same clauses.
 */
const DETAIL_ES = [
  'Novedad: si en los 6 meses siguientes contratas directamente a un Vorbeur que conociste en VexaVorb (candidatura validada o entrevista), los gastos de puesta en contacto siguen siendo debidos por esas misiones, por el mismo importe que en la aplicación (CGV art. 5.9). Estos gastos nunca corren a cargo del Vorbeur. Qué cambia: el salario mínimo de una misión pasa a 14 € brutos la hora (unos 10,90 € netos para el Vorbeur, antes de impuestos), más las vacaciones pagadas. La app muestra el bruto y una estimación del neto. Los gastos de puesta en contacto (15 %) y la indemnización debida en caso de cancelación se calculan sobre el salario bruto. Los gastos de puesta en contacto tienen ahora un mínimo de 3,50 € por misión; la suscripción VIP Vorbiste incluye 8 misiones VIP al mes y, a partir de ahí, la fórmula VIP cuesta 5 € por misión (o la misión se publica en fórmula normal). Para una misión de empresa (TESE), validar al candidato crea un contrato de duración determinada: cancelarlo después, incluso antes del primer día, obliga a pagar al Vorbeur la totalidad del salario previsto (art. L.1243-4 del Código de Trabajo francés). Cuando al menos tres misiones pagadas siguen sin declaración URSSAF confirmada 35 días después de terminar, una persona de VexaVorb revisa la cuenta del Vorbiste: puede pedir un justificante, que se borra tras la verificación, y suspender la publicación de nuevas misiones hasta que se regularice (CGU art. 12 bis.3 bis). En cada candidatura, el Vorbeur declara bajo su responsabilidad que la misión, sumada a sus otros empleos, respeta las duraciones máximas de trabajo (10 h al día, 48 h a la semana, 11 h de descanso, art. L.8261-1 del Código de Trabajo francés) y, si es empleado público, que está autorizado a compatibilizar.',
  'Clasificación de candidatos (CGU art. 3, 8.2, 8.3): las candidaturas se clasifican primero por mérito (nota, experiencia, identidad, competencia, trofeos del oficio, zona de distancia, disponibilidad). A igual nivel de puntuación, el Vorbeur VIP obtenido con monedas de oro va primero; nunca pasa por delante de un candidato de nivel superior.',
  'Si no aceptas estas condiciones, puedes eliminar tu cuenta. Las misiones ya publicadas se rigen por las condiciones aceptadas al publicarlas.',
];

/**
 * The dialog that asks a signed-in user to accept the changed terms: true for "J'accepte", false for
 * "Plus Tard". Reading the terms of sale opens them outside the app and leaves the dialog open.
 */
export function TermsUpdateDialog({ close }: { close: (accepted: boolean) => void }) {
  // The arguments go French, English, Spanish, as in each t3 call below; swapping two would show
  // the wrong language without a type error, since the lists have the same type. The choice is
  // made during rendering rather than when the module loads.
  const detail = t3(DETAIL_FR, DETAIL_EN, DETAIL_ES);
  // The opening sentence and the three paragraphs become one string of four blocks separated by
  // blank lines. Those blank lines show only because the Typography below uses white-space
  // pre-line; with the default setting the browser would fold each into a single space and the
  // notice would become one solid block. A paragraph added to the lists needs no change here.
  const text = [
    t3(
      `Les conditions d'utilisation, de vente et la politique de confidentialité ont été mises à jour (${LEGAL_VERSION}).`,
      `The terms of use, terms of sale and privacy policy have been updated (${LEGAL_VERSION}).`,
      `Las condiciones de uso, las condiciones de venta y la política de privacidad se han actualizado (${LEGAL_VERSION}).`,
    ),
    ...detail,
  ].join('\n\n');
  // Returns only the title, content and actions, so the caller must supply the surrounding Dialog.
  // The actions sit outside DialogContent, which lets the long text scroll while both buttons stay
  // in view under the Dialog's default scrolling. Only those two buttons call close; how a press
  // on Escape or the backdrop counts is for the caller to settle. The terms open in a new tab with
  // noopener, so window.open returns null even on success and its result can't tell whether the
  // tab opened.
  return (
    <>
      <DialogTitle>
        {t3('Nos conditions ont évolué', 'Our terms have changed', 'Nuestras condiciones han cambiado')}
      </DialogTitle>
      <DialogContent dividers>
        <Typography sx={{ fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line' }}>{text}</Typography>
        <Box sx={{ mt: 1 }}>
          <Button
            variant="text"
            startIcon={<OpenInNew />}
            onClick={() => window.open(`${PUBLISHER_SITE}/cgv`, '_blank', 'noopener,noreferrer')}
          >
            {t3('Lire les conditions', 'Read the terms', 'Leer las condiciones')}
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t3('Plus Tard', 'Later', 'Más tarde')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {t3("J'accepte", 'I agree', 'Acepto')}
        </Button>
      </DialogActions>
    </>
  );
}
