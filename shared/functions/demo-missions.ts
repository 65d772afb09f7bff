/** Contracts of the callables of rating a demonstration mission. */
import { z } from 'zod';
import { DOC_ID as ID, LANGUE } from './common';
import { contracts, type Empty, returns } from './contract';

export const demoMissionContracts = contracts({
  rateDemoMission: {
    input: z.object({ missionId: ID, workerRated: z.boolean(), langue: LANGUE }),
    output: returns<Empty>(),
  },
});
