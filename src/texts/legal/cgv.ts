/*
 * Builds the terms of sale as an ordered array of sections, each an optional title and one body
 * string. Three sources meet in the text: publisher, mediator and court details come from the
 * settings passed in on each call, rates and prices come already formatted from the shared
 * figures, which are computed once when their module loads, and the rest is typed in the
 * sentences. Multi-row bodies are joined with line feeds by the shared helper, while one-sentence
 * bodies are plain strings. Nothing is cached or changed here, so the same settings give the same
 * text for as long as the program runs.
 */
import type { LegalSettings } from '../../settings/legal-settings';
import { LegalFigures as f } from './legal-figures';
import { type LegalSection, LIGNE_DATE_VERSION, lignes } from './legal-section';

/** The terms of sale: an opening and fourteen articles on the paid services. */
export function cgvSections(s: LegalSettings): readonly LegalSection[] {
  // Position alone decides these names: the tuple holds the three-hour example first, then the
  // one-hour one. In 3.3 each example prints its own hours beside its amounts, and the amounts
  // already end in " €", so the sentence adds no unit. The threshold there is minimum fee divided
  // by rate: a minimum of 3 and a rate of 0.2 would print "15 €". Amounts typed in the text, such
  // as the 5 € option or the 150 € balance, follow no constant and change only by hand. Article
  // numbers are typed too, and article 1 points to 7, 8 and 11, so inserting an article means
  // renumbering both.
  const [trois, une] = f.exemplesFrais;
  return [
    {
      body: lignes(
        LIGNE_DATE_VERSION,
        '',
        `Les présentes Conditions Générales de Vente (CGV) sont proposées par ${s.tradeName}, entreprise individuelle de ${s.entrepreneurName}, SIRET ${s.siret} (${s.rcsRegistration}). Elles régissent les services payants de la plateforme (mise en relation, options et abonnements) et complètent les Conditions Générales d'Utilisation (CGU).`,
      ),
    },
    {
      title: 'Article 1 — Informations précontractuelles (art. L.221-5 C. conso)',
      body: lignes(
        '• Service : mise en relation entre un Vorbiste employeur et un Vorbeur salarié occasionnel, options et formules VIP.',
        `• Prix : frais de mise en relation de ${f.commission} du salaire brut (${f.commissionVip} sur une mission VIP), au minimum ${f.fraisMinimum} par mission ; options ; frais d'annulation selon l'article 7. Tous sont affichés avant toute validation.`,
        '• Paiement : pré-autorisation sur la carte lors de la publication ; seuls les frais de la plateforme sont débités, à la fin de la mission ; le salaire est versé directement au Vorbeur.',
        '• Durée : le temps de la mission ; pour les abonnements, la période souscrite.',
        "• Rétractation : voir l'article 8.",
        "• Médiation : voir l'article 11.",
      ),
    },
    {
      title: 'Article 2 — Services',
      body: lignes(
        "Publication d'une mission, réception des candidatures, entretien vidéo facultatif, choix d'un candidat, suivi de la mission (pointage, validation des heures) ; pour le Vorbeur, candidature aux missions.",
        "VexaVorb émet les factures de ses frais ; le paiement s'effectue par Stripe. Le salaire n'est jamais encaissé par VexaVorb.",
      ),
    },
    {
      title: 'Article 3 — Prix',
      body: lignes(
        `3.1 Le salaire est fixé par le Vorbiste, au moins égal au minimum légal (vérifié à la publication), à l'heure ou au forfait, exprimé en brut : ${f.smicHoraire} de l'heure plus les congés payés, soit environ ${f.smicNetEnviron} net. Le CESU se déclare en net et le TESE en brut ; l'application affiche les deux. Le minimum de la convention collective de l'entreprise s'applique lorsqu'il est plus élevé.`,
        '3.2 Le forfait est réservé aux missions déclarées par le TESE. Le prix divisé par la durée estimée doit atteindre le minimum horaire ; si les heures pointées le font passer en dessous, le salaire dû devient heures × minimum. Une révision demandée par le Vorbeur ne peut ni descendre sous le minimum ni dépasser trois fois le prix initial.',
        `3.3 Frais de mise en relation : ${f.commission} du salaire brut final (calculé au moins sur les heures pointées) ; sur une mission VIP, ${f.commissionVip} et le salaire du Vorbeur majoré de ${f.majorationVip}. Jamais moins de ${f.fraisMinimum} (ce minimum s'applique en dessous d'environ ${f.seuilFraisMinimum} de salaire brut ; sur une mission VIP, la majoration de ${f.majorationVip} en est déduite). Exemples : ${f.smicHoraire}/h × ${trois.hours} h = ${trois.gross} donnent ${trois.fee} de frais (VIP : ${trois.vipFee} et ${trois.vipWage} de salaire) ; ${f.smicHoraire}/h × ${une.hours} h donne ${une.fee} (VIP : ${une.vipFee} et ${une.vipWage}).`,
        `3.4 Option « publication immédiate » pour les employeurs non VIP : 5 € débités sur la carte enregistrée ; incluse pour les employeurs VIP dans la limite de ${f.missionsVipParMois} missions par mois civil (heure de Paris).`,
        '3.5 TVA non applicable, art. 293 B du CGI.',
        `3.6 Le VIP Vorbeur n'est jamais vendu. Le VIP Vorbiste coûte ${f.vipVorbistePrix} par mois sur tous les canaux, la formule annuelle au prix affiché, par achat intégré de l'App Store sur iOS ; il se renouvelle automatiquement et peut être résilié à tout moment, l'accès restant ouvert jusqu'à la fin de la période payée. Un mois payé en pièces est une réduction de fidélité.`,
        "3.7 Facturation mensuelle facultative : les frais sont regroupés et débités une fois par mois sur la carte enregistrée, et dès que le solde atteint 150 € ; 150 pièces d'or sont offertes à l'adhésion ; sortie possible à tout moment une fois le solde réglé ; une carte refusée laisse le solde dû.",
      ),
    },
    {
      title: 'Article 4 — Facturation',
      body: lignes(
        "L'éditeur facture ses propres frais (mise en relation, options, frais d'annulation), regroupés chaque mois par Vorbiste, disponibles dans l'application (« Porte-monnaie → Factures ») et conservés 10 ans. Une erreur est corrigée par un avoir.",
        "Aucune facture n'est émise pour le salaire, que le Vorbiste déclare (CESU ou TESE).",
      ),
    },
    {
      title: 'Article 5 — Paiement des frais',
      body: lignes(
        "5.1 Les paiements passent par Stripe (certifié PCI-DSS niveau 1) ; aucun numéro de carte n'est conservé par VexaVorb.",
        "5.2 À la publication, une pré-autorisation égale au plus élevé des frais de mise en relation et des frais d'annulation maximaux est demandée. Pour une mission prévue plus de 6 jours à l'avance, elle est demandée environ 6 jours avant le début ; sans validation dans les 48 heures, la mission est annulée sans frais.",
        "5.3 Les frais deviennent dus lorsqu'un candidat est choisi, lorsqu'un entretien vidéo proposé par le Vorbiste a eu lieu (même sans embauche, au montant annoncé avec la proposition) ou lorsqu'une option est achetée.",
        '5.4 Ils sont débités à la fin de la mission sur la pré-autorisation, le reste étant libéré. Un complément, ou une pré-autorisation expirée (environ 7 jours), est débité sur la carte enregistrée ou reste dû.',
        "5.5 L'enregistrement de la carte est facultatif et repose sur un consentement exprès dont la date et la version sont conservées ; il est révocable depuis le porte-monnaie. Seuls un identifiant opaque, la marque et les quatre derniers chiffres sont conservés.",
        '5.6 Les cotisations URSSAF incombent au seul Vorbiste.',
        "5.7 Chaque étape est confirmée dans l'application.",
        "5.8 Pour les Vorbistes professionnels : paiement à réception, sans escompte ; pénalités de retard égales à trois fois le taux d'intérêt légal et indemnité forfaitaire de recouvrement de 40 €.",
        "5.9 Si, dans les 6 mois suivant une mise en relation (candidature retenue ou entretien tenu dans l'application), le Vorbiste emploie directement ce Vorbeur en dehors de l'application, les frais de mise en relation restent dus pour chaque mission ainsi conclue, au même montant, jamais à la charge du Vorbeur ; ils se règlent en publiant la mission dans l'application, réservée à ce Vorbeur si souhaité.",
      ),
    },
    {
      title: 'Article 6 — Exécution et validation de la mission',
      body: lignes(
        '6.1 Le Vorbiste valide les heures après la fin de la mission. Sans validation ni contestation dans les 48 heures suivant la fin déclarée, la mission est validée automatiquement.',
        "6.2 Le Vorbeur pointe son arrivée avec le code remis par le Vorbiste, puis son départ. Les heures pointées servent de base ; le Vorbiste peut retenir davantage d'heures, jamais moins sans ouvrir un litige.",
        "6.3 Les accidents du travail relèvent de l'employeur.",
        "6.4 Dommages causés pendant la mission : le salarié ne répond que de sa faute lourde ; la réparation incombe au Vorbiste et, le plus souvent, à son assurance habitation. VexaVorb n'indemnise aucun dommage.",
        "6.5 Le salaire est dû par le Vorbiste ; le Vorbeur en confirme la réception dans l'application. VexaVorb ne le garantit pas.",
      ),
    },
    {
      title: 'Article 7 — Annulation',
      body: lignes(
        "7.1 Annulation par le Vorbiste : gratuite tant qu'aucun candidat n'est choisi et qu'aucun entretien n'a eu lieu. Les frais sont dus dès qu'un entretien a eu lieu ou qu'un candidat a été choisi (seule recette de la plateforme en cas d'annulation, prélevée sur la pré-autorisation).",
        `Une indemnité est en outre due au Vorbeur sur le salaire brut prévu : missions TESE, ${f.indemniteDemarree} à tout moment après le choix (le choix forme un contrat à durée déterminée) ; missions CESU, rien plus de 24 heures avant le début, ${f.indemniteVeille} entre 24 et 5 heures, ${f.indemniteTardive} à moins de 5 heures, ${f.indemniteDemarree} après le début ; un forfait sans heure de début fixée compte pour ${f.indemniteVeille} jusqu'à son commencement. L'indemnité est versée directement et suivie comme le salaire (aucune nouvelle publication avant confirmation de sa réception). Seuls la force majeure ou le libre consentement du Vorbeur en dispensent.`,
        `Une absence du Vorbeur signalée par le Vorbiste ne coûte rien ; la mission peut être republiée en VIP offert par la plateforme. Les frais peuvent être réduits sur justificatif légitime adressé à ${s.contactEmail}. Lorsqu'une indemnité est due, la plateforme ajoute pour le Vorbeur des pièces d'or (15 par euro, entre 100 et 400) et des jours VIP (3, ou 7 après le début).`,
        `7.2 Désistement du Vorbeur : plus de 2 heures avant le début, aucune conséquence (la mission est recherchée à nouveau, les candidats de réserve étant prévenus en premier). À moins de 2 heures, ou en cas d'absence confirmée, l'événement entre dans l'historique de fiabilité, dont les employeurs voient les désistements tardifs et absences des ${f.fiabiliteJours} derniers jours et le ratio « X/Y missions honorées ». Trois événements en 30 jours ou cinq en 90 jours signalent le compte pour un examen humain.`,
        "La confirmation de présence est demandée environ 8 heures avant (la veille au soir pour une mission matinale) et 2 heures avant, sans notification entre 21 h et 8 h ; sans confirmation une heure avant le début, la mission est remise en ligne sans aucune sanction. Des candidats de réserve peuvent être retenus. Un employeur peut cesser de recevoir les candidatures d'un Vorbeur sans que celui-ci en soit informé.",
        `Les événements dus à une maladie, un accident, une grossesse, une grève, un deuil ou une convocation officielle sont retirés sur justificatif envoyé depuis le profil (« Mes absences ») ou par e-mail à ${s.contactEmail}.`,
        '7.3 Une annulation par la plateforme (force majeure, fraude) ne coûte rien.',
      ),
    },
    {
      title: 'Article 8 — Droit de rétractation',
      body: lignes(
        "8.1 Le Vorbiste consommateur dispose de 14 jours. En demandant, avant le paiement, l'exécution immédiate, il perd ce droit dès que la mise en relation est pleinement exécutée (candidat choisi ou entretien tenu). La preuve (texte accepté, version, date) est conservée 5 ans.",
        `8.2 Formules VIP : 14 jours, avec paiement au prorata si l'activation immédiate a été demandée. Demande par e-mail à ${s.contactEmail}, ou auprès d'Apple pour les formules souscrites sur iOS.`,
        '8.3 Les options sont exécutées immédiatement ; la part déjà fournie reste due.',
      ),
    },
    {
      title: 'Article 9 — Facturation électronique',
      body: "Les factures sont émises sous forme électronique (PDF et XML CII, norme EN 16931) et transmises à la plateforme de dématérialisation partenaire de l'éditeur, selon le calendrier de la réforme de la facturation électronique.",
    },
    {
      title: 'Article 10 — Responsabilité',
      body: lignes(
        "10.1 VexaVorb n'est pas partie au contrat de travail ; elle répond de la mise en relation et de ses propres obligations.",
        "10.2 VexaVorb ne garantit ni l'exécution de la mission, ni le paiement du salaire, ni la qualité du travail. Les vérifications d'identité et de SIRET sont limitées.",
        "10.3 Bulletin n° 3 du casier judiciaire pour les missions sensibles : VexaVorb ne le reçoit, ne le vérifie et ne le conserve jamais. Le candidat choisi transmet par l'application les codes de vérification figurant sur son bulletin vierge de moins de 3 mois ; le Vorbiste les vérifie sur le site du ministère de la Justice et décide. Les codes ne sont visibles que de ce Vorbiste et sont effacés à sa décision, à l'abandon de la demande et au plus tard 7 jours après leur envoi.",
        "10.4 L'aide au règlement amiable proposée dans l'application n'est pas une médiation.",
      ),
    },
    {
      title: 'Article 11 — Médiation de la consommation (art. L.612-1 C. conso)',
      body: lignes(
        'Le consommateur peut recourir gratuitement au médiateur de la consommation désigné :',
        s.mediatorName,
        `Adresse : ${s.mediatorAddress}`,
        `Téléphone : ${s.mediatorPhone}`,
        `Formulaire en ligne : ${s.mediatorFormUrl}`,
        `E-mail : ${s.mediatorEmail}`,
      ),
    },
    {
      title: 'Article 12 — Protection des données',
      body: 'Les traitements de données personnelles respectent le RGPD ; voir la Politique de confidentialité (« Paramètres → Confidentialité »).',
    },
    {
      title: 'Article 13 — Signalement DGCCRF',
      body: `Une pratique commerciale peut être signalée sur le service public SignalConso : ${s.dgccrfSite} (téléphone : ${s.dgccrfPhone}).`,
    },
    {
      title: 'Article 14 — Droit applicable et juridiction',
      body: lignes(
        'Les présentes CGV sont soumises au droit français.',
        "Le consommateur peut saisir, à son choix, l'une des juridictions que la loi lui permet de saisir (art. R.631-3 C. conso).",
        `Entre professionnels, les tribunaux du siège de l'éditeur (${s.courtsCity}) sont seuls compétents.`,
      ),
    },
  ];
}
