/**
 * The generated messages of the app, one member per message: a fixed text, or a function of its
 * arguments (integers written in plain digits, texts as given).
 */
export interface AppMessages {
  /**
   * Takes whole years. 0 and 1 have their own wording: in French 0 gives "moins d'1 an", 1 gives
   * "1 an" and 7 gives "7 ans".
   */
  ageEnfantAns(age: number): string;
  readonly ajouter: string;
  readonly allemand: string;
  readonly anglais: string;
  readonly autreExigence: string;
  readonly bilingue: string;
  /**
   * The percentage is passed bare; the text adds the plus and percent signs, so 5 reads "+5 %" in
   * Spanish.
   */
  bonusVorbeurSansSurcout(percent: number): string;
  readonly boosterCetteMissionVip: string;
  readonly boosterEnVip: string;
  bricolageCesuCourt(hours: string): string;
  readonly courant: string;
  readonly creneauAutorisePourRealiserLaMission: string;
  readonly creneauDejaPasse: string;
  readonly date: string;
  readonly descriptionDeLaMission: string;
  readonly dureeDeLaMission: string;
  readonly message: string;
  readonly espagnol: string;
  readonly exigencesAAjouter: string;
  readonly exigencesMissionTitre: string;
  readonly exigencesRetenues: string;
  readonly exigerUneLangue: string;
  readonly forfaitAiEstimateButton: string;
  readonly forfaitAiEstimating: string;
  readonly horairesFlexibles: string;
  readonly italien: string;
  readonly langue: string;
  readonly leVorbeurChoisitSonHeureDansVotreCreneau: string;
  /**
   * The French text contains line feeds, which HTML collapses into spaces unless the element's
   * style preserves them.
   */
  readonly limiteLegaleBricolageDetails: string;
  /**
   * Pass the amount without a currency: '11,88' gives "Min légal : 11,88 €/h".
   */
  minLegalParHeure(amount: string): string;
  readonly missionTropProcheContenu: string;
  /**
   * What is left comes first, then the monthly quota. Both are numbers, so the compiler won't
   * notice a swap: (3, 8) reads "3 of 8 left".
   */
  missionVipInclusReste(remaining: number, quota: number): string;
  /**
   * Here the price brings its own euro sign, as in '5 €', unlike the bare amount of
   * `minLegalParHeure`.
   */
  missionVipQuotaAtteint(quota: number, price: string): string;
  /**
   * The 5 € is written into the French and Spanish texts themselves, so a new price means editing
   * the tables.
   */
  readonly missionVipReserveeAuxAbonnes: string;
  readonly montantForfaitEuro: string;
  readonly niveauRequis: string;
  readonly notions: string;
  readonly nouvelleMission: string;
  readonly parle: string;
  parutionImmediateEnOr(price: string): string;
  readonly payerLeForfaitCompletMemeSiTermineEnAvance: string;
  plafondAnnuelCesuCourt(cap: number): string;
  plafondAnnuelCesuIndicatif(cap: number): string;
  readonly precisez: string;
  readonly prixTotalDeLaMission: string;
  readonly publierAdmin: string;
  publierDontCarte(amount: string): string;
  readonly publierDontCarteDetail: string;
  /**
   * The text supplies the euro sign, so the amount comes without one.
   */
  publierEstimation(amount: string): string;
  readonly publierSousCondition: string;
  readonly quelMetierRecherchezVous: string;
  readonly rechercherUnMetier: string;
  readonly refArtD72311CodeDuTravail: string;
  readonly seConnecter2: string;
  readonly secteurDActivite: string;
  readonly sectionDeadlineAndDuration: string;
  readonly siDecocheLeMontantEstRecalcule: string;
  readonly tauxHoraireH: string;
  readonly teletravailAutoriseRemote: string;
  readonly typeDeService: string;
  readonly voirTousLesPetitsJobs: string;
}
