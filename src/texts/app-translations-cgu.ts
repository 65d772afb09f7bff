/** The terms of use shown in the app, in the three languages (dictionary key "cgu_content"). */

export const CGU_FR = `CONDITIONS GÉNÉRALES D'UTILISATION — VEXAVORB

1. Objet
VexaVorb met en relation des employeurs (Vorbistes : particuliers, entrepreneurs individuels et entreprises) et des travailleurs (Vorbeurs) pour des missions courtes et rémunérées en France.

2. Rôle de VexaVorb
VexaVorb est un intermédiaire technique. Le contrat de travail est conclu directement entre le Vorbiste et le Vorbeur. Le Vorbiste verse le salaire et le déclare lui-même par le dispositif légal applicable (CESU pour un particulier employeur, TESE pour une entreprise).

3. Compte
Chaque utilisateur fournit des informations exactes et à jour et garde ses identifiants confidentiels. Un compte est strictement personnel.

4. Frais de plateforme
Les frais de service VexaVorb et les options choisies sont réservés sur la carte du Vorbiste à la publication, puis prélevés à la validation des heures. Ils ne comprennent pas le salaire.

5. Obligations du Vorbiste
Le Vorbiste respecte le plancher horaire affiché, les durées maximales de travail, les règles propres aux missions sensibles et ses obligations de déclaration (URSSAF, DPAE).

6. Obligations du Vorbeur
Le Vorbeur se présente à l'heure convenue, ne réalise que les tâches autorisées pour son métier, détient les diplômes et autorisations exigés et déclare honnêtement ses heures.

7. Annulations et litiges
Les annulations tardives peuvent entraîner des frais ou une suspension temporaire. En cas de désaccord, un litige peut être ouvert depuis la mission ; l'équipe VexaVorb l'examine.

8. Données personnelles
Les données sont traitées pour le fonctionnement du service, conformément au RGPD. Chaque utilisateur peut exporter ses données ou demander la suppression de son compte depuis les paramètres.

9. Sanctions
Tout comportement frauduleux, abusif ou dangereux peut entraîner la suspension ou la fermeture du compte.

10. Droit applicable
Les présentes conditions sont soumises au droit français.`;

/**
 * The English terms follow the French text article by article, with the same ten numbers, so a
 * change to one article has to be carried into all three constants. The roles are renamed: a
 * Vorbiste is a Poster, introduced in brackets in article 1, and a Vorbeur is a Worker,
 * capitalised from article 2 on. CESU, TESE, URSSAF and DPAE keep their French names because they
 * belong to French administration, while RGPD becomes GDPR. Articles 2 and 4 depend on each other:
 * the Poster pays the wage directly, so the platform fees must be described as not including it.
 */
export const CGU_EN = `TERMS OF USE — VEXAVORB

1. Purpose
VexaVorb connects employers (Posters: private individuals, sole traders and companies) with workers for short, paid missions in France.

2. VexaVorb's role
VexaVorb is a technical intermediary. The employment contract is made directly between the Poster and the Worker. The Poster pays the wage and declares it through the applicable legal scheme (CESU for a private employer, TESE for a company).

3. Account
Every user provides accurate, up-to-date information and keeps their credentials confidential. An account is strictly personal.

4. Platform fees
VexaVorb's service fees and the chosen options are held on the Poster's card at publication, then charged when the hours are validated. They do not include the wage.

5. The Poster's obligations
The Poster respects the displayed hourly floor, the maximum working hours, the rules of sensitive missions and their declaration duties (URSSAF, DPAE).

6. The Worker's obligations
The Worker arrives at the agreed time, carries out only the tasks allowed for their job, holds the required diplomas and authorisations and declares their hours honestly.

7. Cancellations and disputes
Late cancellations may lead to fees or a temporary suspension. In case of disagreement, a dispute can be opened from the mission; the VexaVorb team reviews it.

8. Personal data
Data is processed to run the service, in accordance with the GDPR. Every user can export their data or request the deletion of their account from the settings.

9. Sanctions
Any fraudulent, abusive or dangerous behaviour may lead to the suspension or closure of the account.

10. Governing law
These terms are governed by French law.`;

/**
 * The Spanish terms keep the same ten articles in the same order. Here the Vorbiste is a Cliente
 * and the Vorbeur a Trabajador, and these two words must stay the same throughout, since the
 * obligations in articles 5 and 6 are assigned by them. RGPD is also the Spanish abbreviation, so
 * it stays as in French. In a template literal every line break and leading space is part of the
 * text: the blank lines separate the articles, and indenting the lines to match the code would put
 * those spaces into the terms. A backtick or a "${" in the wording would have to be escaped.
 */
export const CGU_ES = `CONDICIONES GENERALES DE USO — VEXAVORB

1. Objeto
VexaVorb pone en contacto a empleadores (Clientes: particulares, empresarios individuales y empresas) con trabajadores para misiones cortas y remuneradas en Francia.

2. Papel de VexaVorb
VexaVorb es un intermediario técnico. El contrato de trabajo se celebra directamente entre el Cliente y el Trabajador. El Cliente paga el salario y lo declara a través del régimen legal aplicable (CESU para un particular empleador, TESE para una empresa).

3. Cuenta
Cada usuario proporciona información exacta y actualizada y mantiene confidenciales sus credenciales. Una cuenta es estrictamente personal.

4. Comisiones de la plataforma
Las comisiones de servicio de VexaVorb y las opciones elegidas se retienen en la tarjeta del Cliente al publicar y se cobran al validar las horas. No incluyen el salario.

5. Obligaciones del Cliente
El Cliente respeta el mínimo horario indicado, las duraciones máximas de trabajo, las normas de las misiones sensibles y sus obligaciones de declaración (URSSAF, DPAE).

6. Obligaciones del Trabajador
El Trabajador se presenta a la hora acordada, realiza solo las tareas autorizadas para su oficio, posee los diplomas y autorizaciones exigidos y declara sus horas con honestidad.

7. Cancelaciones y disputas
Las cancelaciones tardías pueden conllevar gastos o una suspensión temporal. En caso de desacuerdo, se puede abrir una disputa desde la misión; el equipo de VexaVorb la examina.

8. Datos personales
Los datos se tratan para el funcionamiento del servicio, conforme al RGPD. Cada usuario puede exportar sus datos o solicitar la eliminación de su cuenta desde los ajustes.

9. Sanciones
Cualquier comportamiento fraudulento, abusivo o peligroso puede conllevar la suspensión o el cierre de la cuenta.

10. Ley aplicable
Estas condiciones se rigen por la ley francesa.`;
