/**
 * The mission contract as the mission page hands it over: the parties asked of the backend, the place
 * read from the mission's private place, the contract laid out on the device and handed to the
 * device's share sheet or download. It loads, with the PDF writer, only when a contract is asked for.
 */
import type { DocumentData } from '../../shared/db/values';
import { buildServiceContract, CONTRACT_FILE_NAME } from '../../shared/pdf/mission-contract';
import { activeLanguage } from '../l10n/active-language';
import type { MissionRecord } from '../models/mission-record';
import { UserModel } from '../models/user-model';
import type { AppAssets } from '../platform/app-assets';
import type { Clock } from '../platform/clock';
import type { Db } from '../platform/db';
import type { FileHandOff } from '../platform/file-hand-off';
import type { Functions } from '../platform/functions';
import { call } from '../platform/functions/call';
import type { AppLog } from '../platform/log';
import { serviceContractOf } from '../rules/legal/mission-contract';
import { LieuMissionService } from './lieu-mission-service';
import { loadPdfFaces } from './pdf/pdf-assets';

export interface ContractPorts {
  functions: Pick<Functions, 'httpsCallable'>;
  db: Db;
  clock: Clock;
  log: AppLog;
  /** Where the finished file goes; a device without one cannot be given the contract. */
  files: FileHandOff | undefined;
  /** The app's own files, where the contract's faces are read; a device without them cannot print it. */
  assets: AppAssets | undefined;
}

/** A contract that could not be made; its code says why, and the error table words it. */
export class ContractError extends Error {
  constructor(readonly code: 'contract/parties-missing' | 'contract/no-hand-off') {
    super(code);
    this.name = 'ContractError';
  }
}

const mapOf = (v: unknown): DocumentData =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as DocumentData) : {};

const dateOf = (v: unknown): Date | null => {
  if (typeof v !== 'string' || v === '') return null;
  const date = new Date(v);
  return Number.isNaN(date.getTime()) ? null : date;
};

/** The place the contract names: the private place's address, else the mission's public area. */
async function contractPlace(ports: ContractPorts, missionId: string, mission: MissionRecord): Promise<string> {
  const lieu = await LieuMissionService.lire(ports.db, missionId, mission, ports.log.warn);
  return lieu && lieu.address.trim() !== '' ? lieu.address : LieuMissionService.zone(mission);
}

/** Builds the contract of a paid mission and hands it to the person; resolves once it is handed over. */
export async function downloadContract(ports: ContractPorts, missionId: string, mission: MissionRecord): Promise<void> {
  const answer = mapOf(
    await call(ports.functions, 'getMissionPartyDetails', { missionId, langue: activeLanguage.code }),
  );
  const now = ports.clock.date();
  const client = UserModel.fromPartyDetails(mapOf(answer.vorbiste), now);
  const worker = UserModel.fromPartyDetails(mapOf(answer.vorbeur), now);
  if (client.uid === '' || worker.uid === '') throw new ContractError('contract/parties-missing');
  if (!ports.files || !ports.assets) throw new ContractError('contract/no-hand-off');
  const place = await contractPlace(ports, missionId, mission);
  const contract = serviceContractOf(
    missionId,
    mission,
    {
      client: { displayName: client.displayName, siret: client.siret },
      worker: { displayName: worker.displayName },
      validatedAt: dateOf(answer.validatedAtIso),
      acceptedAt: dateOf(answer.acceptedAtIso),
    },
    place,
    now,
  );
  const bytes = await buildServiceContract(contract, await loadPdfFaces(ports.assets, ['regular', 'bold']));
  await ports.files.handOver({ name: `${CONTRACT_FILE_NAME}.pdf`, type: 'application/pdf', bytes });
}
