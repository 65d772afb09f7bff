/**
 * An employer's file of lapsed wage declarations (`vigilance_declarations/{uid}`, `VIGILANCE_DECLARATIONS`,
 * the id being the employer's uid), kept and decided by the backend. Any key may be missing or of
 * another type.
 */
import { collectionOf } from '../../shared/db/client';
import { VIGILANCE_STATUTS, type VigilanceStatut } from '../../shared/functions/vigilance-declarations';
import { textListOf, truncatedOrZero } from './document-values';

export interface VigilanceDeclaration {
  /** The employer's uid. */
  readonly id: string;
  /** The state as stored: "a_examiner" when absent; a value of another kind is kept as it reads. */
  readonly statut: string;
  /** The state the backend decides from: a state it does not know is an open file to look at. */
  readonly statutConnu: VigilanceStatut;
  /** Only the value true counts. */
  readonly publicationSuspendue: boolean;
  /** The employer's missions undeclared as of the last look, its whole part. */
  readonly nombre: number;
  readonly missionIds: readonly string[];
}

export function vigilanceDeclarationFrom(
  id: string,
  data: Readonly<Record<string, unknown>> | null | undefined,
): VigilanceDeclaration {
  const d = data ?? {};
  const statut = d.statut === undefined || d.statut === null ? 'a_examiner' : String(d.statut);
  const known = (VIGILANCE_STATUTS as readonly string[]).includes(statut);
  return {
    id,
    statut,
    statutConnu: known ? (statut as VigilanceStatut) : 'a_examiner',
    publicationSuspendue: d.publicationSuspendue === true,
    nombre: truncatedOrZero(d.nombre),
    missionIds: textListOf(d.missionIds),
  };
}

export const VIGILANCE_DECLARATIONS = collectionOf('vigilance_declarations', vigilanceDeclarationFrom);
