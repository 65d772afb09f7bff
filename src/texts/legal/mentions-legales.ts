/*
 * Builds the legal notice as an ordered array of sections, filled from the settings and from fixed
 * wording only. Unlike the terms of sale, the contributions document and the privacy policy, it
 * imports neither the computed figures nor the date and version line, so a changed rate or version
 * leaves it as it is. Publisher, host, data authority and mediator details are read from the
 * settings on each call, and the sections are returned in display order.
 */
import type { LegalSettings } from '../../settings/legal-settings';
import { type LegalSection, lignes } from './legal-section';

/** The legal notice: the LCEN opening and seven numbered sections. */
export function mentionsLegalesSections(s: LegalSettings): readonly LegalSection[] {
  // Settings values are inserted as they are after typed labels, so an empty phone or form address
  // would leave its label with nothing behind it. The empty strings in sections 3 and 6 are blank
  // rows that part the blocks once the rows are joined. The mediator's rows in section 6 match
  // article 11 of the terms of sale, wording and settings fields alike, so a change to the labels
  // has to be made in both, while a change of mediator in the settings reaches both. The hosting
  // regions are typed text: moving the database, the server code or the files means editing
  // section 3 by hand.
  return [
    {
      body: "Conformément aux dispositions de la loi n° 2004-575 du 21 juin 2004 pour la Confiance en l'Économie Numérique (LCEN), les présentes mentions légales sont portées à la connaissance des utilisateurs de l'application et du site VexaVorb.",
    },
    {
      title: '1. Éditeur',
      body: lignes(
        `${s.tradeName}®`,
        'Forme juridique : entreprise individuelle (EI) — régime du micro-entrepreneur',
        `Entrepreneur : ${s.entrepreneurName}`,
        `Domicile professionnel : ${s.businessAddress}`,
        `SIRET : ${s.siret} — ${s.rcsRegistration}`,
        'TVA : franchise en base (art. 293 B du CGI) — « TVA non applicable, art. 293 B du CGI ». En cas de dépassement des seuils, la TVA sera facturée et les CGV mises à jour.',
        `E-mail : ${s.contactEmail}`,
        `Téléphone : ${s.publisherPhone} (${s.publisherPhoneHours})`,
      ),
    },
    {
      title: '2. Directeur de la publication',
      body: `${s.entrepreneurName}, entrepreneur individuel.`,
    },
    {
      title: '3. Hébergement',
      body: lignes(
        `${s.hostName} (services Firebase et Google Cloud)`,
        s.hostAddress,
        s.hostSite,
        '',
        'Localisation des données :',
        '• base de données : région europe-west9 (France) ;',
        '• traitements serveur : région europe-west1 (Belgique) ;',
        '• fichiers (photos, documents transmis, factures, exports) : région us-central1 (États-Unis) ;',
        '• site web : réseau mondial de diffusion de Firebase Hosting.',
        '',
        "Les transferts vers les États-Unis reposent sur le Data Privacy Framework UE–États-Unis (décision d'adéquation du 10 juillet 2023) et sur les clauses contractuelles types de la Commission européenne.",
      ),
    },
    {
      title: '4. Propriété intellectuelle',
      body: lignes(
        `${s.tradeName} est une marque déposée auprès de l'INPI (art. L.713-1 et suivants du Code de la propriété intellectuelle).`,
        "L'interface, les algorithmes de classement et de mise en relation et la base de données appartiennent à l'éditeur ; ils sont protégés par le droit d'auteur (art. L.111-1 et suivants) et par le droit des producteurs de bases de données (art. L.341-1).",
        'Toute reproduction, extraction substantielle ou réutilisation sans autorisation écrite est interdite (art. L.335-2 et suivants).',
      ),
    },
    {
      title: '5. Données personnelles',
      body: lignes(
        'Les traitements de données personnelles sont détaillés dans la Politique de confidentialité, accessible depuis « Paramètres → Confidentialité & Données ».',
        `Responsable de traitement : ${s.entrepreneurName}, ${s.businessAddress}.`,
        `Contact pour les données personnelles : ${s.contactEmail}.`,
        "Vous disposez des droits d'accès, de rectification, d'effacement, de portabilité et d'opposition, que vous exercez dans l'application ou par e-mail.",
        `Vous pouvez introduire une réclamation auprès de la CNIL : ${s.cnilAddress} (${s.cnilSite}).`,
      ),
    },
    {
      title: '6. Médiation de la consommation',
      body: lignes(
        'Le consommateur peut recourir gratuitement au médiateur de la consommation désigné :',
        s.mediatorName,
        `Adresse : ${s.mediatorAddress}`,
        `Téléphone : ${s.mediatorPhone}`,
        `Formulaire en ligne : ${s.mediatorFormUrl}`,
        `E-mail : ${s.mediatorEmail}`,
        '',
        'La plateforme européenne de règlement en ligne des litiges a fermé le 20 juillet 2025.',
      ),
    },
    {
      title: '7. Droit applicable',
      body: 'Les présentes mentions légales sont régies par le droit français.',
    },
  ];
}
