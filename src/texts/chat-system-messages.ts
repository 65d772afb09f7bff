/**
 * The system messages of a mission chat: the platform speaks there only in these texts. The app asks
 * for one by its template name and parameters; the backend writes the text from this table, so no
 * user's own words ever appear in the platform's name.
 */
import { JobWhitelistRegistry } from '../rules/jobs/job-whitelist-registry';

const LEGAL_FR =
  '📋 IMPORTANT — OBLIGATIONS LÉGALES DU VORBISTE\n\nAvant le début de la mission, vous devez :\n\n✅ DOCUMENTS — Vérifier tous les documents de conformité liés à cette mission (diplômes, attestations, habilitations spécifiques au poste).\n\n📄 DÉCLARATION URSSAF — Disposer de toutes les informations nécessaires à la déclaration du Vorbeur (nom, prénom, adresse, numéro de Sécurité Sociale). Procédez à la déclaration CESU/TESE avant le démarrage de la mission.\n\n🦺 ACCUEIL AU POSTE — Effectuer un accueil sur le lieu de travail comprenant :\n  • Rappel des règles de sécurité spécifiques au poste et au lieu\n  • Vérification du matériel obligatoire EPI/EPC (équipements de protection individuelle et collective)\n  • Identification des risques propres au lieu de travail\n\n⚠️ VexaVorb ne saurait être tenu responsable du non-respect de ces obligations légales.';
const LEGAL_EN =
  '📋 IMPORTANT — VORBISTE LEGAL OBLIGATIONS\n\nBefore the mission starts, you must:\n\n✅ DOCUMENTS — Verify all compliance documents for this mission (certificates, qualifications, required accreditations).\n\n📄 URSSAF DECLARATION — Gather all information needed to declare the Vorbeur (full name, address, Social Security number). Complete the CESU/TESE declaration before the mission starts.\n\n🦺 WORKPLACE INDUCTION — Conduct an on-site safety briefing covering:\n  • Safety rules specific to the role and location\n  • Verification of mandatory PPE/CPE (personal & collective protective equipment)\n  • Identification of workplace hazards\n\n⚠️ VexaVorb is not responsible for failure to comply with these legal obligations.';
const LEGAL_ES =
  '📋 IMPORTANTE — OBLIGACIONES LEGALES DEL VORBISTE\n\nAntes del inicio de la misión, debe:\n\n✅ DOCUMENTOS — Verificar todos los documentos de cumplimiento relacionados con esta misión (títulos, certificaciones, habilitaciones específicas).\n\n📄 DECLARACIÓN URSSAF — Recopilar toda la información necesaria para declarar al Vorbeur (nombre, apellidos, dirección, número de Seguridad Social). Realice la declaración CESU/TESE antes del inicio de la misión.\n\n🦺 ACOGIDA EN EL PUESTO — Realizar una sesión de seguridad in situ que incluya:\n  • Normas de seguridad específicas del puesto y del lugar\n  • Verificación de EPI/EPC obligatorios (equipos de protección individual y colectiva)\n  • Identificación de los riesgos del lugar de trabajo\n\n⚠️ VexaVorb no es responsable del incumplimiento de estas obligaciones legales.';

const HINT_FR =
  "💬 Un doute pendant ta mission ? Le chatbot VexaVorb est formé pour te répondre — clique sur « Support » dans l'app.";
const HINT_EN =
  "💬 Any doubt during your mission? The VexaVorb chatbot is trained to help you — tap 'Support' in the app.";
const HINT_ES =
  "💬 ¿Alguna duda durante tu misión? El chatbot de VexaVorb está preparado para responderte — pulsa 'Soporte' en la app.";

/** Posted by the backend when a party opens a dispute. */
export const DISPUTE_MESSAGE =
  "🚨 Un litige a été ouvert par l'utilisateur. Un administrateur va examiner la situation.";

const byLanguage = (language: string, fr: string, en: string, es: string): string =>
  language === 'en' ? en : language === 'es' ? es : fr;

/** The welcome, always in French, with the proofs the worker is asked to send. */
export function buildWelcomeMessage(requiredDocuments: readonly string[]): string {
  const head = '👋 Félicitations, mission acceptée !\n\n';
  if (requiredDocuments.length === 0) return `${head}N'hésitez pas à échanger ici pour les derniers détails.`;
  const lines = requiredDocuments.map((d) => `- ${d}\n`).join('');
  return `${head}⚠️ RAPPEL PRÉ-REQUIS :\nMerci d'envoyer ici la preuve des éléments suivants :\n${lines}`;
}

export function buildLegalMessage(language: string): string {
  return byLanguage(language, LEGAL_FR, LEGAL_EN, LEGAL_ES);
}

/** What the worker may and may not do on this job, then the assistant hint; the hint alone without a list. */
export function buildRulesMessage(jobId: string, language: string): string {
  const hint = byLanguage(language, HINT_FR, HINT_EN, HINT_ES);
  const list = JobWhitelistRegistry.forJob(jobId);
  if (!list) return hint;
  return (
    `🦺 RAPPEL — CE QUE TU PEUX ET NE PEUX PAS FAIRE\n\n${list.summary}` +
    `\n\nCE QUI EST AUTORISÉ :\n${list.allowed.map((t) => `  ✅ ${t}`).join('\n')}` +
    `\n\nCE QUI EST INTERDIT :\n${list.forbidden.map((t) => `  ❌ ${t}`).join('\n')}` +
    `\n\n${hint}`
  );
}

/** The messages the app may ask for, each with its parameters. */
export type SystemMessageRequest =
  /** The welcome, with the mission's own required documents. */
  | { template: 'welcome' }
  /** The employer's legal obligations, in "fr", "en" or "es" (anything else reads as French). */
  | { template: 'legalObligations'; params: { language: string } }
  /** What the worker may and may not do on the job, then the assistant hint. */
  | { template: 'jobRules'; params: { jobId: string; language: string } };

/** The text of a requested message; `requiredDocuments` are those of the chat's mission. */
export function systemMessageText(request: SystemMessageRequest, requiredDocuments: readonly string[]): string {
  switch (request.template) {
    case 'welcome':
      return buildWelcomeMessage(requiredDocuments);
    case 'legalObligations':
      return buildLegalMessage(request.params.language);
    case 'jobRules':
      return buildRulesMessage(request.params.jobId, request.params.language);
  }
}
