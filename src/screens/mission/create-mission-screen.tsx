/**
 * The create-mission form: one scrolling page whose sections appear as the earlier ones are filled —
 * the job, then the place and the description, then the pricing once there is an address, then the
 * schedule, the requirements and the publish area once there is a positive amount. The rules live in
 * `MissionForm`; this screen draws the state and writes each change back.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useEffectEvent, useRef, useState, useSyncExternalStore } from 'react';
import { type AppServices, useApp } from '../../app/app-scope';
import { useAppLocalizations } from '../../l10n/app-localizations';
import { MISSION_AUTHOR } from '../../models/mission-author';
import { call } from '../../platform/functions/call';
import { texteCreneauDejaPasse, texteDebutTropProche } from '../../rules/mission/delai-parution';
import {
  type CreateMissionFormState,
  type FormContext,
  initialFormState,
  MissionForm,
  selectGroup,
  selectJob,
  setRemotePossible,
} from '../../rules/mission-form/create-mission-form';
import { type FormField, formErrors } from '../../rules/mission-form/create-mission-validators';
import { groupOfJob } from '../../rules/mission-form/job-search';
import { MissionJobGroups } from '../../rules/mission-form/mission-job-groups';
import { reachRequestOf } from '../../rules/mission-form/reach-outlook';
import type { VoiceDraft } from '../../rules/mission-form/voice-mission-parser';
import { ChildAgeGuard } from '../../rules/moderation/child-age-guard';
import { IllicitGuard, IllicitResult } from '../../rules/moderation/illicit-guard';
import { CreateMissionFormService } from '../../services/create-mission-form-service';
import { AppTokens } from '../../theme/app-tokens';
import { t3, useActiveLanguage, useMounted, useNavigator } from '../../ui';
import { CommandeVocaleBandeau } from '../../widgets/mission/commande-vocale-bandeau';
import { PricingSection, ScheduleSection } from '../../widgets/mission/form-pricing-sections';
import { PublishArea } from '../../widgets/mission/form-publish-area';
import type { FormSectionProps } from '../../widgets/mission/form-section-props';
import { QuizPreviewButton } from '../../widgets/mission/quiz-preview-button';
import { CreateMissionFrame, snack } from './create-mission-chrome';
import { estimateForfait } from './create-mission-estimate';
import { JobSection } from './create-mission-job-section';
import { PlaceSection } from './create-mission-place-section';
import { openRegularisation, publishFromForm, usePublicationRun } from './publish-hand-over';
import { useMissionPlace } from './use-mission-place';
import { applyVoiceDraft, parseVoiceMission } from './voice-draft-entry';

/** Refused start times stay long enough to read the way out they give. */
const REFUSED_START_SNACK_MS = 8000;

/**
 * Gives the signed-in person's document and redraws the screen when the user service reports a
 * change.
 */
function useProfile() {
  const { userService } = useApp();
  // Memoised on the service, because useSyncExternalStore subscribes again whenever it receives a
  // new function.
  const subscribe = useCallback((cb: () => void) => userService.subscribe(cb), [userService]);
  return useSyncExternalStore(subscribe, () => userService.currentUserDoc);
}

/** The form's publication service, one for the app scope. */
const formServiceOf = (app: AppServices) =>
  new CreateMissionFormService(
    { db: app.db, auth: app.auth, functions: app.functions, clock: app.clock },
    app.log.warn,
  );

export interface CreateMissionScreenProps {
  /** A dictated sentence the form opens filled from. */
  phraseDictee?: string | null;
}

export function CreateMissionScreen({ phraseDictee = null }: CreateMissionScreenProps) {
  const app = useApp();
  const { auth, clock } = app;
  const lang = useActiveLanguage();
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  const profileDoc = useProfile();
  // Passed as a function so that the clock is read for the first state only, not at each render.
  const [state, setState] = useState<CreateMissionFormState>(() => initialFormState(new Date(clock.now())));
  // Filled when a publication is validated, not while typing, so a blank form does not open
  // covered in red.
  const [errors, setErrors] = useState<Partial<Record<FormField, string>>>({});
  const [illicit, setIllicit] = useState<IllicitResult>(IllicitResult.CLEAN);
  const [voiceDraft, setVoiceDraft] = useState<VoiceDraft | null>(null);
  // The number itself is not read; raising it forces a render, and that render rebuilds ctx with
  // the new labour-law values.
  const [, setRulesVersion] = useState(0);
  // placedAddress and placedCoordinates are refs: publish reads them after a wait, when values
  // captured at render time could be out of date.
  const {
    addresses,
    placedAddress,
    placedCoordinates,
    applyPlace,
    geocodeTyped,
    onSavedAddresses,
    getCurrentLocation,
  } = useMissionPlace(state, setState, mounted);

  const urssaf = app.urssafRulesService;
  const service = app.screenService(formServiceOf);

  const user = auth.currentUser;
  // An anonymous account counts as a guest, just like nobody signed in. The saved addresses
  // further down test user alone instead.
  const isGuest = !user || user.isAnonymous;
  // Null while there is no document, so the rules and the tested jobs below have to cope without a
  // profile.
  const profile = profileDoc?.data()?.view(MISSION_AUTHOR) ?? null;
  // Rebuilt at each render, so the time and the legal values are those of the last render, not of
  // the moment of a click.
  const ctx: FormContext = {
    now: new Date(clock.now()),
    smicHourlyFloor: urssaf.number('smicHourlyFloor'),
    forfaitAllowedForCesu: urssaf.flag('forfaitAllowedForCesu'),
    profile,
    isAdmin: app.userService.isAdmin,
  };
  // A view of this render's state and context, shared by the sections. Code that runs after a wait
  // builds a new one from the refs.
  const form = new MissionForm(state, ctx);
  // No dependencies, so the sections receive the same function at each render. It takes an
  // updater, which keeps quick successive changes from overwriting each other.
  const update = useCallback((change: (s: CreateMissionFormState) => CreateMissionFormState) => setState(change), []);

  // What subscribe returns becomes the effect's clean-up, and the effect runs again only if the
  // service changes.
  useEffect(() => urssaf.subscribe(() => setRulesVersion((v) => v + 1)), [urssaf]);
  // Opening, once: the labour-law numbers, the sector rates and the boost status; then the dictated sentence.
  const open = useEffectEvent(() => {
    // Runs on its own up to its first wait, then lets the dictated sentence below be handled at
    // once; a slow network does not delay the pre-filling.
    void (async () => {
      // Has to come first: the hourly floor passed to loadSectorRates is read from these rules.
      await urssaf.ensureLoaded();
      if (!mounted()) return;
      const [rates, vip] = await Promise.all([
        service.loadSectorRates(urssaf.number('smicHourlyFloor')),
        service.loadVipStatus(),
      ]);
      if (!mounted()) return;
      // Merged into the current state, so fields filled by the dictated sentence meanwhile are
      // kept. Null rates or a null status leave the existing values in place.
      setState((s) => ({ ...s, ...(rates ? { sectorRates: rates } : {}), ...(vip ?? {}) }));
    })();
    void app.usageMemory.ensureLoaded();
    // A missing phrase and one made of blanks both become empty and skip the pre-filling.
    const phrase = phraseDictee?.trim() ?? '';
    if (phrase !== '') {
      // Read with the app's clock, the one the form also uses, so a word like "demain" is counted
      // from the same day.
      const draft = parseVoiceMission(phrase, new Date(clock.now()));
      // Kept even if nothing could be applied, so the banner still shows what was understood.
      setVoiceDraft(draft);
      // Both refs are declared further down in the component, but they are assigned during render
      // and this runs in an effect, after that render.
      const applied = applyVoiceDraft(stateRef.current, ctxRef.current, draft);
      // Compared by identity: getting the same object back means the draft filled nothing, and
      // then neither the position is asked for nor a message shown.
      if (applied.state !== stateRef.current) {
        setState(applied.state);
        if (applied.usePosition) void getCurrentLocation();
        snack(
          applied.jobRefused
            ? t3(
                "Le métier dicté n'est pas proposé pour votre profil : choisissez-le dans la liste.",
                'The job you dictated is not offered for your profile: choose it from the list.',
                'El oficio dictado no está disponible para su perfil: elíjalo de la lista.',
              )
            : t3(
                'Formulaire pré-rempli. Vérifiez tout avant de publier.',
                'Form pre-filled. Check everything before publishing.',
                'Formulario rellenado. Revíselo todo antes de publicar.',
              ),
          applied.jobRefused ? AppTokens.colours.warning : AppTokens.colours.success,
        );
      }
    }
  });
  // The empty list makes this the opening step; useEffectEvent lets it read current values without
  // listing them as dependencies.
  useEffect(() => open(), []);
  const ctxRef = useRef(ctx);
  // Refreshed at each render, so callbacks and state updaters that run later see the latest
  // context and not the one they were created with.
  ctxRef.current = ctx;

  // Once the regularisation page is closed, the backend says again whether this account may publish.
  const regularise = async (missionId: string) => {
    // Resolves once the page is closed. Asking the backend earlier would return the debt as it
    // stood before the payment.
    await openRegularisation(missionId);
    if (!mounted()) return;
    const refusal = await service.checkPublishEligibility();
    if (refusal && mounted()) setState((s) => ({ ...s, ...refusal }));
  };

  const groups = MissionJobGroups.forPublisher(form.cesuOnly);
  // Looked up in the groups offered to this publisher, so a stored key that is no longer offered
  // gives null and the job block closes.
  const selectedGroup = groups.find((g) => g.key === state.selectedGroupId) ?? null;
  const query = state.jobSearchQuery.trim();

  const onJobSelected = (job: string) => {
    // The job's own rule runs first, then the requirements remembered for that job are added to
    // whatever equipment it leaves.
    setState((s) => {
      const next = selectJob(s, ctxRef.current, job);
      // Copied before anything is pushed: a state updater must not alter existing state, and React
      // may run it twice in development.
      const equipment = [...next.equipment];
      const remembered: string[] = [];
      for (const r of app.usageMemory.suggestedRequirements(job)) {
        // Case is ignored: with "Fer" in the list, a remembered "fer" is skipped. Items just
        // pushed are compared as well, so a suggestion given twice goes in once.
        if (!equipment.some((e) => e.toLowerCase() === r.toLowerCase())) {
          equipment.push(r);
          remembered.push(r);
        }
      }
      // rememberedRequirements holds only what was added for this job and replaces the previous
      // job's list.
      return { ...next, equipment, rememberedRequirements: remembered };
    });
  };
  const choisirMetier = (job: string) => {
    // Guards both callers, the search and the showcase: a job outside the groups offered to this
    // publisher changes nothing.
    const group = groupOfJob(groups, job);
    if (!group) return;
    // Queued before onJobSelected, whose updater therefore starts from a state that already holds
    // the right group and sector.
    setState((s) => ({ ...s, selectedGroupId: group.key, selectedSector: group.sector }));
    onJobSelected(job);
  };
  const openShowcase = async () => {
    // Loaded on demand, so the showcase's code is fetched when it is first opened.
    const { JobShowcaseScreen } = await import('../jobs/job-showcase-screen');
    if (!mounted()) return;
    const result = await navigator.push<string>(<JobShowcaseScreen cesuOnly={form.cesuOnly} />);
    // Leaving the showcase without a choice gives no string, and the form stays as it was, search
    // included.
    if (!mounted() || typeof result !== 'string') return;
    // An emptied search brings back the sector select and the chips, where the chosen job shows as
    // selected.
    setState((s) => ({ ...s, jobSearchQuery: '' }));
    choisirMetier(result);
  };

  const onDescription = (text: string) => {
    setState((s) => ({ ...s, description: text }));
    // The job, or failing that the sector, is put on a line before the text, so the description is
    // judged together with the work it is about.
    const result = IllicitGuard.detect(`${state.selectedJob ?? state.selectedSector ?? ''}\n${text}`);
    if (result.clean !== illicit.clean) setIllicit(result);
  };

  const onRefusedStart = (alreadyPassed: boolean) => {
    snack(
      alreadyPassed ? texteCreneauDejaPasse() : texteDebutTropProche(),
      AppTokens.colours.warning,
      REFUSED_START_SNACK_MS,
    );
  };

  const publicationRun = usePublicationRun({
    validate: () => {
      // Read from the refs because validation may come after waits, when the form of the render
      // that started the publication is out of date.
      const found = formErrors(new MissionForm(stateRef.current, ctxRef.current));
      // Replaces the whole set, so the marks of fields corrected since the last attempt disappear.
      setErrors(found);
      return Object.keys(found).length === 0;
    },
    mounted,
    setBusy: (busy) => setState((s) => ({ ...s, isLoading: busy })),
    // A function, so the limit is read when the run needs it and not at render.
    minChildAgeMonths: () => urssaf.number('gardeEnfantsAgeMinMonths'),
    estimateReach: (f) => service.estimateReach(reachRequestOf(f), lang),
  });

  const publish = async () => {
    // A second click while a placing or a publication is under way is ignored.
    if (state.isLoading) return;
    // The mission is placed where its address is: a typed address is placed through the address
    // service first, and one the service does not know must be chosen from the suggestions.
    const ensurePlaced = async (): Promise<MissionForm | null> => {
      const address = stateRef.current.address;
      // An exact comparison with the last address placed. Changing "12 rue paradis" to "12 rue
      // paradis 13006 Marseille" means placing it again, while an untouched suggestion skips the
      // lookup.
      if (placedAddress.current !== address) {
        setState((s) => ({ ...s, isLoading: true }));
        const placed = await geocodeTyped(address);
        // Null tells the publication there is no form to go on with, here because the screen is
        // gone and below because the address is unknown.
        if (!mounted()) return null;
        setState((s) => ({ ...s, isLoading: false }));
        if (!placed) {
          snack(
            t3(
              'Adresse introuvable : choisissez-la dans la liste des suggestions, dans vos adresses ou avec votre position.',
              'Address not found: choose it from the suggestions, your saved addresses or your location.',
              'Dirección no encontrada: elígela entre las sugerencias, tus direcciones o con tu ubicación.',
            ),
            AppTokens.colours.fault,
          );
          return null;
        }
      }
      // The coordinates come last so that they win over the state: a state change made during the
      // placing may not have been rendered into stateRef yet.
      return new MissionForm({ ...stateRef.current, ...placedCoordinates.current }, ctxRef.current);
    };
    // Passes ensurePlaced as a function, leaving publishFromForm to decide when the address is
    // looked up.
    await publishFromForm({ form, run: publicationRun, update, ensurePlaced, mounted });
  };
  const stateRef = useRef(state);
  // Assigned during render like ctxRef, so work that resumes after a wait reads what the person
  // has typed since.
  stateRef.current = state;

  const props: FormSectionProps = { form, update, lang, errors };
  const minMonths = urssaf.number('gardeEnfantsAgeMinMonths');
  // During a search the block stays only for a job under the child-age rule, whose notice has to
  // remain visible; other jobs give way to the results.
  const showJobBlock = selectedGroup !== null && (query === '' || ChildAgeGuard.appliesTo(state.selectedJob));
  const jobChosen = state.selectedJob !== null;
  // Without a profile the list is empty, so no job counts as already tested.
  const tested = profile?.quizPreviewTestedJobs ?? [];
  const quizButton = jobChosen ? (
    <QuizPreviewButton
      job={state.selectedJob as string}
      tested={tested}
      signedIn={user !== null}
      startPreview={async (job) => {
        const answer = await call(app.functions, 'startQuizPreview', { job });
        // Not waited for: the questions can open while the profile, which holds the tested jobs,
        // is being refreshed.
        void app.userService.refreshProfile();
        const questions: unknown = answer?.questions;
        // An answer without a list of questions becomes an empty list, so the button receives an
        // array in either case.
        return Array.isArray(questions) ? (questions as Record<string, unknown>[]) : [];
      }}
      openQuiz={async (job) => {
        const { QuizzScreen } = await import('../quiz/quizz-screen');
        // The quiz's code may take a while to load; if the form was closed meanwhile, no page is
        // pushed.
        if (!mounted()) return undefined;
        return navigator.push(<QuizzScreen jobId={job} isRecruiterPreview />);
      }}
    />
  ) : null;

  const page = (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {voiceDraft && <CommandeVocaleBandeau draft={voiceDraft} phrase={(phraseDictee ?? '').trim()} />}
      <JobSection
        section={props}
        groups={groups}
        selectedGroup={selectedGroup}
        query={query}
        showJobBlock={showJobBlock}
        minMonths={minMonths}
        quizButton={quizButton}
        onShowcase={() => void openShowcase()}
        onChoose={choisirMetier}
        onJobSelected={onJobSelected}
        onGroup={(key, sector) => setState((s) => selectGroup(s, ctxRef.current, key, sector))}
      />
      <PlaceSection
        section={props}
        illicit={illicit}
        onSavedAddresses={user ? () => void onSavedAddresses() : null}
        onPosition={() => void getCurrentLocation()}
        onChosen={(sg) => applyPlace(sg.label, sg.lat, sg.lng, sg.city, sg.cityCode)}
        fetchSuggestions={(q) => addresses.suggestions(q)}
        onRemotePossible={(possible) => setState((s) => setRemotePossible(s, ctxRef.current, possible))}
        onDescription={onDescription}
      />
      {jobChosen && form.addressReady && (
        <PricingSection
          {...props}
          onEstimate={() => void estimateForfait({ app, state, setState, ctx: () => ctxRef.current, mounted })}
        />
      )}
      {jobChosen && form.addressReady && form.priceReady && (
        <>
          <ScheduleSection {...props} onRefusedStart={onRefusedStart} />
          <PublishArea
            {...props}
            isGuest={isGuest}
            onPublish={() => void publish()}
            onForgetRequirement={(job, r) => void app.usageMemory.forgetRequirement(job, r)}
            onRegularise={(id) => void regularise(id)}
          />
        </>
      )}
      <Box sx={{ height: 40 }} />
    </Box>
  );

  return (
    <CreateMissionFrame title={l.nouvelleMission} onBack={() => navigator.maybePop()}>
      {page}
    </CreateMissionFrame>
  );
}
CreateMissionScreen.displayName = 'CreateMissionScreen';
