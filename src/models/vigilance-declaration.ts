/**
 * An employer's file of lapsed wage declarations (`vigilance_declarations/{uid}`, the id being the
 * employer's uid), kept and decided by the backend. Any key may be missing or of another type.
 */
import { textListOf, truncatedOrZero } from './document-values';

export interface VigilanceDeclaration {
  /** The employer's uid. */
  readonly id: string;
  /** The state as stored: "a_examiner" when absent; a value of another kind is kept as it reads. */
  readonly statut: string;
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
  return {
    id,
    statut,
    publicationSuspendue: d.publicationSuspendue === true,
    nombre: truncatedOrZero(d.nombre),
    missionIds: textListOf(d.missionIds),
  };
}
