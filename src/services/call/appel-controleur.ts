/**
 * One party's side of a video interview, for as long as its call screen is open: opens the room through
 * the backend, captures the microphone and camera, announces itself in the room, negotiates one peer
 * connection (the employer offers, the worker answers), exchanges ICE candidates, counts the connected
 * time, confirms from the employer side that the interview took place, and hangs up cleanly. The screen
 * draws itself from `getSnapshot()` and hears every change through `subscribe`.
 */
import { type Observable, Store } from '../../../shared/observable';
import { type CandidatAppel, type EtatSalle, type RoleAppel, SalleAppel } from '../../models/appel';
import type {
  CallDevice,
  CallIceCandidate,
  CallPeer,
  CallStream,
  CallTimers,
  CameraFacing,
} from '../../platform/call-device';
import { systemCallTimers } from '../../platform/call-device';
import type { Clock } from '../../platform/clock';
import type { Db } from '../../platform/db';
import {
  type ActionAppel,
  candidatAttendu,
  decisionVorbeur,
  decisionVorbiste,
} from '../../rules/call/negociation-appel';
import type { EntretienService } from '../interview-service';
import { CanalFirestore } from './canal-firestore';
import { VideoRenderer } from './video-renderer';

export type EtatAppel = 'preparation' | 'attente' | 'connecte' | 'reconnexion' | 'termine' | 'erreur';

/** Why the start failed: the room or the presence, the microphone refused, or no usable microphone. */
export type ErreurAppel = 'ouverture' | 'permission' | 'media';

/** What the call screen draws. */
export interface VueAppel {
  etat: EtatAppel;
  /** When `etat` was last entered, in milliseconds since the epoch. */
  etatDepuis: number;
  erreur: ErreurAppel | null;
  messageErreur: string | null;
  salle: SalleAppel | null;
  micCoupe: boolean;
  cameraCoupee: boolean;
  /** False once the call went on with the microphone alone. */
  cameraDispo: boolean;
  /** The other party's picture is here and their camera is on. */
  videoDistante: boolean;
  autrePresent: boolean;
  confirme: boolean;
  /** Connected time, in whole seconds. */
  duree: number;
}

/** What the call screen gives its controller: its interview's room, confirmation and channel. */
export interface AppelControleurOperations {
  ouvrirSalle(): Promise<SalleAppel>;
  /** Records that the interview took place (the employer's side only calls it). */
  confirmer(): Promise<void>;
  canalPour(salle: SalleAppel): CanalFirestore;
  /** True when the microphone may be used; the camera's answer is not needed (audio alone then). */
  permissions?(): Promise<boolean>;
}

export interface AppelControleurDevice {
  device: CallDevice;
  clock: Clock;
  timers?: CallTimers;
}

const SECONDE_MS = 1000;
const PREMIER_SEUIL_S = 60;
const REPORT_SEUIL_S = 30;
const TENTATIVES_AUTO = 3;
const DELAI_RELANCE_MS = 5000;
const LIMITE_RACCROCHAGE_MS = 8000;
const FILE_MAX = 200;
const JOURNAL_MAX = 60;

/** 16 lower-case hexadecimal digits from the secure source: a presence session or an offer id. */
export function cleHex16(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Failures of the connection to the backend rather than refusals by it. */
const TRANSPORT_CODES: ReadonlySet<string> = new Set([
  'unavailable',
  'deadline-exceeded',
  'internal',
  'unknown',
  'cancelled',
]);

/** The error as a line of text: its name with its message for errors, what it writes itself otherwise. */
function texteErreur(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

function codeDe(error: unknown): string | null {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

/**
 * The backend refuses a second recording of an interview's outcome: for the call that only means it
 * was recorded already (by an earlier attempt whose answer was lost, or from the interview card).
 */
function dejaEnregistre(error: unknown): boolean {
  if (codeDe(error) !== 'failed-precondition') return false;
  const details = (error as { details?: unknown }).details;
  return (
    typeof details === 'object' && details !== null && (details as { hire?: unknown }).hire === 'interviewRecorded'
  );
}

/** The interview a call is for, and what the call screen reaches it through. */
export interface EntretienDeLAppel {
  entretienId: string;
  missionId: string;
  /** The signed-in user's uid; the empty text when nobody is signed in. */
  uid: string;
  db: Db;
  entretiens: Pick<EntretienService, 'ouvrirSalleAppel' | 'confirmer'>;
  permissions?: () => Promise<boolean>;
}

export class AppelControleur implements Observable<VueAppel> {
  // --- shown -------------------------------------------------------------------------------------
  private _etat: EtatAppel = 'preparation';
  private _etatDepuis: number;
  private _erreur: ErreurAppel | null = null;
  private _messageErreur: string | null = null;
  private _salle: SalleAppel | null = null;
  private _micCoupe = false;
  private _cameraCoupee = false;
  private _cameraDispo = true;
  private _videoDistante = false;
  private _autreCameraCoupee = false;
  private _autrePresent = false;
  private _confirme = false;
  private _duree = 0;
  private readonly _journal = new Store<readonly string[]>([]);
  readonly localRenderer = new VideoRenderer();
  readonly remoteRenderer = new VideoRenderer();

  // --- working state -----------------------------------------------------------------------------
  private readonly session = cleHex16();
  private canal: CanalFirestore | null = null;
  private stopEtats: (() => void) | null = null;
  private stopCandidats: (() => void) | null = null;
  private stream: CallStream | null = null;
  private facing: CameraFacing = 'user';
  private peer: CallPeer | null = null;
  private remoteSet = false;
  private renderersReady = false;
  private raccroche = false;
  private disposed = false;
  private raccrochage: Promise<void> | null = null;
  /** The camera's state told to the room, one write after the other so the last one says the last state. */
  private signalementCamera: Promise<void> = Promise.resolve();
  // Employer side.
  private offreId: string | null = null;
  private offreSession: string | null = null;
  private reponseAppliquee = false;
  private relanceDemandee = false;
  private derniereOffre = 0;
  private readonly relances = new Set<() => void>();
  // Worker side.
  private offreRepondueId: string | null = null;
  private file: CandidatAppel[] = [];
  private dernierEtat: EtatSalle | null = null;
  private negociationEnCours = false;
  private negocierEncore = false;
  private stopHorloge: (() => void) | null = null;
  private seuilConfirmation = PREMIER_SEUIL_S;
  private confirmationEnVol = false;
  private tentativesAuto = 0;

  private readonly listeners = new Set<() => void>();
  private snapshot: VueAppel;
  private readonly timers: CallTimers;

  constructor(
    private readonly operations: AppelControleurOperations,
    private readonly device: AppelControleurDevice,
  ) {
    this.timers = device.timers ?? systemCallTimers;
    this._etatDepuis = device.clock.now();
    this.snapshot = this.vue();
  }

  /**
   * The controller of one interview's call: the room opened and the outcome recorded through the
   * interview service (a call records that the interview took place, never an absence), the room's
   * signalling over the documents as the signed-in user.
   */
  static pourEntretien(entretien: EntretienDeLAppel, device: AppelControleurDevice): AppelControleur {
    const { entretienId, missionId, entretiens } = entretien;
    return new AppelControleur(
      {
        ouvrirSalle: async () => SalleAppel.depuisLue(await entretiens.ouvrirSalleAppel(entretienId, missionId)),
        confirmer: () => entretiens.confirmer(entretienId, missionId, { absent: false }),
        canalPour: (salle) => new CanalFirestore(salle.salleId, entretien.uid, entretien.db),
        permissions: entretien.permissions,
      },
      device,
    );
  }

  // --- observable --------------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): VueAppel => this.snapshot;

  get etat(): EtatAppel {
    return this._etat;
  }
  get etatDepuis(): number {
    return this._etatDepuis;
  }
  /** Time spent in the current state, in milliseconds. */
  get dansCetEtat(): number {
    return this.device.clock.now() - this._etatDepuis;
  }
  get erreur(): ErreurAppel | null {
    return this._erreur;
  }
  get messageErreur(): string | null {
    return this._messageErreur;
  }
  get salle(): SalleAppel | null {
    return this._salle;
  }
  get micCoupe(): boolean {
    return this._micCoupe;
  }
  get cameraCoupee(): boolean {
    return this._cameraCoupee;
  }
  get cameraDispo(): boolean {
    return this._cameraDispo;
  }
  get videoDistante(): boolean {
    return this._videoDistante && !this._autreCameraCoupee;
  }
  get autrePresent(): boolean {
    return this._autrePresent;
  }
  get confirme(): boolean {
    return this._confirme;
  }
  get duree(): number {
    return this._duree;
  }
  /** The last diagnostic lines, oldest first. */
  get journal(): Observable<readonly string[]> {
    return this._journal;
  }

  private vue(): VueAppel {
    return {
      etat: this._etat,
      etatDepuis: this._etatDepuis,
      erreur: this._erreur,
      messageErreur: this._messageErreur,
      salle: this._salle,
      micCoupe: this._micCoupe,
      cameraCoupee: this._cameraCoupee,
      cameraDispo: this._cameraDispo,
      videoDistante: this.videoDistante,
      autrePresent: this._autrePresent,
      confirme: this._confirme,
      duree: this._duree,
    };
  }

  private notifier(): void {
    if (this.disposed) return;
    this.snapshot = this.vue();
    for (const listener of [...this.listeners]) listener();
  }

  private noter(ligne: string): void {
    if (this.disposed) return;
    this._journal.set([...this._journal.getSnapshot(), ligne].slice(-JOURNAL_MAX));
  }

  private get vorbiste(): boolean {
    return this._salle?.role === 'vorbiste';
  }

  // --- static rules ------------------------------------------------------------------------------

  /**
   * A one-line message of an error for the person: a bracketed code in front is dropped, then the first
   * line that is not empty and is not a stack line ("#…").
   */
  static messageLisible(error: unknown): string {
    let text = (error instanceof Error ? error.message : typeof error === 'string' ? error : texteErreur(error)).trim();
    if (text.startsWith('[') && text.includes('] ')) text = text.slice(text.indexOf('] ') + 2);
    for (const line of text.split('\n')) {
      const l = line.trim();
      if (l !== '' && !l.startsWith('#')) return l;
    }
    return '';
  }

  /**
   * What a room that could not be opened says: the backend's own refusal, which it words in the person's
   * language; nothing for a lost connection or a time-out, whose text is the client's, in English, and
   * which the screen words itself.
   */
  static messageDeRefus(error: unknown): string | null {
    const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
    if (typeof code === 'string' && TRANSPORT_CODES.has(code)) return null;
    const text = AppelControleur.messageLisible(error);
    return text === '' ? null : text;
  }

  /** Whether hanging up records the interview: the employer's side, not confirmed, 10 s connected at least. */
  static validerAuRaccrochage(confirme: boolean, dureeSecondes: number, role: RoleAppel): boolean {
    return role === 'vorbiste' && !confirme && dureeSecondes >= 10;
  }

  // --- start -------------------------------------------------------------------------------------

  async demarrer(): Promise<void> {
    this.seuilConfirmation = PREMIER_SEUIL_S;
    if (!this.renderersReady) {
      this.localRenderer.initialize();
      this.remoteRenderer.initialize();
      this.renderersReady = true;
    }
    let salle: SalleAppel;
    try {
      salle = await this.operations.ouvrirSalle();
    } catch (error) {
      this.echouer('ouverture', AppelControleur.messageDeRefus(error));
      return;
    }
    if (this.raccroche) return;
    this._salle = salle;
    this.notifier();

    let permis: boolean;
    try {
      permis = await (this.operations.permissions?.() ?? this.device.device.microphoneAllowed());
    } catch {
      permis = false;
    }
    if (this.raccroche) return;
    if (!permis) {
      this.echouer('permission', null);
      return;
    }

    let stream: CallStream;
    try {
      stream = await this.device.device.getUserMedia({ audio: true, video: { facingMode: 'user' } });
      this.facing = 'user';
    } catch (cameraError) {
      this.noter(`caméra indisponible (${texteErreur(cameraError)}) — essai en audio seul`);
      try {
        stream = await this.device.device.getUserMedia({ audio: true, video: false });
        this._cameraDispo = false;
        this._cameraCoupee = true;
      } catch (error) {
        const text = texteErreur(error).toLowerCase();
        const refus = ['permission', 'notallowed', 'denied'].some((w) => text.includes(w));
        this.echouer(refus ? 'permission' : 'media', null);
        return;
      }
    }
    if (this.raccroche) {
      this.liberer(stream);
      return;
    }
    this.stream = stream;
    this.appliquerMicro();
    this.appliquerCamera();
    this.localRenderer.srcObject = stream;
    this.device.device.enableSpeakerphone().catch(() => {});

    const canal = this.operations.canalPour(salle);
    this.canal = canal;
    this.stopCandidats = canal.candidatsDe(
      salle.autreUid,
      (c) => this.surCandidat(c),
      (e) => this.noter(`candidats : ${texteErreur(e)}`),
    );
    this.stopEtats = canal.etats(
      (etat) => {
        this.dernierEtat = etat;
        const present = Object.hasOwn(etat.presence, salle.autreUid);
        const cameraCoupee = etat.camerasCoupees.includes(salle.autreUid);
        if (present !== this._autrePresent || cameraCoupee !== this._autreCameraCoupee) {
          this._autrePresent = present;
          this._autreCameraCoupee = cameraCoupee;
          this.notifier();
        }
        void this.negocier();
      },
      (e) => this.noter(`salle : ${texteErreur(e)}`),
    );

    try {
      await canal.annoncerPresence(this.session, this._cameraCoupee);
    } catch {
      // The store words its refusals in its own language: the screen says it in the person's.
      this.echouer('ouverture', null);
      return;
    }
    if (this.raccroche) return;
    this.changer('attente');
    if (!this.stopHorloge) this.stopHorloge = this.timers.every(SECONDE_MS, () => this.tic());
  }

  async reessayer(): Promise<void> {
    if (this.raccroche) return;
    this.arreterEcoutes();
    this.canal = null;
    this.fermerConnexion();
    this.libererMedia();
    this._erreur = null;
    this._messageErreur = null;
    this._cameraDispo = true;
    this._cameraCoupee = false;
    this._etat = 'preparation';
    this._etatDepuis = this.device.clock.now();
    this.notifier();
    await this.demarrer();
  }

  private changer(etat: EtatAppel): void {
    if (etat === this._etat) return;
    if (this.raccroche && etat !== 'termine') return;
    this._etat = etat;
    this._etatDepuis = this.device.clock.now();
    this.noter(`état → ${etat}`);
    this.notifier();
  }

  private echouer(erreur: ErreurAppel, message: string | null): void {
    // A screen closed meanwhile keeps its call ended.
    if (this.raccroche) return;
    this._erreur = erreur;
    this._messageErreur = message;
    this._etat = 'erreur';
    this._etatDepuis = this.device.clock.now();
    this.noter(`erreur ${erreur} ${message ?? ''}`);
    this.notifier();
  }

  // --- clock and automatic confirmation -----------------------------------------------------------

  private tic(): void {
    if (this._etat === 'connecte') {
      this._duree += 1;
      if (
        this.vorbiste &&
        !this._confirme &&
        !this.confirmationEnVol &&
        this.tentativesAuto < TENTATIVES_AUTO &&
        this._duree >= this.seuilConfirmation
      ) {
        void this.confirmerAuto();
      }
    }
    this.notifier();
  }

  private async confirmerAuto(): Promise<void> {
    this.confirmationEnVol = true;
    this.tentativesAuto += 1;
    try {
      await this.operations.confirmer();
      this._confirme = true;
      this.noter('entretien confirmé');
    } catch (error) {
      if (dejaEnregistre(error)) {
        this._confirme = true;
        this.noter('entretien déjà enregistré');
      } else {
        this.seuilConfirmation = this._duree + REPORT_SEUIL_S;
        this.noter(`confirmation différée : ${texteErreur(error)}`);
      }
    } finally {
      this.confirmationEnVol = false;
      this.notifier();
    }
  }

  // --- negotiation -------------------------------------------------------------------------------

  private async negocier(): Promise<void> {
    if (this.negociationEnCours) {
      this.negocierEncore = true;
      return;
    }
    this.negociationEnCours = true;
    try {
      do {
        this.negocierEncore = false;
        const etat = this.dernierEtat;
        const salle = this._salle;
        if (!etat || !salle || this.raccroche) break;
        const action =
          salle.role === 'vorbiste'
            ? decisionVorbiste({
                etat,
                offreId: this.offreId,
                offreSession: this.offreSession,
                relanceDemandee: this.relanceDemandee,
                reponseAppliquee: this.reponseAppliquee,
                autreUid: salle.autreUid,
              })
            : decisionVorbeur({
                etat,
                session: this.session,
                offreRepondueId: this.offreRepondueId,
                autreUid: salle.autreUid,
              });
        await this.executer(action);
      } while (this.negocierEncore);
    } catch (error) {
      this.noter(`négociation : ${texteErreur(error)}`);
    } finally {
      this.negociationEnCours = false;
    }
  }

  private async executer(action: ActionAppel): Promise<void> {
    switch (action.kind) {
      case 'RienAFaire':
        return;
      case 'AttendreLAutre':
        this.noter("l'autre est parti");
        this.fermerConnexion();
        this.offreId = null;
        this.offreSession = null;
        this.offreRepondueId = null;
        this.reponseAppliquee = false;
        this.relanceDemandee = false;
        this.file = [];
        this.changer('attente');
        return;
      case 'CreerOffre': {
        this.fermerConnexion();
        const id = cleHex16();
        this.offreId = id;
        this.offreSession = action.session;
        this.reponseAppliquee = false;
        this.relanceDemandee = false;
        this.derniereOffre = this.device.clock.now();
        this.file = [];
        const peer = this.nouvelleConnexion();
        const offre = await peer.createOffer();
        await peer.setLocalDescription(offre);
        this.noter(`offre ${id} → ${action.session}`);
        await this.canal?.publierOffre({ id, pour: action.session, type: offre.type, sdp: offre.sdp });
        if (this._etat !== 'reconnexion') this.changer('attente');
        return;
      }
      case 'RepondreOffre': {
        this.fermerConnexion();
        const offre = action.offre;
        this.offreRepondueId = offre.id;
        const peer = this.nouvelleConnexion();
        await peer.setRemoteDescription({ type: offre.type, sdp: offre.sdp });
        this.remoteSet = true;
        await this.viderFile();
        const reponse = await peer.createAnswer();
        await peer.setLocalDescription(reponse);
        this.noter(`réponse à ${offre.id}`);
        await this.canal?.publierReponse({ id: this.session, pour: offre.id, type: reponse.type, sdp: reponse.sdp });
        return;
      }
      case 'AppliquerReponse': {
        const peer = this.peer;
        if (!peer) return;
        await peer.setRemoteDescription({ type: action.reponse.type, sdp: action.reponse.sdp });
        this.reponseAppliquee = true;
        this.remoteSet = true;
        this.noter('réponse appliquée');
        await this.viderFile();
        return;
      }
    }
  }

  private nouvelleConnexion(): CallPeer {
    const salle = this._salle;
    const peer = this.device.device.createPeer(
      { iceServers: salle?.iceServers ?? [], sdpSemantics: 'unified-plan' },
      {
        onIceCandidate: (c) => {
          if (this.peer === peer) this.surCandidatLocal(c);
        },
        onTrack: (track, streams) => {
          if (this.peer !== peer) return;
          if (streams.length > 0) this.remoteRenderer.srcObject = streams[0];
          if (track.kind === 'video') this._videoDistante = true;
          this.notifier();
        },
        onIceConnectionState: (state) => {
          if (this.peer === peer) this.surEtatIce(state);
        },
      },
    );
    this.peer = peer;
    this.remoteSet = false;
    const stream = this.stream;
    if (stream) for (const track of stream.getTracks()) peer.addTrack(track, stream);
    return peer;
  }

  private surCandidatLocal(c: CallIceCandidate): void {
    if (c.candidate === '') return;
    const [session, pour] = this.vorbiste ? [this.offreId, this.offreSession] : [this.session, this.offreRepondueId];
    const canal = this.canal;
    if (session === null || pour === null || !canal) return;
    canal
      .publierCandidat({ session, pour, candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex })
      .catch((e) => this.noter(`candidat non publié : ${texteErreur(e)}`));
  }

  private surEtatIce(state: string): void {
    this.noter(`ICE ${state}`);
    if (state === 'completed' || state === 'connected') this.changer('connecte');
    else if (state === 'failed') {
      this.changer('reconnexion');
      if (this.vorbiste) this.programmerRelance();
    } else if (state === 'disconnected' && this._etat === 'connecte') this.changer('reconnexion');
  }

  private programmerRelance(): void {
    const delai = Math.max(0, DELAI_RELANCE_MS - (this.device.clock.now() - this.derniereOffre));
    const cancel = this.timers.after(delai, () => {
      this.relances.delete(cancel);
      if (this.raccroche) return;
      this.relanceDemandee = true;
      void this.negocier();
    });
    this.relances.add(cancel);
  }

  // --- candidates --------------------------------------------------------------------------------

  /** My key and theirs in the negotiation in force. */
  private cles(): [string | null, string | null] {
    return this.vorbiste ? [this.offreId, this.offreSession] : [this.session, this.offreRepondueId];
  }

  private surCandidat(candidat: CandidatAppel): void {
    if (!this._salle || this.raccroche) return;
    const [maCle, leurCle] = this.cles();
    if (candidatAttendu(candidat, maCle, leurCle) && this.peer && this.remoteSet) {
      void this.ajouterCandidat(candidat);
    } else if (candidat.pour === maCle) {
      if (this.file.length < FILE_MAX) this.file.push(candidat);
    }
  }

  private async viderFile(): Promise<void> {
    const enAttente = this.file;
    this.file = [];
    for (const candidat of enAttente) {
      if (this.duNegociationEnCours(candidat)) await this.ajouterCandidat(candidat);
      else if (!this.vorbiste && candidat.pour === this.session) this.file.push(candidat);
    }
  }

  private duNegociationEnCours(candidat: CandidatAppel): boolean {
    if (this.vorbiste) {
      return (
        this.offreId !== null &&
        this.offreSession !== null &&
        candidat.session === this.offreSession &&
        candidat.pour === this.offreId
      );
    }
    return this.offreRepondueId !== null && candidat.session === this.offreRepondueId && candidat.pour === this.session;
  }

  private async ajouterCandidat(candidat: CandidatAppel): Promise<void> {
    const peer = this.peer;
    if (!peer) return;
    try {
      await peer.addIceCandidate({
        candidate: candidat.candidate,
        sdpMid: candidat.sdpMid,
        sdpMLineIndex: candidat.sdpMLineIndex,
      });
    } catch (error) {
      this.noter(`candidat refusé : ${texteErreur(error)}`);
    }
  }

  // --- the person's buttons ----------------------------------------------------------------------

  basculerMicro(): void {
    this._micCoupe = !this._micCoupe;
    this.appliquerMicro();
    this.notifier();
  }

  basculerCamera(): void {
    if (!this._cameraDispo) return;
    this._cameraCoupee = !this._cameraCoupee;
    this.appliquerCamera();
    this.signalerCamera();
    this.notifier();
  }

  /** Tells the room the camera's state as it is when the write goes; a failed write is only noted. */
  private signalerCamera(): void {
    const canal = this.canal;
    if (!canal) return;
    this.signalementCamera = this.signalementCamera
      .then(() => (this.canal === canal && !this.raccroche ? canal.signalerCamera(this._cameraCoupee) : undefined))
      .catch((e) => this.noter(`caméra non signalée : ${texteErreur(e)}`));
  }

  private appliquerMicro(): void {
    for (const track of this.stream?.getAudioTracks() ?? []) track.enabled = !this._micCoupe;
  }

  private appliquerCamera(): void {
    for (const track of this.stream?.getVideoTracks() ?? []) track.enabled = !this._cameraCoupee;
  }

  /** The front camera for the back one and back again: the new picture goes out on the same connection. */
  async retournerCamera(): Promise<void> {
    const stream = this.stream;
    const current = stream?.getVideoTracks()[0];
    if (!stream || !current) return;
    const facing: CameraFacing = this.facing === 'user' ? 'environment' : 'user';
    try {
      const capture = await this.device.device.getUserMedia({ audio: false, video: { facingMode: facing } });
      const replacement = capture.getVideoTracks()[0];
      if (!replacement) throw new Error('aucune piste vidéo');
      if (this.stream !== stream || this.raccroche) {
        replacement.stop();
        return;
      }
      replacement.enabled = !this._cameraCoupee;
      await this.peer?.replaceTrack(current, replacement);
      stream.removeTrack(current);
      stream.addTrack(replacement);
      current.stop();
      this.facing = facing;
      // The preview follows the new camera.
      this.localRenderer.srcObject = null;
      this.localRenderer.srcObject = stream;
    } catch (error) {
      this.noter(`retournement impossible : ${texteErreur(error)}`);
    }
  }

  // --- hang-up and release -----------------------------------------------------------------------

  /** Hangs up once; later calls wait for the same hang-up. */
  raccrocher(): Promise<void> {
    this.raccrochage ??= this.raccrocherUneFois();
    return this.raccrochage;
  }

  private async raccrocherUneFois(): Promise<void> {
    this.raccroche = true;
    this.stopHorloge?.();
    this.stopHorloge = null;
    for (const cancel of this.relances) cancel();
    this.relances.clear();
    const salle = this._salle;
    if (salle && AppelControleur.validerAuRaccrochage(this._confirme, this._duree, salle.role)) {
      try {
        await this.avecLimite(this.operations.confirmer(), LIMITE_RACCROCHAGE_MS);
        this._confirme = true;
        this.noter('entretien validé au raccrochage');
      } catch (error) {
        if (dejaEnregistre(error)) this._confirme = true;
        else this.noter(`validation au raccrochage impossible : ${texteErreur(error)}`);
      }
    }
    this.arreterEcoutes();
    const canal = this.canal;
    if (canal) {
      // Without network the backend may never accept the write: the call still ends within the limit.
      await this.avecLimite(canal.retirerPresence(this.vorbiste), LIMITE_RACCROCHAGE_MS).catch(() => {});
    }
    this.fermerConnexion();
    this.libererMedia();
    this._etat = 'termine';
    this._etatDepuis = this.device.clock.now();
    this.notifier();
  }

  private avecLimite<T>(work: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.timers.after(ms, () => reject(new Error(`délai de ${ms / 1000} s dépassé`)));
      work.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  private arreterEcoutes(): void {
    this.stopEtats?.();
    this.stopEtats = null;
    this.stopCandidats?.();
    this.stopCandidats = null;
  }

  private fermerConnexion(): void {
    const peer = this.peer;
    this.peer = null;
    this.remoteSet = false;
    if (this._videoDistante || this.remoteRenderer.srcObject) {
      this._videoDistante = false;
      if (this.renderersReady) this.remoteRenderer.srcObject = null;
    }
    try {
      peer?.close();
    } catch {
      // A connection that fails to close is gone all the same.
    }
  }

  private libererMedia(): void {
    const stream = this.stream;
    this.stream = null;
    if (this.renderersReady) this.localRenderer.srcObject = null;
    if (stream) this.liberer(stream);
  }

  private liberer(stream: CallStream): void {
    for (const track of stream.getTracks()) {
      try {
        track.stop();
      } catch {
        // The camera may already be gone (unplugged, taken by the system).
      }
    }
  }

  /** The screen closed: silent from now on; the hang-up finishes behind, then the renderers go. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    void this.raccrocher().finally(() => {
      if (this.renderersReady) {
        this.localRenderer.dispose();
        this.remoteRenderer.dispose();
      }
    });
  }
}
