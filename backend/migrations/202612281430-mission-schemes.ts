/**
 * Missions launched before the launch stored their declaration scheme get the one it checked them
 * under, from the job and, for a job outside the catalogue, the sector: without it a company's mission
 * never asked for its DPAE. A mission that already has a scheme keeps it.
 */
import { UrssafRegime } from '../../src/rules/legal/urssaf-regime';
import { changeDocuments } from './documents';
import type { Migration } from './runner';

export const missionSchemes: Migration = {
  name: '202612281430-mission-schemes',
  up(db) {
    changeDocuments(db, { collectionId: 'missions', parent: '', fields: ['regimeUrssaf'] }, ({ fields }) => {
      if (Object.hasOwn(fields, 'regimeUrssaf')) return null;
      const text = (key: string) => {
        const v = fields[key];
        return typeof v === 'string' ? v : '';
      };
      const job = (text('title') || text('titre') || text('sector')).trim();
      return { ...fields, regimeUrssaf: UrssafRegime.resolve(job, text('sector')) };
    });
  },
};
