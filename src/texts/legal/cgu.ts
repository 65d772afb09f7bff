/*
 * Builds the French terms of use as an ordered list of sections, filled in from two sources. The
 * settings argument supplies the contact address, the courts' city and the pilot city, while
 * amounts, limits and durations that the text shares come from LegalFigures, here called f. The
 * lignes helper turns its arguments into the lines of one body, an empty string giving an empty
 * line. LegalContent calls the function once at module load and later joins the result into plain
 * text, so a setting changed after that has no effect on the list it holds.
 */
import type { LegalSettings } from '../../settings/legal-settings';
import { LegalFigures as f } from './legal-figures';
import { type LegalSection, LIGNE_DATE_VERSION, lignes } from './legal-section';

/** The terms of use: an opening, nineteen articles and the annex on ranking rules. */
export function cguSections(s: LegalSettings): readonly LegalSection[] {
  // Array order is reading order. The opening stays first and untitled with the date line on top,
  // and the annex stays last. Articles cite each other by number in plain strings: 2, 4 ter and 12
  // point to 12 bis, 5 to 10, 9 to the annex, and the annex to 8.3 and 11, so renumbering means
  // editing those sentences too. Some numbers are typed into the text, such as the 25 % step and
  // the cap of 15 coins. The combined head start must equal twice the single one, and the credit
  // example the monthly price × days ÷ 31.
  return [
    {
      body: lignes(
        LIGNE_DATE_VERSION,
        '',
        "En créant un compte ou en utilisant l'application VexaVorb, vous acceptez sans réserve les présentes Conditions Générales d'Utilisation (CGU), les Conditions Générales de Vente (CGV) et la Politique de confidentialité. Si vous ne les acceptez pas, vous ne devez pas utiliser l'application.",
      ),
    },
    {
      title: 'Article 1 — Objet et rôle de VexaVorb',
      body: lignes(
        "VexaVorb est une plateforme de mise en relation entre des personnes qui proposent un travail court et ponctuel (les « Vorbistes » : particuliers employeurs ou entreprises) et des personnes majeures qui l'exécutent en qualité de salariés occasionnels (les « Vorbeurs »).",
        '',
        "VexaVorb n'est pas l'employeur du Vorbeur, n'est pas partie au contrat de travail conclu entre le Vorbiste et le Vorbeur et n'agit pas comme mandataire de l'un ou de l'autre. VexaVorb n'encaisse jamais le salaire, que le Vorbiste verse directement au Vorbeur.",
        '',
        "Seule exception, facultative et gratuite : par un mandat distinct, révocable à tout moment, le Vorbiste peut charger VexaVorb de transmettre à l'URSSAF, pour chaque embauche et à sa demande, la déclaration préalable à l'embauche (DPAE) du Vorbeur qu'il a choisi.",
      ),
    },
    {
      title: 'Article 2 — Inscription et compte',
      body: lignes(
        `2.1 L'inscription est réservée aux personnes majeures (${f.ageMajorite} ans révolus). La date de naissance est vérifiée lors de l'inscription ; le compte d'un mineur est supprimé.`,
        "2.2 L'utilisateur fournit des informations exactes et à jour. Une seule personne par compte, un seul compte par personne.",
        "2.3 L'utilisateur est responsable de la confidentialité de ses identifiants et de toute utilisation de son compte.",
        "2.4 Le compte peut être suspendu ou clôturé dans les conditions de l'article 12 bis.",
      ),
    },
    {
      title: 'Article 3 — Rôles des utilisateurs',
      body: lignes(
        "Le Vorbeur est, pour chaque mission, un salarié occasionnel majeur du Vorbiste ; il n'exerce jamais en tant qu'indépendant par l'intermédiaire de VexaVorb.",
        '',
        "Le Vorbiste est un particulier employeur (déclaration par le CESU) ou une entreprise (déclaration par le TESE). En sa qualité d'employeur, il fixe le salaire, dirige le travail, déclare le Vorbeur à l'URSSAF et verse le salaire et les cotisations.",
        '',
        'Formules VIP :',
        `• Vorbeur VIP : ${f.vipVorbeurPieces} pièces d'or pour 30 jours, jamais payable en euros. Avantages : XP × 1,5, pièces doublées par mission, badge, anneau doré et paliers d'ancienneté, série conservée après un manquement, accès ${f.avanceMinutes} minutes plus tôt à une mission en attente. Le VIP ne donne aucun point de classement ; il ne place le Vorbeur en tête que parmi les candidats du même niveau de score et ne raccourcit pas le délai de blocage des quiz.`,
        `• Vorbiste VIP : ${f.vipVorbistePrix} par mois. Missions VIP avec une commission de ${f.commissionVip} et ${f.majorationVip} de salaire en plus pour le Vorbeur sans surcoût, marquage doré sur la carte et la liste, urgence et publication immédiate incluses, jusqu'à ${f.missionsVipParMois} missions VIP par mois civil ; au-delà, missions normales ou missions VIP à l'unité. La formule peut aussi être obtenue pour ${f.vipVorbistePieces} pièces d'or pour 30 jours.`,
        '',
        "Aucun VIP n'est nécessaire pour postuler ou être choisi, et la mise en relation reste gratuite pour le Vorbeur.",
      ),
    },
    {
      title: "Article 3 bis — Pièces d'or",
      body: lignes(
        "Les pièces d'or sont une récompense ludique et de fidélité gagnée par l'activité, de la même manière pour les deux rôles. Les abonnés VIP en gagnent deux fois plus par mission. Des attributions promotionnelles sont possibles (par exemple 150 pièces à l'activation de la facturation mensuelle).",
        '',
        `Les pièces gagnées par un Vorbeur pour une mission commencent à ${f.piecesParMissionAuDepart} et augmentent de 25 % toutes les 5 missions accomplies consécutivement, jusqu'à 15. Un désistement tardif ou une absence fait redescendre d'un palier. Les pièces acquises ne sont jamais reprises.`,
        '',
        'Cinq règles sans exception :',
        "• les pièces ne sont jamais vendues contre de l'argent ;",
        '• elles ne sont jamais converties, remboursées ni transformées en avoir ;',
        '• elles ne sont pas transférables ;',
        "• elles ne servent qu'à la formule VIP ;",
        "• aucun tirage au sort payant n'existe.",
        '',
        'Un mois VIP payé en pièces constitue une réduction de prix accordée au titre de la fidélité.',
      ),
    },
    {
      title: 'Article 4 — Obligations des utilisateurs',
      body: lignes(
        "Chaque utilisateur s'engage à un usage licite de l'application, à ne pas usurper l'identité d'autrui, à ne publier aucun contenu illicite ou trompeur, à ne pas contourner les frais de mise en relation (coordonnées dans une annonce, embauche directe d'un Vorbeur rencontré par la plateforme) et à respecter ses engagements.",
        '',
        `Le Vorbiste verse au moins le minimum légal et le minimum conventionnel, majorés le cas échéant de l'indemnité de congés payés de ${f.congesPayesCesu} pour les emplois déclarés par le CESU ; il déclare le Vorbeur à l'URSSAF sur le site du CESU (particuliers) ou du TESE (entreprises), paie les cotisations et assure la sécurité du travail.`,
        '',
        `Le Vorbeur travaille uniquement en qualité de salarié occasionnel. Il respecte, tous emplois confondus, ${f.heuresMaxParJour} heures de travail par jour, ${f.heuresMaxParSemaine} heures par semaine et ${f.reposQuotidienHeures} heures de repos quotidien ; agent public, il détient l'autorisation de cumul d'activités. Il l'atteste sur l'honneur à chaque candidature.`,
      ),
    },
    {
      title: 'Article 4 bis — Obligations fiscales et sociales',
      body: lignes(
        "VexaVorb n'est pas un organisme de services à la personne (SAP) déclaré ou agréé. Elle ne déclare rien à l'URSSAF, ne verse aucune cotisation et ne propose pas l'avance immédiate du crédit d'impôt.",
        '',
        "Le crédit d'impôt pour l'emploi d'un salarié à domicile (art. 199 sexdecies du CGI) est obtenu par le particulier employeur au moyen de sa déclaration CESU.",
        '',
        `Les montants affichés sont des estimations indicatives : cotisations CESU d'environ ${f.cotisationsCesu} du brut, TESE d'environ ${f.cotisationsTese} du brut après réductions générales, salaire net du Vorbeur d'environ ${f.netSurBrut} du brut avant impôt. Ils ne sont jamais encaissés par VexaVorb.`,
      ),
    },
    {
      title: 'Article 4 ter — Indépendance des parties',
      body: lignes(
        "Vorbistes et Vorbeurs restent libres d'utiliser d'autres services, et un Vorbeur peut refuser toute mission. VexaVorb ne donne aucune instruction de travail.",
        '',
        "Le pointage d'arrivée et de départ, les pauses et la validation des heures sont des outils de décompte du temps de travail. Les mesures de l'article 12 bis ne concernent que l'accès à la plateforme et l'historique de fiabilité est une information destinée aux employeurs : ni l'un ni l'autre ne constitue un pouvoir disciplinaire.",
      ),
    },
    {
      title: 'Article 5 — Contenus interdits et modération',
      body: lignes(
        "Sont interdits les contenus illicites, discriminatoires, violents, haineux, à caractère sexuel, trompeurs ou portant atteinte aux droits d'autrui, ainsi que les offres de travail non déclaré.",
        '',
        "Les annonces sont examinées avant publication par des règles automatiques (refus des coordonnées personnelles : téléphone, e-mail, lien) et par un modèle d'intelligence artificielle. Une annonce refusée n'est pas publiée ; son auteur peut demander un réexamen par une personne (article 10).",
        '',
        'Un contenu manifestement illicite peut être retiré ; la décision est motivée.',
      ),
    },
    {
      title: 'Article 6 — Signalements',
      body: "Toute personne peut signaler un contenu ou un comportement par la fonction de signalement de l'application. Chaque signalement est examiné et son auteur est informé de la décision prise.",
    },
    {
      title: 'Article 7 — Disponibilité du service',
      body: lignes(
        'VexaVorb met en œuvre des moyens raisonnables pour rendre le service accessible 24 heures sur 24 et 7 jours sur 7.',
        "7.1 Les maintenances programmées sont annoncées dans l'application au moins 48 heures à l'avance lorsque c'est possible.",
        '7.2 Les incidents imprévus sont corrigés dans les meilleurs délais.',
        `7.3 L'abonné VIP dont le service est interrompu totalement et involontairement pendant plus de 24 heures consécutives obtient, sur demande adressée à ${s.contactEmail}, un avoir au prorata de l'interruption (pour ${f.vipVorbistePrix} par mois et ${f.avoirExemple.jours} jours d'interruption sur un mois de 31 jours : ${f.avoirExemple.montant}). Un VIP payé en pièces est prolongé d'autant de jours.`,
        '7.4 Sont exclues les interruptions de moins de 24 heures, les maintenances annoncées et les cas de force majeure.',
      ),
    },
    {
      title: 'Article 8 — Classement des offres et des candidats (art. L.111-7 C. conso)',
      body: lignes(
        "8.1 Un Vorbeur voit les missions situées dans le rayon qu'il a choisi, après ses propres filtres (secteur, missions VIP uniquement, début dans les 24 heures), de la plus proche à la plus éloignée ; rien d'autre ne modifie cet ordre.",
        `8.2 Aucun paiement d'un Vorbeur ne conditionne l'accès aux missions. Deux avances cumulables de ${f.avanceMinutes} minutes chacune existent sur une mission en attente : la disponibilité « Dispo », gratuite, et le VIP payé en pièces (${f.avanceCumuleeMinutes} minutes avec les deux) ; aucune pour une formule payée en euros. Les missions VIP sont signalées mais gardent leur place.`,
        "8.3 Les candidats sont classés par un score sur 100 : note moyenne jusqu'à 25 points (3,5/5 retenu sans note), expérience jusqu'à 15 (missions accomplies, pondérées par la note), identité vérifiée 10, compétence certifiée pour le métier de la mission 15, trophées de ce métier jusqu'à 10, distance par zone jusqu'à 15 (moins de 500 m, 500 m à 1 km, 1 à 3 km, 3 à 5 km, 5 à 10 km, plus de 10 km ; la zone médiane lorsque la position manque), candidature faite en étant « Dispo » 10 et, lorsque la mission l'exige, une langue validée par quiz (le total est alors ramené sur 100).",
        "Les scores sont regroupés par niveaux de 5 points ; un niveau supérieur passe toujours en premier. Au sein d'un niveau passent d'abord les VIP payés en pièces, puis le score exact, puis la candidature la plus ancienne. Le Vorbiste choisit seul.",
      ),
    },
    {
      title: 'Article 9 — Intelligence artificielle (Règlement (UE) 2024/1689)',
      body: lignes(
        "Un modèle d'intelligence artificielle est utilisé pour :",
        '• examiner les annonces avant publication ;',
        "• répondre dans l'assistant d'aide (chaque réponse porte la mention « Généré par IA ») ;",
        '• proposer, à la demande, une présentation de profil ou une estimation indicative de forfait ;',
        '• traduire les questions des quiz (outil interne) ;',
        "• aider les vérificateurs de l'éditeur à lire une pièce d'identité transmise : une personne décide toujours, et un extrait de casier judiciaire n'est jamais transmis à l'IA.",
        '',
        "Le classement repose sur les règles fixes de l'Annexe 1.",
      ),
    },
    {
      title: 'Article 10 — Services numériques (Règlement (UE) 2022/2065 — DSA)',
      body: lignes(
        `Point de contact unique : ${s.contactEmail}. Les notifications de contenus se font par la fonction de signalement. Toute restriction est motivée.`,
        '',
        'Une décision de modération ou relative à un compte peut être contestée dans un délai de 6 mois par e-mail ; elle est réexaminée par une personne.',
        '',
        "L'éditeur, micro-entreprise, bénéficie des exemptions prévues aux articles 15 §2 et 19 du règlement.",
      ),
    },
    {
      title: 'Article 11 — Modification des conditions',
      body: lignes(
        "Les modifications substantielles sont annoncées dans l'application (et par e-mail le cas échéant) et doivent être acceptées expressément pour continuer à utiliser les services concernés. L'utilisateur qui les refuse peut supprimer son compte sans frais.",
        '',
        "Les missions publiées auparavant restent régies par les conditions acceptées lors de leur publication. Les corrections rédactionnelles s'appliquent immédiatement.",
      ),
    },
    {
      title: "Article 11 bis — Attestation d'inscription",
      body: "Une attestation d'inscription peut être délivrée sur demande. Elle prouve uniquement l'inscription sur la plateforme.",
    },
    {
      title: 'Article 12 — Résiliation',
      body: lignes(
        "L'utilisateur peut supprimer son compte à tout moment depuis « Paramètres → Confidentialité & Données », avec un délai de grâce de 30 jours.",
        "La clôture par VexaVorb intervient dans les conditions de l'article 12 bis.",
      ),
    },
    {
      title: 'Article 12 bis — Paiement du salaire, mesures automatiques et radiation',
      body: lignes(
        'Le salaire est versé directement par le Vorbiste, puis déclaré.',
        "12 bis.1 Un employeur ne peut pas publier tant qu'un salaire ou une indemnité d'annulation n'a pas été déclaré payé et confirmé reçu (rappels au 1er, 3e et 7e jour, litige ouvert au 7e jour si rien n'a été déclaré). Un paiement non contesté dans les 14 jours de sa déclaration est réputé reçu.",
        '12 bis.2 Mesures automatiques : ce blocage, le décompte des désistements tardifs et des absences (qui ne suspend pas à lui seul) et le refus des annonces non conformes. Chacune peut être réexaminée par une personne sur demande.',
        '12 bis.3 En cas de manquement grave ou répété, le compte peut être suspendu puis clôturé, après un préavis de 15 jours, un droit de réponse et une décision motivée prise par une personne.',
        "12 bis.3 bis Lorsqu'au moins trois missions réglées n'ont pas de déclaration confirmée dans l'application 35 jours après leur fin, une personne examine le compte de l'employeur ; elle peut demander un justificatif de déclaration (supprimé une fois vérifié) et suspendre les nouvelles publications jusqu'à régularisation. Les missions en cours ne sont pas touchées et la mesure ne vise jamais le Vorbeur.",
        '12 bis.4 Seules les données nécessaires aux obligations légales et à la preuve sont conservées.',
      ),
    },
    {
      title: 'Article 13 — Propriété intellectuelle',
      body: lignes(
        "Le nom, le logo, l'identité visuelle, les algorithmes et la base de données de VexaVorb appartiennent à l'éditeur.",
        "Les utilisateurs conservent leurs droits sur leurs contenus et concèdent à l'éditeur une licence gratuite et non exclusive, limitée au fonctionnement de la plateforme.",
      ),
    },
    {
      title: 'Article 14 — Droit applicable et juridiction',
      body: lignes(
        'Les présentes CGU sont soumises au droit français.',
        "Le consommateur peut saisir, à son choix, l'une des juridictions territorialement compétentes en vertu du Code de procédure civile ou la juridiction du lieu où il demeurait au moment de la conclusion du contrat ou de la survenance du fait dommageable (art. R.631-3 C. conso).",
        `Entre professionnels, les tribunaux du siège de l'éditeur (${s.courtsCity}) sont seuls compétents.`,
      ),
    },
    {
      title: 'Annexe 1 — Règles de classement (art. L.111-7 C. conso ; art. 13.2.f RGPD)',
      body: lignes(
        `A. Offres : classées par distance depuis la position du Vorbeur (le centre de ${s.pilotCity} lorsqu'il refuse la localisation), de la plus proche à la plus éloignée, dans son rayon et selon ses filtres. Ni le statut VIP, ni la note, ni le niveau, ni les certifications ne modifient cet ordre.`,
        "B. Score des candidats, niveaux et règle VIP : voir l'article 8.3.",
        `C. La disponibilité « Dispo » et le VIP payé en pièces donnent chacun ${f.avanceMinutes} minutes d'avance (${f.avanceCumuleeMinutes} minutes ensemble) ; une formule payée en euros n'en donne aucune ; le rayon de recherche est le même pour tous.`,
        '',
        `Toute modification de ces règles est annoncée (article 11). Les décisions peuvent être contestées à ${s.contactEmail}.`,
      ),
    },
  ];
}
