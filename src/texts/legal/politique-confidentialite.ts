/*
 * Builds the privacy policy as an ordered array of sections, from the data collected through
 * purposes, retention periods and recipients to the rights of the user. Almost all of it is fixed
 * wording: the shared figures supply just the reliability window in days and the age of majority,
 * and the settings supply the identity of the publisher, the contact address and the data
 * authority. The opening row with date and version comes from the shared constant, so it matches
 * the one in the terms of sale. The function only assembles text; the deletions and periods it
 * describes are carried out elsewhere.
 */
import type { LegalSettings } from '../../settings/legal-settings';
import { LegalFigures as f } from './legal-figures';
import { type LegalSection, LIGNE_DATE_VERSION, lignes } from './legal-section';

/** The privacy policy: an opening and eleven numbered sections. */
export function politiqueConfidentialiteSections(s: LegalSettings): readonly LegalSection[] {
  // Section 2 takes its reliability window from the withdrawal rule, milliseconds divided by
  // 86,400,000 and rounded: 7,776,000,000 would print 90. Article 7.2 of the terms of sale prints
  // the same figure, so both move together. The retention periods of section 4 are typed text, and
  // some are stated twice: the 7 days for criminal record codes also stand in article 10.3 of the
  // terms of sale, and the 5 years for consent proof in article 8.1. A changed period must be
  // edited in each place. In section 5 the recipients end in " ;" and the last in a full stop, so
  // a new one goes before the mediator.
  return [
    {
      body: lignes(
        LIGNE_DATE_VERSION,
        '',
        "La présente politique décrit la manière dont VexaVorb traite vos données personnelles, conformément au Règlement général sur la protection des données (Règlement (UE) 2016/679, « RGPD ») et à la loi n° 78-17 du 6 janvier 1978 relative à l'informatique, aux fichiers et aux libertés.",
      ),
    },
    {
      title: '1. Responsable de traitement',
      body: lignes(
        `${s.tradeName}, entreprise individuelle de ${s.entrepreneurName}, SIRET ${s.siret}, ${s.businessAddress}.`,
        `Contact : ${s.contactEmail}.`,
        "Aucun délégué à la protection des données n'a été désigné.",
      ),
    },
    {
      title: '2. Données collectées',
      body: lignes(
        "• Identification : nom, prénom, date de naissance, adresse postale, e-mail, téléphone, photo ; pour les entreprises, raison sociale et SIRET vérifié auprès du service Sirene de l'INSEE.",
        "• Parcours : compétences, résultats des quiz et du test psychotechnique, badge de langue, niveau, trophées, pièces d'or, notes.",
        "• Habilitation aux missions sensibles : pièce d'identité recto verso et selfie, conservés uniquement jusqu'à la vérification ; le bulletin de casier judiciaire n'est jamais reçu, seuls ses codes de vérification passent du candidat choisi à l'employeur qui les demande.",
        "• Missions : annonces et adresse, candidatures, créneaux d'entretien, pointages d'arrivée et de départ et pauses, messages, signalements, litiges.",
        `• Fiabilité : dates des désistements tardifs et des absences des ${f.fiabiliteJours} derniers jours.`,
        "• Entretien vidéo : appel direct entre les appareils, rien n'est enregistré ; les informations réseau, dont les adresses IP, transitent par les serveurs.",
        "• Position : dernière position, enregistrée à l'ouverture de la carte et montrée aux autres utilisateurs seulement à environ 1 km près.",
        '• Paiement : identifiants client et carte Stripe, marque et quatre derniers chiffres de la carte ; aucun IBAN.',
        "• Données techniques : journaux de connexion, identifiants d'appareil, jetons de notification, jeton d'intégrité de l'application, empreinte d'appareil non réversible pour les alertes de connexion inhabituelle.",
        '• Preuves de consentement : texte accepté, version, date.',
        "• Mesure d'audience : uniquement avec votre consentement.",
      ),
    },
    {
      title: '3. Finalités et bases légales (art. 6 RGPD)',
      body: lignes(
        '• Exécution du contrat : compte, mise en relation, missions, entretien vidéo, paiement des frais, facturation.',
        '• Obligation légale : factures et comptabilité, réponses aux autorités.',
        '• Intérêt légitime : prévention de la fraude et du contournement des frais, sécurité des comptes, modération des annonces, calcul des distances, amélioration du service, examen humain des comptes employeurs ayant plusieurs missions sans déclaration URSSAF confirmée (le justificatif demandé est effacé une fois vérifié).',
        "• Consentement : mesure d'audience, notifications non essentielles.",
        "• Casier judiciaire : consulté uniquement à la demande de la personne qui souhaite réaliser des missions auprès d'enfants ou de personnes vulnérables ; seul le résultat est conservé, 12 mois au plus.",
      ),
    },
    {
      title: '4. Durées de conservation',
      body: lignes(
        "• Compte actif : pendant l'utilisation, puis 3 ans après la dernière activité.",
        "• Suppression du compte : délai de grâce de 30 jours (une nouvelle connexion l'annule), puis effacement du profil, des documents, des fichiers, des candidatures, des avis reçus et des moyens de paiement enregistrés. Restent conservés : les factures (10 ans), les missions avec le nom des parties, leurs paiements et litiges, le journal d'audit et les preuves de consentement (5 ans), les signalements effectués (auteur affiché « Utilisateur supprimé ») ; les commentaires des avis donnés deviennent « [Supprimé] ».",
        '• Factures et comptabilité : 10 ans.',
        "• Codes de vérification du casier judiciaire : effacés à la décision de l'employeur, à l'abandon de la demande et au plus tard 7 jours après leur envoi.",
        "• Pièce d'identité et selfie : effacés dès que le verdict est rendu et au plus tard lors de la vérification quotidienne suivante (l'hébergeur conserve un fichier effacé 7 jours au plus) ; seul le résultat est conservé, 12 mois au plus.",
        '• Messages : 12 mois après la mission.',
        '• Informations réseau des entretiens vidéo : 24 heures après la fermeture de la salle.',
        '• Journaux de connexion et de sécurité : 12 mois.',
        "• Empreintes d'appareil : 6 mois après la dernière utilisation.",
        '• Preuves de consentement : 5 ans.',
        "• Journal d'audit (actions d'administration, remboursements, renouvellements VIP, tentatives refusées) : 5 ans.",
        // The export's link and its file live as long as the backend keeps them, the period the privacy screen states.
        "• Export de données : lien valable 7 jours ; l'archive est effacée à l'expiration du lien.",
        '• Sauvegardes : quotidiennes conservées 14 jours et hebdomadaires conservées 14 semaines ; fichiers effacés récupérables 7 jours.',
        "• Comptes radiés : une liste d'exclusion interne (e-mail, téléphone, date de naissance, nom, motif et date) empêche la création d'un nouveau compte ; elle est effacée si la radiation est levée.",
      ),
    },
    {
      title: '5. Destinataires et sous-traitants',
      body: lignes(
        "Vos données sont accessibles à l'équipe de l'éditeur dans la limite de ses missions, et à l'autre partie d'une mission dans la mesure nécessaire au contrat.",
        'Sous-traitants :',
        "• Google : hébergement et services Firebase, cartes et saisie d'adresse, IA Gemini pour la modération, l'assistant, les estimations, la traduction et l'aide aux vérifications d'identité (jamais pour le casier judiciaire), envoi des e-mails, archivage des factures pour l'expert-comptable ;",
        '• Stripe : frais et abonnements ;',
        "• un service d'automatisation qui transmet les factures à la plateforme de facturation électronique ;",
        '• la plateforme de dématérialisation partenaire ;',
        "• l'hébergeur de la messagerie de l'adresse de contact ;",
        '• Apple : connexion et achats intégrés sur iOS ;',
        '• LinkedIn : connexion, lorsque vous la choisissez ;',
        "• des serveurs réseau publics et un serveur relais pour l'établissement des entretiens vidéo (adresses IP uniquement) ;",
        "• l'expert-comptable ;",
        "• le médiateur de la consommation, lorsqu'il est saisi.",
        '',
        "Le SIRET est vérifié auprès de l'INSEE. Aucune donnée n'est vendue. Les transferts vers les États-Unis reposent sur le Data Privacy Framework UE–États-Unis ou sur les clauses contractuelles types.",
      ),
    },
    {
      title: '6. Vos droits',
      body: lignes(
        "Vous disposez des droits d'accès, de rectification, d'effacement, de portabilité (export au format JSON), d'opposition et de limitation, ainsi que du droit de définir des directives post mortem (art. 15 à 22 RGPD).",
        "Les décisions automatisées (classement, refus automatique d'une annonce, blocage de publication, décompte des désistements) reposent sur des règles publiées ; vous pouvez demander l'intervention d'une personne.",
        `Ces droits s'exercent depuis « Paramètres → Confidentialité & Données » (export et suppression en libre-service) ou par e-mail à ${s.contactEmail}. Une réponse vous est apportée dans un délai d'un mois, prolongeable de deux mois.`,
        `Vous pouvez introduire une réclamation auprès de la CNIL : ${s.cnilAddress} (${s.cnilSite}).`,
      ),
    },
    {
      title: '7. Sécurité',
      body: lignes(
        '• Chiffrement en transit (TLS) et au repos.',
        '• Données de carte traitées par Stripe.',
        "• Fonctions d'administration réservées aux droits portés par le jeton d'authentification et vérifiés par le serveur.",
        '• Sauvegardes quotidiennes et hebdomadaires, avec restauration à un instant donné sur 7 jours.',
      ),
    },
    {
      title: "8. Cookies et mesure d'audience",
      body: lignes(
        'Seuls les traceurs strictement nécessaires sont utilisés sans consentement : connexion, préférences, sécurité des paiements, protection contre les robots.',
        "La mesure d'audience (Google Analytics / Firebase Analytics) n'est activée qu'après votre consentement, donné dans le bandeau affiché à la première ouverture et modifiable dans « Paramètres → Mesure d'audience ».",
        'Le site web compte les pages vues sans cookie, sans adresse IP et sans identifiant.',
      ),
    },
    {
      title: '9. Mineurs',
      body: `Le service est réservé aux personnes majeures (${f.ageMajorite} ans révolus). Le serveur vérifie la date de naissance lors de la création du compte et supprime le compte d'un mineur.`,
    },
    {
      title: '10. Position',
      body: lignes(
        "Avec l'autorisation de l'appareil, la position est enregistrée dans le compte à l'ouverture de la carte. Elle sert uniquement au calcul des distances (classement, alertes) et n'est montrée aux autres qu'à environ 1 km près. Chaque nouvelle position remplace la précédente ; elle est effacée avec le compte.",
        "Le pointage d'arrivée et de départ utilise un code, non la géolocalisation.",
      ),
    },
    {
      title: '11. Évolution de la politique',
      body: "Les modifications substantielles de la présente politique sont annoncées dans l'application et votre acceptation est demandée (CGU, article 11).",
    },
  ];
}
