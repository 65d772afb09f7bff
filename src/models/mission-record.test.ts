import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { missionRecordFrom } from './mission-record';

describe('missionRecordFrom', () => {
  const start = new Date('2026-05-10T08:00:00Z');

  it('reads a current document', () => {
    expect(
      missionRecordFrom('m1', {
        title: 'Service du soir',
        authorId: 'e1',
        assignedTo: 'w1',
        status: 'assigned',
        authorName: 'Claire',
        vorbeurName: 'Yanis',
        startDate: Timestamp.fromDate(start),
        pricingMode: 'fixed',
        fixedPrice: 80,
        hourlyRate: 15.5,
        candidateIds: ['w1', 'w2'],
        isDemo: true,
        lat: 48.85,
      }),
    ).toMatchObject({
      id: 'm1',
      title: 'Service du soir',
      authorId: 'e1',
      workerId: 'w1',
      status: 'assigned',
      authorName: 'Claire',
      workerName: 'Yanis',
      startDate: start,
      endDate: null,
      pricingMode: 'fixed',
      fixedPrice: 80,
      hourlyRate: 15.5,
      candidateIds: ['w1', 'w2'],
      isDemo: true,
      isVip: false,
      lat: 48.85,
      lng: null,
    });
  });

  it.each([
    [
      'nothing',
      undefined,
      {
        title: '',
        authorId: '',
        workerId: '',
        status: '',
        pricingMode: 'hourly',
        startDate: null,
        hasStartDate: false,
        candidateIds: [],
        jobId: '',
        publishAt: null,
        salaryStatus: '',
        workerNotified: true,
      },
    ],
    [
      'the older names',
      { titre: 'Plonge', createurId: 'e2', vorbeurId: 'w2', creatorName: 'Marc', workerPhotoUrl: 'https://x/w.jpg' },
      { title: 'Plonge', authorId: 'e2', workerId: 'w2', authorName: 'Marc', workerPhotoUrl: 'https://x/w.jpg' },
    ],
    [
      'the oldest names',
      { creatorId: 'e3', workerId: 'w3', createurName: 'Léa' },
      { authorId: 'e3', workerId: 'w3', authorName: 'Léa' },
    ],
    [
      'current and older names, the current ones winning',
      {
        authorName: 'Claire',
        creatorName: 'Marc',
        vorbeurPhotoUrl: 'https://x/v.jpg',
        workerPhotoUrl: 'https://x/w.jpg',
      },
      { authorName: 'Claire', workerPhotoUrl: 'https://x/v.jpg' },
    ],
    [
      'values of other types',
      {
        title: 3,
        status: null,
        startDate: '2026-05-10',
        pricingMode: 'forfait',
        hourlyRate: '15',
        fixedPrice: Number.NaN,
        durationHours: Number.POSITIVE_INFINITY,
        candidateIds: ['w1', 7, null],
        refusedCandidateIds: 'w2',
        isDemo: 'true',
        lat: '48.85',
        publishAt: 1_790_000_000,
        workerNotified: 'false',
      },
      {
        title: '',
        status: '',
        startDate: null,
        pricingMode: 'hourly',
        hourlyRate: null,
        fixedPrice: null,
        durationHours: null,
        candidateIds: ['w1'],
        refusedCandidateIds: [],
        isDemo: false,
        lat: null,
        // A start that is not a date is still a start the document names.
        hasStartDate: true,
        publishAt: null,
        workerNotified: true,
      },
    ],
    [
      'a hire whose worker is still to be told of the documents, once paid',
      { workerNotified: false, salaryStatus: 'awaiting_confirmation', jobId: 'Serveur', isAdminMission: true },
      { workerNotified: false, salaryStatus: 'awaiting_confirmation', jobId: 'Serveur', isAdminMission: true },
    ],
  ])('reads %s', (_, map, expected) => {
    expect(missionRecordFrom('m1', map)).toMatchObject({ id: 'm1', ...expected });
  });
});
