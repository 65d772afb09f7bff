import { describe, expect, it, vi } from 'vitest';
import { person, testBackend } from '../platform/db/test-helpers';
import { untilSnapshot } from '../platform/testing/waits';
import { type FeatureSwitchesDb, FonctionnalitesService } from './fonctionnalites-service';

function setup() {
  const backend = testBackend();
  const log = vi.fn();
  const service = new FonctionnalitesService(backend.db, log);
  const changes = vi.fn();
  service.subscribe(changes);
  return { ...backend, log, service, changes };
}

describe('FonctionnalitesService', () => {
  it('starts from the defaults and treats an unknown switch as on', () => {
    const { service } = setup();
    expect(service.actif('avenant')).toBe(false);
    expect(service.actif('certificationQuiz')).toBe(true);
    expect(service.actif('inconnu')).toBe(true);
  });

  it('is ready once the stored values have arrived, never on the defaults alone', async () => {
    const backend = testBackend();
    await backend.db.doc('config/features').set({ certificationQuiz: false });
    const service = new FonctionnalitesService(backend.db, vi.fn());
    await service.ready;
    expect(service.actif('certificationQuiz')).toBe(false);
  });

  it('follows the document, taking only booleans of known switches', async () => {
    const { db, service, changes } = setup();
    await db.doc('config/features').set({ avenant: true, certificationQuiz: 'false', autre: false });
    await vi.waitFor(() => expect(service.actif('avenant')).toBe(true));
    expect(service.actif('certificationQuiz')).toBe(true);
    expect(service.actif('autre')).toBe(true);
    expect(service.valeurs).not.toHaveProperty('autre');
    expect(changes).toHaveBeenCalled();

    await db.doc('config/features').set({ majoration: true });
    await vi.waitFor(() => expect(service.actif('majoration')).toBe(true));
    expect(service.actif('avenant')).toBe(false);
  });

  it('brings every switch back to its default when the document is deleted', async () => {
    const { db, service, changes } = setup();
    await db.doc('config/features').set({ dpaeApi: true, certificationQuiz: false });
    await vi.waitFor(() => expect(service.actif('dpaeApi')).toBe(true));
    changes.mockClear();
    await db.doc('config/features').delete();
    await vi.waitFor(() => expect(service.actif('dpaeApi')).toBe(false));
    expect(service.actif('certificationQuiz')).toBe(true);
    expect(changes).toHaveBeenCalled();
  });

  it('keeps its values and tells its listeners when the subscription fails', async () => {
    const { as, log } = setup();
    const changes = vi.fn();
    const service = new FonctionnalitesService(as(person('u1')), log);
    service.subscribe(changes);
    await vi.waitFor(() => expect(changes).toHaveBeenCalled());
    expect(log.mock.calls[0][0]).toMatch(/^Fonctionnalités: lecture impossible → défauts \(.+\)$/);
    expect(service.actif('certificationQuiz')).toBe(true);
  });

  it('logs and keeps the defaults when it cannot subscribe at all', () => {
    const log = vi.fn();
    const broken: FeatureSwitchesDb = {
      collection: () => {
        throw new Error('offline');
      },
    };
    const service = new FonctionnalitesService(broken, log);
    expect(log).toHaveBeenCalledWith('Fonctionnalités: abonnement impossible → défauts (Error: offline)');
    expect(service.actif('avenant')).toBe(false);
  });

  it('stops following the document once disposed', async () => {
    const { db, service, changes } = setup();
    await db.doc('config/features').set({ avenant: true });
    await vi.waitFor(() => expect(service.actif('avenant')).toBe(true));
    service.dispose();
    changes.mockClear();
    const written = untilSnapshot(db.doc('config/features'), (s) => s.data()?.avenant === false);
    await db.doc('config/features').set({ avenant: false });
    await written;
    expect(service.actif('avenant')).toBe(true);
    expect(changes).not.toHaveBeenCalled();
  });
});
