/** Contracts of the callables of publishing a mission: the checks, the hold and the launch. */
import { z } from 'zod';
import { Timestamp } from '../db/values';
import { REQUEST_LANGUAGE } from './common';
import { contracts, returns } from './contract';

const shortText = z.string().max(200);
const money = z.number().min(0).max(100_000);

/**
 * The mission keys an employer chooses. Everything else (author, rights, status, times of
 * publication, fees, matching strictness, payment state) is the backend's and is dropped.
 */
const withoutNulls = (v: unknown) =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
    ? Object.fromEntries(Object.entries(v).filter(([k, x]) => x !== null || k === 'fixedPrice'))
    : v;

const missionFields = z
  .object({
    title: shortText.optional(),
    titre: shortText.optional(),
    sector: shortText.optional(),
    jobId: shortText.optional(),
    description: z.string().max(10_000).optional(),
    address: z.string().max(500),
    city: shortText.optional(),
    cityCode: z.string().max(20).optional(),
    lat: z.number().min(-90).max(90),
    lng: z.number().min(-180).max(180),
    hourlyRate: money.optional(),
    pricingMode: z.enum(['hourly', 'fixed']).optional(),
    fixedPrice: money.nullable().optional(),
    payFullIfEarly: z.boolean().optional(),
    forfaitTiming: z.enum(['deadline', 'asap']).optional(),
    deadlineAt: z.instanceof(Timestamp).optional(),
    estimatedHours: z.number().min(0).max(1000).optional(),
    conventionMinHourly: z.number().gt(0).max(100).optional(),
    conventionCollective: shortText.optional(),
    b3Exige: z.boolean().optional(),
    enfantsAges: z.array(z.number().int()).max(20).optional(),
    gardeEvenement: z.boolean().optional(),
    gardeEvenementEngagement: z.boolean().optional(),
    requiredLanguage: z.enum(['en', 'es', 'it', 'de']).optional(),
    requiredLanguageLevel: z.enum(['Notions', 'Parlé', 'Courant', 'Bilingue']).optional(),
    startDateMs: z.number().int(),
    endDateMs: z.number().int(),
    quantity: z.literal(1).optional(),
    isVip: z.boolean().optional(),
    isRemotePossible: z.boolean().optional(),
    isFlexibleTime: z.boolean().optional(),
    durationHours: z.number().min(0).max(1000).optional(),
    requiredDocuments: z.array(shortText).max(50).optional(),
    republishedFromMissionId: z.string().max(200).optional(),
  })
  .strip();

/** A mission launched again carries its old keys; an empty one (null) counts as not given. */
/** The mission keys as the launch reads them once parsed. */
export type MissionRequest = z.output<typeof missionFields>;

const missionRequest = z.preprocess(withoutNulls, missionFields);

const consent = z
  .object({ texte: z.string().trim().min(1).max(4000), version: z.string().max(64), langue: z.string().min(2).max(16) })
  .strict();

/** How the form's review of the ad went, as the launch request tells it. */
export const formReview = z
  .object({ verifie: z.boolean(), motif: z.string().max(40) })
  .strip()
  .optional();

export type FormReview = z.output<typeof formReview>;

export const missionLaunchContracts = contracts({
  assertCanPublishMission: {
    input: z.union([z.null(), z.undefined(), z.object({ langue: REQUEST_LANGUAGE.optional() }).strict()]),
    output: returns<{ ok: boolean }>(),
  },
  hasActiveVorbeursNearby: {
    input: z.object({ lat: z.number().min(-90).max(90), lng: z.number().min(-180).max(180) }).strict(),
    output: returns<{ actifs: boolean }>(),
  },
  createMissionHold: {
    input: z.object({
      mission: missionRequest,
      idempotencyToken: z.string().trim().min(1).max(255),
      consentement: consent,
      langue: REQUEST_LANGUAGE.optional(),
    }),
    output: returns<{ clientSecret: string; paymentIntentId: string; amount: number }>(),
  },
  createMissionWithPayment: {
    input: z.object({
      mission: z.preprocess(
        withoutNulls,
        missionFields.extend({ vorbisteType: z.enum(['particulier', 'entreprise']).optional() }),
      ),
      paymentIntentId: z
        .string()
        .regex(/^pi_[A-Za-z0-9]{1,64}$/)
        .nullable(),
      deferCaution: z.boolean(),
      isDemo: z.boolean(),
      demoLevel: z.enum(['payment', '']),
      consentementsOptions: z.record(z.string(), consent),
      moderation: formReview,
      langue: REQUEST_LANGUAGE.optional(),
    }),
    output: returns<{ missionIds: (string | null)[] }>(),
  },
});
